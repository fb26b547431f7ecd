// The file, folder and single-type pickers: an in-app picker over the app's folders (with an import
// from this computer), behind the storage permission step.
import { chooseStoragePermission } from '@/platform/permissions/storage';
import { showToast } from '@/shared/toast';
import { requestStoragePermission } from '@/platform/permissions/storage';
import { extensionOf } from '@/file/names';
import { baseName } from '@/platform/files';

export interface PickedFile {
  path: string;
  name: string;
}

export interface PickerRequest {
  mode: 'files' | 'file' | 'folder';
  extensions?: readonly string[];
}

async function storageGranted(): Promise<boolean> {
  const status = await requestStoragePermission(chooseStoragePermission());
  if (status === 'granted') return true;
  if (status === 'permanentlyDenied' || status === 'restricted') showToast('请授权读写文件权限');
  return false;
}

/** Shows the picker page; gives the picked paths, or none when it was closed. */
export type FilePickerPresenter = (request: PickerRequest) => Promise<string[] | undefined>;

let presenter: FilePickerPresenter | undefined;

/** The app registers its picker page at start; until then nothing can be picked. */
export function setFilePickerPresenter(next: FilePickerPresenter): void {
  presenter = next;
}

async function openPicker(request: PickerRequest): Promise<string[] | undefined> {
  return presenter?.(request);
}

const toFile = (path: string): PickedFile => ({ path, name: baseName(path) });

/** Several files of any type, in pick order; the empty list when cancelled; none without permission. */
export async function pickAnyFilesWithPermission(): Promise<PickedFile[] | undefined> {
  if (!(await storageGranted())) return undefined;
  return ((await openPicker({ mode: 'files' })) ?? []).map(toFile);
}

export async function pickFolderWithPermission(): Promise<string | undefined> {
  if (!(await storageGranted())) return undefined;
  const folder = (await openPicker({ mode: 'folder' }))?.[0];
  console.log(String(folder ?? null));
  return folder;
}

/** One file, offered through the extension filter; none when cancelled or without permission. */
export async function pickFilteredFileWithPermission(
  extensions: readonly string[],
): Promise<PickedFile | undefined> {
  if (!(await storageGranted())) return undefined;
  const first = (await openPicker({ mode: 'file', extensions }))?.[0];
  return first === undefined ? undefined : toFile(first);
}

/** One file whose extension (exact, case-sensitive) is in the list. */
export async function pickSingleFileWithPermission(
  extensions: readonly string[],
): Promise<PickedFile | undefined> {
  const file = await pickFilteredFileWithPermission(extensions);
  if (file === undefined) return undefined;
  if (!extensions.includes(extensionOf(file.name))) {
    showToast('此文件格式不支持');
    return undefined;
  }
  return file;
}
