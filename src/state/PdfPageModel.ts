import { ChangeNotifier } from '@/util/ChangeNotifier';

/** The page (1-based) both PDF views of the translation preview keep to. */
export class PdfPageModel extends ChangeNotifier {
  currentPage = 1;

  setCurrentIndex(page: number): void {
    this.currentPage = page;
    this.notifyListeners();
  }
}

export const pdfPageModel = new PdfPageModel();

export const pdfPageModelProvider = pdfPageModel;
