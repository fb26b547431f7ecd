// The document and image translation records of the signed-in user, and the document picked for
// translation.
import { fetchTranslationHistory, type HistoryFetch } from '@/net/fileTranslation';
import { isImageRecordType, type TranslationLog } from '@/net/translationRecords';
import { ChangeNotifier } from '@/util/ChangeNotifier';
import { userModel } from '@/state/UserModel';

export interface PickedDocument {
  readonly path: string;
}

export class FileTranslateModel extends ChangeNotifier {
  pickedDocument: PickedDocument | undefined;
  pickedDocumentName: string | undefined;
  pickedDocumentType: string | undefined;
  translationLogs: TranslationLog[] = [];
  imageTranslationLogs: TranslationLog[] = [];
  /** true while a document upload waits for its reply; nobody watches it */
  uploading = false;

  constructor(private readonly fetchHistory: () => Promise<HistoryFetch> = fetchTranslationHistory) {
    super();
  }

  /**
   * Reloads both record lists. A failed request empties them; an unreadable reply leaves them as they
   * were. Gives whether the lists now hold the server's records.
   */
  async loadTranslationHistory(): Promise<boolean> {
    const fetched = await this.fetchHistory();
    if (fetched.kind === 'invalid') return false;
    const logs = fetched.kind === 'loaded' ? fetched.logs : [];
    this.translationLogs = logs;
    this.imageTranslationLogs = logs.filter((log) => isImageRecordType(log.file_type));
    this.notifyListeners();
    return fetched.kind === 'loaded';
  }

  setPickedDocument(path: string, name: string, type: string): void {
    this.pickedDocument = { path };
    this.pickedDocumentName = name;
    this.pickedDocumentType = type;
    this.notifyListeners();
  }

  clearPickedDocument(): void {
    this.pickedDocument = undefined;
    this.pickedDocumentName = undefined;
    this.pickedDocumentType = undefined;
    this.notifyListeners();
  }
}

/** The one file-translation model of the app. */
export const fileTranslateModel = new FileTranslateModel();

/** What pages watch: the one model itself. */
export const fileTranslateModelProvider = fileTranslateModel;

// A sign-in of a user other than the anonymous one reloads the records.
userModel.translationHistoryLoader = () => fileTranslateModel.loadTranslationHistory();
