// All state of the file tools: the server's file logs and their local mirror by kind, the zip and
// unzip records, the picked files and target folder, and the two text inputs the dialogs share.
// The work lives in src/file; a method that ends in a message or a dialog gives it back, and the
// page shows it.
import { appStore } from '@/state/AppStore';
import { navigatorKey } from '@/shared/navigator';
import { CompressFile, FileHistory } from '@/db/records';
import { deleteCompressRecord, NAME_TAKEN_TEXT, renameCompressRecord } from '@/file/compressRecords';
import {
  deleteDialog,
  presentFileToolsDialog,
  renameDialog,
  type CloseDialog,
  type FileToolsDialog,
} from '@/file/dialogRequests';
import { groupByKind, type LocalKindKey } from '@/file/fileKinds';
import { readFileLogs, requestFileLogs } from '@/file/fileLogs';
import { deleteUnderPopup, fetchForLoad, mirrorFileLogs, renameUnderPopup } from '@/file/fileLogRecords';
import {
  pickAnyFilesWithPermission,
  pickFolderWithPermission,
  pickSingleFileWithPermission,
  type PickedFile,
} from '@/file/pickers';
import {
  decryptSourcePath,
  passwordRefusal,
  passwordsRefusal,
  uploadForProtection,
} from '@/file/pdfProtection';
import { downloadIntoDownloadFolder, downloadWithPermission } from '@/file/recordDownloads';
import {
  compressIntoFolder,
  compressRefusal,
  decompressIntoFolder,
  decompressRefusal,
  unsavedZipRecord,
  type ZipOutcome,
} from '@/file/zipJobs';
import type { ZipProgress } from '@/file/zip/types';
import { ChangeNotifier } from '@/util/ChangeNotifier';
import { TextInput } from '@/shared/TextInput';
import { COMPRESS_PAGE_ROUTE, DECOMPRESS_PAGE_ROUTE, DECRYPT_HISTORY_ROUTE } from '@/shared/routes';

export type { LocalKindKey } from '@/file/fileKinds';

export class FileToolsModel extends ChangeNotifier {
  readonly dialogInput1 = new TextInput();
  readonly dialogInput2 = new TextInput();
  currentLogType = 'pdf2file';
  readonly logsByType = new Map<string, FileHistory[] | undefined>();
  readonly localFilesByKind = new Map<LocalKindKey, FileHistory[] | undefined>();
  pickedFiles: PickedFile[] | undefined;
  chosenFolder: string | undefined;
  folderPicked = false;
  compressedFiles: CompressFile[] | undefined;
  decompressedFiles: CompressFile[] | undefined;
  /** Progress of the zip or unzip running now, for the progress popup. */
  zipProgress: ZipProgress | undefined;
  /** The PDF picked for the next encryption. */
  private pickedPdf: PickedFile | undefined;
  /** The protected PDF fetched for the next decryption. */
  private fetchedPdfPath: string | undefined;

  private get fileDao() {
    return appStore.database.fileDao;
  }

  async loadLocalFileHistory(): Promise<void> {
    for (const [kind, rows] of groupByKind(await this.fileDao.queryAllFileHistory())) {
      this.localFilesByKind.set(kind, rows);
    }
    this.notifyListeners();
  }

  async loadCompressedFiles(): Promise<void> {
    this.compressedFiles = [...(await this.fileDao.queryCompressFiles(true))];
    this.notifyListeners();
  }

  async loadDecompressedFiles(): Promise<void> {
    this.decompressedFiles = [...(await this.fileDao.queryCompressFiles(false))];
    this.notifyListeners();
  }

  /** The records of one log type, or none after a failed request or a reply without a list. */
  async fetchFileLogs(type: string): Promise<FileHistory[] | undefined> {
    return readFileLogs(await requestFileLogs(type));
  }

  async loadFileLogs(type: string = this.currentLogType): Promise<void> {
    const fetched = await fetchForLoad(() => this.fetchFileLogs(type));
    if (!fetched) return;
    this.logsByType.set(type, fetched.logs);
    await mirrorFileLogs(this.fileDao, fetched.logs);
    void this.loadLocalFileHistory();
    this.notifyListeners();
  }

  setLogType(type: string): void {
    this.currentLogType = type;
    this.notifyListeners();
  }

  showRenameFileLogDialog(record: FileHistory): void {
    presentFileToolsDialog(this.renameFileLogDialog(record));
  }

  renameFileLogDialog(record: FileHistory): FileToolsDialog {
    this.dialogInput1.text = record.filenameNoSuffix ?? '';
    return renameDialog(this.dialogInput1, async (name) => {
      await this.renameFileLog(record.log_id ?? -1, name);
      void this.loadFileLogs(record.type);
      this.dialogInput1.clear();
      return undefined;
    });
  }

  renameFileLog(logId: number, newName: string): Promise<true | undefined> {
    return renameUnderPopup(logId, newName);
  }

  showDeleteFileLogDialog(record: FileHistory): void {
    presentFileToolsDialog(this.deleteFileLogDialog(record));
  }

  /** The local row goes whatever the server answered. */
  deleteFileLogDialog(record: FileHistory): FileToolsDialog {
    return deleteDialog(async () => {
      await this.deleteFileLog(record.log_id ?? -1);
      await this.fileDao.deleteFileHistory(record);
      void this.loadFileLogs(record.type);
    });
  }

  deleteFileLog(logId: number): Promise<true | undefined> {
    return deleteUnderPopup(logId);
  }

  /** The toast naming the written path, or none when nothing was downloaded. */
  onDownloadFileLog(record: FileHistory): Promise<string | undefined> {
    const name = `${record.filename ?? 'null'} ${record.created_at ?? 'null'}`;
    return this.downloadToDownloadFolder(record.result ?? '', name, record.suffix ?? '');
  }

  downloadToDownloadFolder(url: string, name: string, suffix: string): Promise<string | undefined> {
    return downloadIntoDownloadFolder(url, name, suffix);
  }

  downloadFile(url: string, path: string): Promise<boolean> {
    return downloadWithPermission(url, path);
  }

  showFileShareDialog(record: FileHistory): void {
    presentFileToolsDialog(this.fileShareDialog(record));
  }

  fileShareDialog(record: FileHistory): FileToolsDialog {
    return { kind: 'share', link: record.result };
  }

  async pickFilesForCompress(): Promise<void> {
    const picked = await pickAnyFilesWithPermission();
    if (picked && picked.length > 0) {
      this.pickedFiles = picked;
      void navigatorKey.currentState?.pushNamed(COMPRESS_PAGE_ROUTE);
    }
  }

  async pickTargetFolder(): Promise<void> {
    this.chosenFolder = await pickFolderWithPermission();
    this.folderPicked = true;
    this.notifyListeners();
  }

  clearFolderPicked(): void {
    this.folderPicked = false;
    this.notifyListeners();
  }

  async pickZipForDecompress(): Promise<void> {
    const file = await pickSingleFileWithPermission(['zip']);
    if (file) void navigatorKey.currentState?.pushNamed(DECOMPRESS_PAGE_ROUTE, unsavedZipRecord(file.path));
  }

  /** Keeps `zipProgress` current while the job runs. */
  private async track<T>(job: (onProgress: (p: ZipProgress) => void) => Promise<T>): Promise<T> {
    this.zipProgress = { done: 0, total: 0 };
    try {
      return await job((p) => {
        this.zipProgress = p;
        this.notifyListeners();
      });
    } finally {
      this.zipProgress = undefined;
    }
  }

  async compressFiles(name: string, folder: string): Promise<ZipOutcome> {
    const refusal = compressRefusal(name, this.pickedFiles);
    if (refusal) return refusal;
    this.chosenFolder = folder;
    const inputs = (this.pickedFiles ?? []).map((f) => f.path);
    const outcome = await compressIntoFolder(this.fileDao, { name, folder, inputs }, (job) =>
      this.track(job),
    );
    if (outcome.ok) void this.loadCompressedFiles();
    return outcome;
  }

  async decompressZip(folderName: string, record: CompressFile, folder: string): Promise<ZipOutcome> {
    const refusal = decompressRefusal(folderName);
    if (refusal) return refusal;
    this.chosenFolder = folder;
    const job = { folderName, archive: record.path ?? '', folder };
    const outcome = await decompressIntoFolder(this.fileDao, job, (run) => this.track(run));
    if (outcome.ok) void this.loadDecompressedFiles();
    return outcome;
  }

  openDecompressPageForRecord(record: CompressFile): void {
    void navigatorKey.currentState?.pushNamed(DECOMPRESS_PAGE_ROUTE, record);
  }

  showRenameCompressRecordDialog(record: CompressFile): void {
    presentFileToolsDialog(this.renameCompressRecordDialog(record));
  }

  renameCompressRecordDialog(record: CompressFile): FileToolsDialog {
    this.dialogInput1.text = record.filename ?? '';
    return renameDialog(this.dialogInput1, (name) => this.onConfirmRenameCompressRecord(record, name));
  }

  /** Gives the toast of a name that is taken; a missing file or folder changes nothing. */
  async onConfirmRenameCompressRecord(record: CompressFile, newName: string): Promise<string | undefined> {
    try {
      const result = await renameCompressRecord(this.fileDao, record, newName);
      if (result === 'renamed') this.reloadCompressRecords(record);
      return result === 'taken' ? NAME_TAKEN_TEXT : undefined;
    } finally {
      this.dialogInput1.clear();
    }
  }

  showDeleteCompressRecordDialog(record: CompressFile): void {
    presentFileToolsDialog(this.deleteCompressRecordDialog(record));
  }

  deleteCompressRecordDialog(record: CompressFile): FileToolsDialog {
    return deleteDialog(() => this.onConfirmDeleteCompressRecord(record));
  }

  async onConfirmDeleteCompressRecord(record: CompressFile): Promise<void> {
    await deleteCompressRecord(this.fileDao, record);
    this.reloadCompressRecords(record);
  }

  private reloadCompressRecords(record: CompressFile): void {
    void (record.compress ? this.loadCompressedFiles() : this.loadDecompressedFiles());
  }

  /** Picks the PDF; gives the password dialog when one was picked. */
  async startPdfEncrypt(): Promise<FileToolsDialog | undefined> {
    const file = await pickSingleFileWithPermission(['pdf']);
    if (file) this.pickedPdf = file;
    this.notifyListeners();
    if (!file) return undefined;
    const [open, edit] = [this.dialogInput1, this.dialogInput2];
    return { kind: 'encrypt', open, edit, confirm: (close) => this.onConfirmPdfEncrypt(close) };
  }

  /** Gives the toast of the first empty password; otherwise closes the dialog and uploads. */
  async onConfirmPdfEncrypt(close: CloseDialog): Promise<string | undefined> {
    const refusal = passwordsRefusal(this.dialogInput1.text, this.dialogInput2.text);
    if (refusal) return refusal;
    await close();
    if (this.pickedPdf) await this.encryptPdf(this.pickedPdf, this.dialogInput1.text, this.dialogInput2.text);
    this.dialogInput1.clear();
    this.dialogInput2.clear();
    void this.loadFileLogs('pdf-encrypt');
    return undefined;
  }

  encryptPdf(file: PickedFile, open: string, edit: string): Promise<void> {
    return uploadForProtection('pdf加密', '/api/qd/pdfEncrypt', file.path, { open, edit });
  }

  /** Fetches the protected file; gives the password dialog once it is there. */
  async startPdfDecrypt(record: FileHistory): Promise<FileToolsDialog | undefined> {
    const target = await decryptSourcePath(record);
    if (!(await this.downloadFile(record.result ?? '', target))) return undefined;
    this.fetchedPdfPath = target;
    return { kind: 'decrypt', input: this.dialogInput1, confirm: (close) => this.onConfirmPdfDecrypt(close) };
  }

  /** Gives the toast of an empty password; otherwise closes the dialog, uploads and opens the list. */
  async onConfirmPdfDecrypt(close: CloseDialog): Promise<string | undefined> {
    const refusal = passwordRefusal(this.dialogInput1.text);
    if (refusal) return refusal;
    await close();
    if (this.fetchedPdfPath) await this.decryptPdf(this.fetchedPdfPath, this.dialogInput1.text);
    this.dialogInput1.clear();
    await this.loadFileLogs('pdf-decrypt');
    void navigatorKey.currentState?.pushNamed(DECRYPT_HISTORY_ROUTE);
    return undefined;
  }

  decryptPdf(path: string, password: string): Promise<void> {
    return uploadForProtection('pdf解密', '/api/qd/pdfDecrypt', path, { open: password });
  }
}

let instance: FileToolsModel | undefined;

/** The one file-tools model, created on first use. */
export function getFileToolsModel(): FileToolsModel {
  return (instance ??= new FileToolsModel());
}

export const fileToolsModel: FileToolsModel = getFileToolsModel();
export const fileToolsProvider = fileToolsModel;
