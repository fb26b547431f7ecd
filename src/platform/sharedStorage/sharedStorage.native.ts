// The phone's shared storage, where the Files app shows what the user keeps: the public Download
// folder, written through the filesystem plugin (the storage permission up to Android 10, the app's
// own files from Android 11 on). A file is written under a part name and renamed when whole, so an
// earlier file of that name stays until the new one is complete.
import { Directory, Filesystem } from '@capacitor/filesystem';
import * as files from '@/platform/files';
import { pathOfUri, writeNativeCopy } from './nativeWrite';
import { sharedRelativePath, type KeptFile } from './paths';

async function removeQuietly(path: string): Promise<void> {
  await Filesystem.deleteFile({ path, directory: Directory.ExternalStorage }).catch(() => undefined);
}

async function writeShared(from: string, relative: string): Promise<string> {
  const part = `${relative}.part`;
  try {
    await writeNativeCopy(from, Directory.ExternalStorage, part);
    const move = {
      from: part,
      to: relative,
      directory: Directory.ExternalStorage,
      toDirectory: Directory.ExternalStorage,
    };
    // Where a rename does not replace an existing file, the old one goes first; the new one is whole by now.
    await Filesystem.rename(move).catch(async () => {
      await removeQuietly(relative);
      await Filesystem.rename(move);
    });
  } catch (error) {
    await removeQuietly(part);
    throw error;
  }
  const { uri } = await Filesystem.getUri({ path: relative, directory: Directory.ExternalStorage });
  return pathOfUri(uri);
}

export async function saveToDownloads(path: string): Promise<KeptFile> {
  return { path: await writeShared(path, sharedRelativePath(path)), handedToBrowser: false };
}

export async function mirrorToSharedStorage(path: string): Promise<string | undefined> {
  const info = await files.stat(path);
  if (!info.isDirectory) return writeShared(path, sharedRelativePath(path));
  const base = sharedRelativePath(path);
  const walk = async (dir: string, relative: string): Promise<void> => {
    for (const entry of await files.list(dir)) {
      const child = files.joinPath(dir, entry.name);
      if (entry.kind === 'directory') await walk(child, `${relative}/${entry.name}`);
      else await writeShared(child, `${relative}/${entry.name}`);
    }
  };
  await walk(path, base);
  const { uri } = await Filesystem.getUri({ path: base, directory: Directory.ExternalStorage });
  return pathOfUri(uri);
}
