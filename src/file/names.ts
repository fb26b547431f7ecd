/**
 * A file or folder name that cannot leave its folder and fits the file system: separators and control
 * characters become "_", and a name that would pass 255 bytes of UTF-8 together with `suffix` (an
 * extension the caller adds) is shortened, keeping its own extension. Every name the app makes goes
 * through here, so a long name is cut the same way everywhere.
 */
export function safeFileName(name: string, suffix = ''): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = fitName(name.replace(/[/\\\u0000-\u001f]/g, '_'), suffix);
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

/** The text before the last "/"; "/" for a top-level path and for a bare name. */
export function parentOrRoot(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

/** The text after the last "/", with no trimming (the zip helpers' lastSegment is the same). */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The most bytes of UTF-8 a file or folder name may take on the phone's file systems (and ext4, and OPFS). */
export const NAME_MAX_BYTES = 255;
/** The most bytes of UTF-8 a whole path may take (Linux's PATH_MAX, the last byte for the NUL). */
export const PATH_MAX_BYTES = 4095;

/** Bytes of `text` in UTF-8, counted without encoding it: an unzip checks every entry's path. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      // A pair is one character of four bytes; a lone surrogate is encoded as U+FFFD, three bytes.
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/** Whether one name fits the file system as it stands. */
export function nameFitsDisk(name: string): boolean {
  return utf8Length(name) <= NAME_MAX_BYTES;
}

/** Whether a whole path fits, and each of its names. */
export function pathFitsDisk(path: string): boolean {
  return utf8Length(path) <= PATH_MAX_BYTES && path.split('/').every(nameFitsDisk);
}

const byteLength = utf8Length;

/** `name` cut, whole characters at a time, until it and `suffix` fit one name; a short extension stays. */
export function fitName(name: string, suffix = ''): string {
  const room = NAME_MAX_BYTES - byteLength(suffix);
  if (byteLength(name) <= room) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && byteLength(name.slice(dot)) <= 16 ? name.slice(dot) : '';
  const chars = Array.from(name.slice(0, name.length - extension.length));
  let bytes = byteLength(extension);
  let kept = 0;
  while (kept < chars.length && bytes + byteLength(chars[kept]) <= room) bytes += byteLength(chars[kept++]);
  return chars.slice(0, kept).join('') + extension;
}
