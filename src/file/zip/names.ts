import { decodeUtf8Strict, FLAG_UTF8, type CentralEntry } from './format';

let gbk: TextDecoder | undefined;

// Bytes 0x80-0xFF of code page 437, the original IBM PC set that zip names default to.
const CP437_HIGH =
  'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0';

/** One character per byte, so two different names never read alike. */
export function decodeCp437(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b < 0x80 ? String.fromCharCode(b) : CP437_HIGH[b - 0x80];
  return out;
}

function decodeGbkStrict(bytes: Uint8Array): string | undefined {
  try {
    gbk ??= new TextDecoder('gbk', { fatal: true });
    return gbk.decode(bytes);
  } catch {
    return undefined;
  }
}

/**
 * The entry's name as text. The Unicode path field wins when its checksum matched the raw name;
 * a flagged name is UTF-8. Unflagged bytes are UTF-8 when they are valid UTF-8, else GBK (Chinese
 * Windows tools write it without a flag) when valid, else code page 437: never a replacement
 * character, so two names that differ as bytes differ as text.
 */
export function decodeEntryName(e: Pick<CentralEntry, 'nameBytes' | 'flags' | 'unicodeName'>): string {
  if (e.unicodeName !== undefined) return e.unicodeName;
  const utf8 = decodeUtf8Strict(e.nameBytes);
  if (utf8 !== undefined) return utf8;
  if (e.flags & FLAG_UTF8) return decodeCp437(e.nameBytes);
  return decodeGbkStrict(e.nameBytes) ?? decodeCp437(e.nameBytes);
}

/**
 * The entry's path as segments under the target folder, or undefined when it would land outside it.
 * Backslashes count as separators (Windows tools write them); "." and ".." that stay inside are
 * resolved. Absolute names, drive letters, NULs and names that climb above the folder are refused.
 */
export function safeEntrySegments(name: string): string[] | undefined {
  if (name.includes('\0')) return undefined;
  const unified = name.replace(/\\/g, '/');
  if (unified.startsWith('/') || /^[A-Za-z]:/.test(unified)) return undefined;
  const segments: string[] = [];
  for (const s of unified.split('/')) {
    if (s === '' || s === '.') continue;
    if (s === '..') {
      if (segments.length === 0) return undefined;
      segments.pop();
    } else {
      segments.push(s);
    }
  }
  return segments.length > 0 ? segments : undefined;
}

/** "名字.txt" → "名字 (2).txt": the name a later, different entry takes when its path is taken. */
export function numberedName(name: string, n: number): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)} (${n})${name.slice(dot)}` : `${name} (${n})`;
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
  if (name.endsWith('/') || name.endsWith('\\')) return true;
  const mode = unixMode(e);
  if (mode !== undefined) return (mode & S_IFMT) === S_IFDIR;
  return (e.externalAttrs & 0x10) !== 0;
}
