import { decodeUtf8Strict, FLAG_UTF8, type CentralEntry } from './format';

let gbk: TextDecoder | undefined;

/**
 * The entry's name as text: UTF-8 when flagged or when the bytes are valid UTF-8,
 * else GBK (archives made by Chinese Windows tools carry GBK names without a flag).
 */
export function decodeEntryName(e: Pick<CentralEntry, 'nameBytes' | 'flags' | 'unicodeName'>): string {
  if (e.unicodeName !== undefined) return e.unicodeName;
  if (e.flags & FLAG_UTF8) return new TextDecoder('utf-8').decode(e.nameBytes);
  const utf8 = decodeUtf8Strict(e.nameBytes);
  if (utf8 !== undefined) return utf8;
  gbk ??= new TextDecoder('gbk');
  return gbk.decode(e.nameBytes);
}

/**
 * The entry's path as segments under the target folder, or undefined when the name is unsafe:
 * absolute, a drive letter, a backslash, a NUL, or any ".." segment.
 */
export function safeEntrySegments(name: string): string[] | undefined {
  if (name.includes('\\') || name.includes('\0')) return undefined;
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name)) return undefined;
  const segments: string[] = [];
  for (const s of name.split('/')) {
    if (s === '' || s === '.') continue;
    if (s === '..') return undefined;
    segments.push(s);
  }
  return segments.length > 0 ? segments : undefined;
}

const S_IFMT = 0o170000;
const S_IFLNK = 0o120000;
const S_IFDIR = 0o040000;

function unixMode(e: Pick<CentralEntry, 'madeBy' | 'externalAttrs'>): number | undefined {
  const host = e.madeBy >> 8;
  // 3 = Unix, 19 = OS X: the high 16 bits of the external attributes hold st_mode.
  if (host !== 3 && host !== 19) return undefined;
  const mode = e.externalAttrs >>> 16;
  return mode === 0 ? undefined : mode;
}

export function isSymlinkEntry(e: Pick<CentralEntry, 'madeBy' | 'externalAttrs'>): boolean {
  const mode = unixMode(e);
  return mode !== undefined && (mode & S_IFMT) === S_IFLNK;
}

export function isDirectoryEntry(name: string, e: Pick<CentralEntry, 'madeBy' | 'externalAttrs'>): boolean {
  if (name.endsWith('/')) return true;
  const mode = unixMode(e);
  if (mode !== undefined) return (mode & S_IFMT) === S_IFDIR;
  return (e.externalAttrs & 0x10) !== 0;
}
