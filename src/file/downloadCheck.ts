// Whether a downloaded file is what its name says, before it may replace anything: hosts answer a
// failure with status 200 and an HTML or JSON page, or end a reply early without a length to catch it.
import * as files from '@/platform/files';

/** How much of each end of the file the check reads. */
export const HEAD_BYTES = 1024;
export const TAIL_BYTES = 64 * 1024 + 22;
/** Error pages are small; a longer text is not parsed whole. */
const JSON_PAGE_LIMIT = 1024 * 1024;

export interface DownloadedFile {
  /** The name the file will have; its ending says what it must hold. */
  name: string;
  size: number;
  head: Uint8Array;
  tail: Uint8Array;
  /** The whole file, when it is small enough to be read at once (texts). */
  whole?: Uint8Array;
  /** The length the host announced, when it did. */
  announced?: number;
}

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  return bytes.length >= at + prefix.length && prefix.every((b, i) => bytes[at + i] === b);
}

function indexOf(bytes: Uint8Array, needle: readonly number[]): number {
  outer: for (let i = 0; i + needle.length <= bytes.length; i++) {
    for (let j = 0; j < needle.length; j++) if (bytes[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

const PDF_HEADER = ascii('%PDF-');
const PDF_END = ascii('%%EOF');
const ZIP_LOCAL = [0x50, 0x4b, 0x03, 0x04];
const ZIP_END = [0x50, 0x4b, 0x05, 0x06];
const OLE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
const CONTENT_TYPES = ascii('[Content_Types].xml');

const IMAGE_MAGIC: Record<string, readonly (readonly number[])[]> = {
  jpg: [[0xff, 0xd8, 0xff]],
  jpeg: [[0xff, 0xd8, 0xff]],
  png: [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  gif: [ascii('GIF87a'), ascii('GIF89a')],
  bmp: [ascii('BM')],
  webp: [ascii('RIFF')],
};

function textStart(bytes: Uint8Array): string {
  let text = new TextDecoder('utf-8', { fatal: false }).decode(bytes.subarray(0, 256));
  if (text.startsWith('\ufeff')) text = text.slice(1);
  return text.trimStart().toLowerCase();
}

/** An HTML page or a JSON body, the forms a host's error reply takes. */
function isErrorPage(file: DownloadedFile): boolean {
  const start = textStart(file.head);
  if (start.startsWith('<!doctype html') || start.startsWith('<html') || start.startsWith('<head')) {
    return true;
  }
  if ((start.startsWith('{') || start.startsWith('[')) && file.whole) {
    try {
      JSON.parse(new TextDecoder().decode(file.whole));
      return true;
    } catch {
      return false;
    }
  }
  return false;
}

function isText(file: DownloadedFile): boolean {
  const bytes = file.whole ?? file.head;
  if (bytes.includes(0)) return false;
  try {
    // A cut at the end of the head may split a character; only a whole file must decode fully.
    new TextDecoder('utf-8', { fatal: true }).decode(
      file.whole ?? bytes.subarray(0, Math.max(0, bytes.length - 3)),
    );
    return true;
  } catch {
    return false;
  }
}

/** A whole zip: it starts with an entry and its end record is there; a package names its content types. */
function isZip(file: DownloadedFile, officePackage: boolean): boolean {
  const empty = file.size === 22 && startsWith(file.head, ZIP_END);
  if (!empty && !startsWith(file.head, ZIP_LOCAL)) return false;
  if (indexOf(file.tail, ZIP_END) < 0) return false;
  return !officePackage || indexOf(file.tail, CONTENT_TYPES) >= 0 || indexOf(file.head, CONTENT_TYPES) >= 0;
}

const OFFICE_PACKAGES = new Set(['docx', 'dotx', 'xlsx', 'xltx', 'pptx']);
const OLE_DOCUMENTS = new Set(['doc', 'dot', 'xlt', 'ppt']);

/** Why the file is refused, or undefined when it may be kept. */
export function downloadRefusal(file: DownloadedFile): string | undefined {
  if (file.announced !== undefined && file.announced >= 0 && file.size !== file.announced) {
    return `length ${file.size} of ${file.announced}`;
  }
  if (file.size === 0) return 'empty';
  const dot = file.name.lastIndexOf('.');
  const ext = dot < 0 ? '' : file.name.slice(dot + 1).toLowerCase();
  if (ext === 'pdf') {
    if (indexOf(file.head, PDF_HEADER) < 0) return 'not a PDF';
    // A reply cut short has no end marker; readers look for it in the last kilobyte, this looks wider.
    if (indexOf(file.tail, PDF_END) < 0) return 'PDF cut short';
    return undefined;
  }
  if (OFFICE_PACKAGES.has(ext)) return isZip(file, true) ? undefined : `not a whole .${ext} package`;
  // The app's own ".xls" workbooks are packages; older ones are compound files.
  if (ext === 'xls') return startsWith(file.head, OLE) || isZip(file, true) ? undefined : 'not a workbook';
  if (OLE_DOCUMENTS.has(ext)) return startsWith(file.head, OLE) ? undefined : `not a .${ext} document`;
  if (ext === 'zip') return isZip(file, false) ? undefined : 'not a whole zip';
  if (ext === 'txt') {
    if (!isText(file)) return 'not text';
    return isErrorPage(file) ? 'an error page' : undefined;
  }
  const magic = IMAGE_MAGIC[ext];
  if (magic) return magic.some((m) => startsWith(file.head, m)) ? undefined : `not a .${ext} picture`;
  return undefined;
}

/** Reads what the check needs of a file of the app's folders and checks it under the given name. */
export async function checkDownloadedFile(
  path: string,
  name: string,
  announced?: number,
): Promise<string | undefined> {
  const { size } = await files.stat(path);
  const head = await files.readRange(path, 0, HEAD_BYTES);
  const tail = await files.readRange(path, Math.max(0, size - TAIL_BYTES), TAIL_BYTES);
  const whole = size <= JSON_PAGE_LIMIT && /\.txt$/i.test(name) ? await files.readFile(path) : undefined;
  return downloadRefusal({ name, size, head, tail, whole, announced });
}
