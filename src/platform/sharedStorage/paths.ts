import { baseName, isInside } from '@/platform/files';

/** The app's copy of the phone's shared storage; its Download and Documents folders mirror the real ones. */
export const SHARED_ROOT = '/storage/emulated/0';
const MIRRORED = ['Download', 'Documents'];

export interface KeptFile {
  /** Where the user finds the file: the path in the phone's shared storage, or the kept copy. */
  path: string;
  /** In a browser, the file was also handed over as a download. */
  handedToBrowser: boolean;
}

/**
 * Where a file of the app's folders goes in the phone's shared storage, relative to its root: the same
 * place when it lies in a mirrored folder, else the Download folder under its own name.
 */
export function sharedRelativePath(path: string): string {
  for (const folder of MIRRORED) {
    const root = `${SHARED_ROOT}/${folder}`;
    if (isInside(path, root)) return `${folder}/${path.slice(root.length + 1)}`;
  }
  return `Download/${baseName(path)}`;
}
