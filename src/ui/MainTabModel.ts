import { ChangeNotifier } from '@/util/ChangeNotifier';

/** The main page's last reported page index; only the page view's change handler writes it. */
export class MainTabModel extends ChangeNotifier {
  currentIndex = 0;

  setCurrentIndex(index: number): void {
    this.currentIndex = index;
    this.notifyListeners();
  }
}

export const mainTabModel = new MainTabModel();

export const selectTabIndex = (model: MainTabModel): number => model.currentIndex;
