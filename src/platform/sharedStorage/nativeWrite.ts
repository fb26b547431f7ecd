// Copies a file of the app's folders (OPFS in the WebView) to a native folder through the filesystem
// plugin, in pieces: each piece crosses the bridge as its own Base64 text, so a large file never
// becomes one string in memory.
import { Directory, Filesystem } from '@capacitor/filesystem';
import * as files from '@/platform/files';

export const PIECE_BYTES = 1024 * 1024;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/**
 * Writes a file of the app's folders (or bytes in hand) to `to` in `directory`, replacing a file there;
 * gives the written URI.
 */
export async function writeNativeCopy(
  from: string | Uint8Array,
  directory: Directory,
  to: string,
): Promise<string> {
  const size = typeof from === 'string' ? (await files.stat(from)).size : from.length;
  const read = (offset: number) =>
    typeof from === 'string'
      ? files.readRange(from, offset, PIECE_BYTES)
      : Promise.resolve(from.subarray(offset, offset + PIECE_BYTES));
  const first = await read(0);
  const { uri } = await Filesystem.writeFile({ path: to, directory, data: toBase64(first), recursive: true });
  for (let offset = first.length; offset < size; offset += PIECE_BYTES) {
    const piece = await read(offset);
    if (piece.length === 0) break;
    await Filesystem.appendFile({ path: to, directory, data: toBase64(piece) });
  }
  return uri;
}

/** The file path of a file:// URI as the plugins give it. */
export function pathOfUri(uri: string): string {
  if (!uri.startsWith('file://')) return uri;
  const path = new URL(uri).pathname;
  try {
    return decodeURIComponent(path);
  } catch {
    // a name with a bare "%" the plugin did not encode
    return path;
  }
}

export { Directory };
