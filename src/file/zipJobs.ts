// The zip and unzip steps of the file tools: the checks of the settings pages, in order, the job on
// the zip engine, and the record each finished step leaves. Each gives the toast to show.
import type { FileDao } from '@/db/fileDao';
import { CompressFile } from '@/db/records';
import * as files from '@/platform/files';
import { mirrorToSharedStorage } from '@/platform/sharedStorage';
import { logFailure } from '@/util/errors';
import { recordTimeText } from './names';
import { unzipDoneText, zipFailureText } from './zip/messages';
import { archivePathFor, BAD_NAME_TEXT, unzipFolderNameFor } from './zip/targets';
import type { ZipProgress } from './zip/types';

/** Whether the step ran to its record, and the toast that says so or names the failed check. */
export interface ZipOutcome {
  ok: boolean;
  toast: string;
}

/** Runs a job with its progress reports; the caller shows them. */
export type ProgressTracker = <T>(job: (onProgress: (p: ZipProgress) => void) => Promise<T>) => Promise<T>;

const refused = (toast: string): ZipOutcome => ({ ok: false, toast });

/**
 * The success toast once the output is where the user looks: on the phone a copy goes to the same
 * place of its shared storage (the Download folder for the app's own folders), named in the toast.
 */
async function doneText(done: string, output: string): Promise<string> {
  try {
    const shared = await mirrorToSharedStorage(output);
    return shared === undefined ? done : `${done}，已保存到${shared}`;
  } catch (e) {
    logFailure('保存到手机存储', e);
    return `${done}，但未能保存到手机存储`;
  }
}

/** The checks that come before the folder is taken: a name, and files to pack. */
export function compressRefusal(
  name: string,
  picked: readonly unknown[] | undefined,
): ZipOutcome | undefined {
  if (name === '') return refused('请填写文件名称');
  if (!picked || picked.length === 0) return refused('请选择需要压缩的文件');
  return undefined;
}

export async function compressIntoFolder(
  dao: FileDao,
  job: { name: string; folder: string; inputs: readonly string[] },
  track: ProgressTracker,
): Promise<ZipOutcome> {
  const { name, folder, inputs } = job;
  if (folder === '') return refused('请选择压缩路径');
  const path = archivePathFor(folder, name);
  if (path === undefined) return refused(BAD_NAME_TEXT);
  try {
    const { zipFiles } = await import('./zip');
    await track((onProgress) => zipFiles(inputs, path, onProgress));
  } catch (e) {
    logFailure('压缩', e);
    return refused(zipFailureText(e, false));
  }
  await dao.insertCompressFile(
    new CompressFile({ path, filename: name, created_at: recordTimeText(), suffix: 'zip', compress: true }),
  );
  return { ok: true, toast: await doneText('压缩成功', path) };
}

/** A zip picked from storage, handed to the unzip page; it is never stored. */
export function unsavedZipRecord(path: string): CompressFile {
  return new CompressFile({ path, filename: '', created_at: '', suffix: 'zip', compress: true });
}

/** The check that comes before the folder is taken. */
export function decompressRefusal(folderName: string): ZipOutcome | undefined {
  return folderName === '' ? refused('请填写文件名称') : undefined;
}

export async function decompressIntoFolder(
  dao: FileDao,
  job: { folderName: string; archive: string; folder: string },
  track: ProgressTracker,
): Promise<ZipOutcome> {
  const { folderName, archive, folder } = job;
  if (folder === '') return refused('请选择解压路径');
  const there =
    archive !== '' &&
    (await files.exists(archive).catch((e: unknown) => {
      logFailure('查找解压文件', e);
      return false;
    }));
  if (!there) return refused('解压文件不存在');
  const newFolder = unzipFolderNameFor(folderName);
  if (newFolder === undefined) return refused(BAD_NAME_TEXT);
  let done: string;
  try {
    const { unzipArchive } = await import('./zip');
    done = unzipDoneText(
      await track((onProgress) => unzipArchive(archive, `${folder}/${newFolder}`, onProgress)),
    );
  } catch (e) {
    logFailure('解压', e);
    return refused(zipFailureText(e, true));
  }
  await dao.insertCompressFile(
    new CompressFile({
      path: folder,
      // The folder's real name, so that a rename or delete finds it again.
      filename: newFolder,
      created_at: recordTimeText(),
      suffix: '',
      compress: false,
    }),
  );
  return { ok: true, toast: await doneText(done, `${folder}/${newFolder}`) };
}
