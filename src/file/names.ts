/** A file or folder name that cannot leave its folder: separators and control characters become "_". */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[/\\\u0000-\u001f]/g, '_');
  return cleaned === '.' || cleaned === '..' ? cleaned.replace(/\./g, '_') : cleaned;
}

/** Record time text: year-month-day hour:minute:second without leading zeros (2024-1-5 9:3:7). */
export function recordTimeText(now: Date = new Date()): string {
  return (
    `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()} ` +
    `${now.getHours()}:${now.getMinutes()}:${now.getSeconds()}`
  );
}

/** The text after the last "." of a name, the whole name when it has none. */
export function extensionOf(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1);
}

export function parentPath(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The most bytes of UTF-8 a file or folder name may take on the phone's file systems (and ext4, and OPFS). */
export const NAME_MAX_BYTES = 255;
/** The most bytes of UTF-8 a whole path may take (Linux's PATH_MAX, the last byte for the NUL). */
export const PATH_MAX_BYTES = 4095;

const utf8 = new TextEncoder();

/** Whether one name fits the file system as it stands. */
export function nameFitsDisk(name: string): boolean {
  return utf8.encode(name).length <= NAME_MAX_BYTES;
}

/** Whether a whole path fits, and each of its names. */
export function pathFitsDisk(path: string): boolean {
  return utf8.encode(path).length <= PATH_MAX_BYTES && path.split('/').every(nameFitsDisk);
}
