// All state of the file tools: the server's file logs and their local mirror by kind, the zip and
// unzip records, the picked files and target folder, and the two text inputs the dialogs share.
import { appStore } from '@/app/AppStore';
import { navigatorKey, type AppContext } from '@/app/navigator';
import { CompressFile, FileHistory } from '@/db/records';
import { fetchToFile, saveToComputer } from '@/file/download';
import { FILE_KINDS, kindOfSuffix } from '@/file/fileKinds';
import {
  FileLogsReplyError,
  readFileLogs,
  requestDelete,
  requestFileLogs,
  requestRename,
  uploadPdf,
} from '@/file/fileLogs';
import { lastSegment, parentPath, recordTimeText, safeFileName } from '@/file/names';
import {
  pickAnyFilesWithPermission,
  pickFolderWithPermission,
  pickSingleFileWithPermission,
  type PickedFile,
} from '@/file/pickers';
import { requestStoragePermission } from '@/file/storageAccess';
import { zipFailureText, unzipDoneText } from '@/file/zip/messages';
import { archivePathFor, BAD_NAME_TEXT, unzipFolderNameFor } from '@/file/zip/targets';
import type { ZipProgress } from '@/file/zip/types';
import * as files from '@/platform/files';
import { showConfirmDialog } from '@/shared/confirmDialog';
import { withLoadingPopup } from '@/shared/loadingPopup';
import { closePopup, type PopupHandle } from '@/shared/popup';
import { chooseStoragePermission } from '@/shared/storagePermission';
import { showToast } from '@/shared/toast';
import { ChangeNotifier } from '@/state/ChangeNotifier';
import { errorText } from '@/util/errors';
import { TextInput } from '@/state/TextInput';
import {
  buildDeleteDialogContent,
  buildDecryptDialogContent,
  buildEncryptDialogContent,
  buildRenameDialogContent,
} from '@/ui/file/fileDialogs';
import { showShareForFile, showZipProgress } from '@/ui/file/fileToolsUi';
import { COMPRESS_PAGE_ROUTE, DECOMPRESS_PAGE_ROUTE, DECRYPT_HISTORY_ROUTE } from '@/app/routes';

export type LocalKindKey = 'all' | (typeof FILE_KINDS)[number];

function contextOrNull(): AppContext | null {
  return navigatorKey.currentContext;
}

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
    const rows = await this.fileDao.queryAllFileHistory();
    this.localFilesByKind.set('all', rows);
    for (const kind of FILE_KINDS) this.localFilesByKind.set(kind, []);
    for (const row of rows) {
      const kind = kindOfSuffix(row.suffix);
      if (kind) this.localFilesByKind.get(kind)!.push(row);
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
    let logs: FileHistory[] | undefined;
    try {
      logs = await this.fetchFileLogs(type);
    } catch (e) {
      // A malformed list ends the load with the model as it was.
      if (!(e instanceof FileLogsReplyError)) throw e;
      console.log(`转换记录格式错误=====>${e.message}`);
      return;
    }
    this.logsByType.set(type, logs);
    if (logs) {
      // Upsert on log_id: a record already stored (under any type, or twice in one reply) is
      // overwritten instead of failing the mirror.
      for (const record of logs) await this.fileDao.upsertFileHistory(record);
    }
    void this.loadLocalFileHistory();
    this.notifyListeners();
  }

  setLogType(type: string): void {
    this.currentLogType = type;
    this.notifyListeners();
  }

  showRenameFileLogDialog(record: FileHistory): PopupHandle | undefined {
    return this.showNameDialog(record.filenameNoSuffix ?? '', async (name) => {
      await this.renameFileLog(record.log_id ?? -1, name);
      void this.loadFileLogs(record.type);
      this.dialogInput1.clear();
    });
  }

  /** The record rename dialog: an empty name is refused with a toast and the dialog stays. */
  private showNameDialog(initial: string, apply: (name: string) => Promise<void>): PopupHandle | undefined {
    const context = contextOrNull();
    if (!context) return undefined;
    this.dialogInput1.text = initial;
    const handle = showConfirmDialog(context, {
      contentElement: buildRenameDialogContent(this.dialogInput1),
      leftText: '取消',
      rightText: '确定',
      onRight: async () => {
        const name = this.dialogInput1.text;
        if (name === '') {
          showToast('文件名不能为空');
          return;
        }
        await closePopup(handle, context);
        await apply(name);
      },
    });
    return handle;
  }

  renameFileLog(logId: number, newName: string): Promise<true | undefined> {
    return withLoadingPopup(() => requestRename(logId, newName));
  }

  showDeleteFileLogDialog(record: FileHistory): PopupHandle | undefined {
    return this.showDeleteDialog(async () => {
      await this.deleteFileLog(record.log_id ?? -1);
      await this.fileDao.deleteFileHistory(record);
      void this.loadFileLogs(record.type);
    });
  }

  /** The delete question; "确定" closes it, then deletes. */
  private showDeleteDialog(remove: () => Promise<void>): PopupHandle | undefined {
    const context = contextOrNull();
    if (!context) return undefined;
    const handle = showConfirmDialog(context, {
      contentElement: buildDeleteDialogContent(),
      leftText: '取消',
      rightText: '确定',
      onRight: async () => {
        await closePopup(handle, context);
        await remove();
      },
    });
    return handle;
  }

  deleteFileLog(logId: number): Promise<true | undefined> {
    return withLoadingPopup(() => requestDelete(logId));
  }

  async onDownloadFileLog(record: FileHistory): Promise<void> {
    const name = `${record.filename ?? 'null'} ${record.created_at ?? 'null'}`;
    await this.downloadToDownloadFolder(record.result ?? '', name, record.suffix ?? '');
  }

  /** The public Download folder of the storage that holds the app's external folder. */
  async downloadToDownloadFolder(url: string, name: string, suffix: string): Promise<boolean> {
    const fileName = safeFileName(`${name}.${suffix}`);
    const external = await files.externalStorageDir();
    let path = `${external}/${fileName}`;
    const android = path.indexOf('/Android/');
    if (android >= 0) path = `${path.slice(0, android)}/Download/${fileName}`;
    const ok = await this.downloadFile(url, path);
    if (ok) {
      showToast(`文件成功下载到路径：${path}`);
      // The web build also hands the file to the browser, so it reaches this computer.
      await saveToComputer(path).catch(() => undefined);
    }
    return ok;
  }

  async downloadFile(url: string, path: string): Promise<boolean> {
    const status = await requestStoragePermission(chooseStoragePermission());
    if (status !== 'granted') return false;
    return fetchToFile(url, path);
  }

  showFileShareDialog(record: FileHistory): void {
    const context = contextOrNull();
    if (context) showShareForFile(context, record.result);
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
    if (!file) return;
    const record = new CompressFile({
      path: file.path,
      filename: '',
      created_at: '',
      suffix: 'zip',
      compress: true,
    });
    void navigatorKey.currentState?.pushNamed(DECOMPRESS_PAGE_ROUTE, record);
  }

  private async withProgress<T>(job: (onProgress: (p: ZipProgress) => void) => Promise<T>): Promise<T> {
    const context = contextOrNull();
    this.zipProgress = { done: 0, total: 0 };
    let popup: PopupHandle | undefined;
    // Only a job that takes more than a moment shows its progress.
    const timer = setTimeout(() => {
      if (context) popup = showZipProgress(context, this);
    }, 300);
    try {
      return await job((p) => {
        this.zipProgress = p;
        this.notifyListeners();
      });
    } finally {
      clearTimeout(timer);
      this.zipProgress = undefined;
      if (popup && context) await closePopup(popup, context);
    }
  }

  async compressFiles(name: string, folder: string): Promise<boolean> {
    if (name === '') {
      showToast('请填写文件名称');
      return false;
    }
    if (!this.pickedFiles || this.pickedFiles.length === 0) {
      showToast('请选择需要压缩的文件');
      return false;
    }
    this.chosenFolder = folder;
    if (folder === '') {
      showToast('请选择压缩路径');
      return false;
    }
    const path = archivePathFor(folder, name);
    if (path === undefined) {
      showToast(BAD_NAME_TEXT);
      return false;
    }
    const inputs = this.pickedFiles.map((f) => f.path);
    try {
      const { zipFiles } = await import('@/file/zip');
      await this.withProgress((onProgress) => zipFiles(inputs, path, onProgress));
    } catch (e) {
      console.log(`压缩失败=====>${errorText(e)}`);
      showToast(zipFailureText(e, false));
      return false;
    }
    await this.fileDao.insertCompressFile(
      new CompressFile({ path, filename: name, created_at: recordTimeText(), suffix: 'zip', compress: true }),
    );
    void this.loadCompressedFiles();
    showToast('压缩成功');
    return true;
  }

  async decompressZip(folderName: string, record: CompressFile, folder: string): Promise<boolean> {
    if (folderName === '') {
      showToast('请填写文件名称');
      return false;
    }
    this.chosenFolder = folder;
    if (folder === '') {
      showToast('请选择解压路径');
      return false;
    }
    const archive = record.path ?? '';
    const there = archive !== '' && (await files.exists(archive).catch(() => false));
    if (!there) {
      showToast('解压文件不存在');
      return false;
    }
    const newFolder = unzipFolderNameFor(folderName);
    if (newFolder === undefined) {
      showToast(BAD_NAME_TEXT);
      return false;
    }
    const target = `${folder}/${newFolder}`;
    let done: string;
    try {
      const { unzipArchive } = await import('@/file/zip');
      done = unzipDoneText(
        await this.withProgress((onProgress) => unzipArchive(archive, target, onProgress)),
      );
    } catch (e) {
      console.log(`解压失败=====>${errorText(e)}`);
      showToast(zipFailureText(e, true));
      return false;
    }
    await this.fileDao.insertCompressFile(
      new CompressFile({
        path: folder,
        // The folder's real name, so that a rename or delete finds it again.
        filename: newFolder,
        created_at: recordTimeText(),
        suffix: '',
        compress: false,
      }),
    );
    void this.loadDecompressedFiles();
    showToast(done);
    return true;
  }

  openDecompressPageForRecord(record: CompressFile): void {
    void navigatorKey.currentState?.pushNamed(DECOMPRESS_PAGE_ROUTE, record);
  }

  showRenameCompressRecordDialog(record: CompressFile): PopupHandle | undefined {
    return this.showNameDialog(record.filename ?? '', (name) =>
      this.onConfirmRenameCompressRecord(record, name),
    );
  }

  /** Moves the archive or folder to the new name; a name that is taken changes nothing. */
  async onConfirmRenameCompressRecord(record: CompressFile, newName: string): Promise<void> {
    try {
      const safe = safeFileName(newName);
      if (record.compress) {
        const from = record.path ?? '';
        if (from !== '' && (await this.isFile(from))) {
          const to = `${parentPath(from)}/${safe}.${record.suffix ?? ''}`;
          if (to !== from && (await files.exists(to))) {
            showToast('该名称已存在');
          } else {
            if (to !== from) await files.rename(from, to);
            record.path = to;
            record.filename = newName;
            await this.fileDao.updateCompressFile(record);
            void this.loadCompressedFiles();
          }
        }
      } else {
        const from = `${record.path ?? ''}/${record.filename ?? ''}`;
        if (record.path && record.filename && (await this.isDirectory(from))) {
          const to = `${record.path}/${safe}`;
          if (to !== from && (await files.exists(to))) {
            showToast('该名称已存在');
          } else {
            if (to !== from) await files.rename(from, to);
            record.filename = safe;
            await this.fileDao.updateCompressFile(record);
            void this.loadDecompressedFiles();
          }
        }
      }
    } finally {
      this.dialogInput1.clear();
    }
  }

  showDeleteCompressRecordDialog(record: CompressFile): PopupHandle | undefined {
    return this.showDeleteDialog(() => this.onConfirmDeleteCompressRecord(record));
  }

  /**
   * Removes the record. A zip record also removes its archive. An unzip record removes its folder
   * only when it is empty: the unpack may have gone into a folder that holds the user's own files.
   */
  async onConfirmDeleteCompressRecord(record: CompressFile): Promise<void> {
    await this.fileDao.deleteCompressFile(record);
    if (record.compress) {
      const path = record.path ?? '';
      if (path !== '' && (await this.isFile(path))) void files.remove(path).catch(() => undefined);
      void this.loadCompressedFiles();
    } else {
      const folder = `${record.path ?? ''}/${record.filename ?? ''}`;
      if (record.path && record.filename && (await this.isDirectory(folder))) {
        void files
          .list(folder)
          .then((entries) => (entries.length === 0 ? files.remove(folder) : undefined))
          .catch(() => undefined);
      }
      void this.loadDecompressedFiles();
    }
  }

  private async isFile(path: string): Promise<boolean> {
    return files.stat(path).then(
      (s) => !s.isDirectory,
      () => false,
    );
  }

  private async isDirectory(path: string): Promise<boolean> {
    return files.stat(path).then(
      (s) => s.isDirectory,
      () => false,
    );
  }

  async startPdfEncrypt(): Promise<void> {
    const file = await pickSingleFileWithPermission(['pdf']);
    const context = contextOrNull();
    if (file && context) {
      this.pickedPdf = file;
      const handle: PopupHandle = showConfirmDialog(context, {
        contentElement: buildEncryptDialogContent(this.dialogInput1, this.dialogInput2),
        leftText: '取消',
        rightText: '加密',
        onRight: () => this.onConfirmPdfEncrypt(handle, context),
      });
    }
    this.notifyListeners();
  }

  async onConfirmPdfEncrypt(handle: PopupHandle, context: AppContext): Promise<void> {
    if (this.dialogInput1.text === '') {
      showToast('打开密码不能为空');
      return;
    }
    if (this.dialogInput2.text === '') {
      showToast('编辑密码不能为空');
      return;
    }
    await closePopup(handle, context);
    const file = this.pickedPdf;
    if (file) await this.encryptPdf(file, this.dialogInput1.text, this.dialogInput2.text);
    this.dialogInput1.clear();
    this.dialogInput2.clear();
    void this.loadFileLogs('pdf-encrypt');
  }

  async encryptPdf(file: PickedFile, open: string, edit: string): Promise<void> {
    await this.uploadWithPopup('pdf加密失败', '/api/qd/pdfEncrypt', file.path, { open, edit });
  }

  async startPdfDecrypt(record: FileHistory): Promise<void> {
    const name = safeFileName(
      `${record.filenameNoSuffix ?? 'null'}_${record.created_at ?? 'null'}.${record.suffix ?? 'null'}`,
    );
    const target = `${await files.externalStorageDir()}/${name}`;
    if (!(await this.downloadFile(record.result ?? '', target))) return;
    this.fetchedPdfPath = target;
    const context = contextOrNull();
    if (!context) return;
    const handle: PopupHandle = showConfirmDialog(context, {
      contentElement: buildDecryptDialogContent(this.dialogInput1),
      leftText: '取消',
      rightText: '解密',
      onRight: () => this.onConfirmPdfDecrypt(handle, context),
    });
  }

  async onConfirmPdfDecrypt(handle: PopupHandle, context: AppContext): Promise<void> {
    if (this.dialogInput1.text === '') {
      showToast('密码不能为空');
      return;
    }
    await closePopup(handle, context);
    if (this.fetchedPdfPath) await this.decryptPdf(this.fetchedPdfPath, this.dialogInput1.text);
    this.dialogInput1.clear();
    await this.loadFileLogs('pdf-decrypt');
    void navigatorKey.currentState?.pushNamed(DECRYPT_HISTORY_ROUTE);
  }

  async decryptPdf(path: string, password: string): Promise<void> {
    await this.uploadWithPopup('pdf解密失败', '/api/qd/pdfDecrypt', path, { open: password });
  }

  private async uploadWithPopup(
    description: string,
    url: '/api/qd/pdfEncrypt' | '/api/qd/pdfDecrypt',
    path: string,
    extras: Record<string, string>,
  ): Promise<void> {
    let bytes: Uint8Array;
    try {
      bytes = await files.readFile(path);
    } catch (e) {
      console.log(`${description}=====>${errorText(e)}`);
      return;
    }
    await withLoadingPopup(() => uploadPdf(description, url, { name: lastSegment(path), bytes }, extras));
  }
}

let instance: FileToolsModel | undefined;

/** The one file-tools model, created on first use. */
export function getFileToolsModel(): FileToolsModel {
  return (instance ??= new FileToolsModel());
}

export const fileToolsModel: FileToolsModel = getFileToolsModel();
export const fileToolsProvider = fileToolsModel;
