import { crc32 } from './crc32';
import { ZipError } from './types';

export const SIG_LOCAL = 0x04034b50;
export const SIG_CENTRAL = 0x02014b50;
export const SIG_EOCD = 0x06054b50;
export const SIG_ZIP64_EOCD = 0x06064b50;
export const SIG_ZIP64_LOCATOR = 0x07064b50;

export const FLAG_ENCRYPTED = 0x0001;
/** CRC-32 and sizes follow the data, in a data descriptor, instead of in the local header. */
export const FLAG_DESCRIPTOR = 0x0008;
export const SIG_DESCRIPTOR = 0x08074b50;
export const FLAG_UTF8 = 0x0800;
export const METHOD_STORED = 0;
export const METHOD_DEFLATE = 8;
export const METHOD_BZIP2 = 12;
/**
 * Largest packed bzip2 entry read: seek-bzip decodes from a buffer in memory, so the packed bytes are
 * held whole; the output goes out block by block (at most about 46 MB per block, from 900 kB of runs).
 */
export const BZIP2_MAX_PACKED = 16 * 1024 * 1024;

const MAX32 = 0xffffffff;
const MAX16 = 0xffff;

/** One entry as the central directory describes it. */
export interface CentralEntry {
  nameBytes: Uint8Array;
  /** Info-ZIP "up" extra field: the UTF-8 name, when it matches the header name. */
  unicodeName?: string;
  flags: number;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  madeBy: number;
  externalAttrs: number;
  localHeaderOffset: number;
}

export interface EntryToWrite {
  nameBytes: Uint8Array;
  utf8: boolean;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  mtime: number;
  mode: number;
  localHeaderOffset: number;
  /** Written before its CRC-32 and compressed size were known: they follow in a data descriptor. */
  descriptor?: boolean;
}

function dosDateTime(ms: number): { time: number; date: number } {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime()) || d.getFullYear() < 1980) return { time: 0, date: (1 << 5) | 1 };
  const year = Math.min(d.getFullYear(), 2107);
  return {
    time: (d.getHours() << 11) | (d.getMinutes() << 5) | (d.getSeconds() >> 1),
    date: ((year - 1980) << 9) | ((d.getMonth() + 1) << 5) | d.getDate(),
  };
}

/** Extended timestamp extra field (0x5455) with the modification time, as Info-ZIP writes it. */
function timestampExtra(mtime: number): Uint8Array {
  const out = new Uint8Array(9);
  const v = new DataView(out.buffer);
  v.setUint16(0, 0x5455, true);
  v.setUint16(2, 5, true);
  out[4] = 1;
  v.setUint32(5, Math.max(0, Math.min(MAX32, Math.floor(mtime / 1000))), true);
  return out;
}

export function checkWritable(e: EntryToWrite): void {
  if (e.size > MAX32 || e.compressedSize > MAX32 || e.localHeaderOffset > MAX32) {
    throw new ZipError('too-large', 'entry too large for a zip archive without zip64');
  }
}

function flagsOf(e: EntryToWrite): number {
  return (e.utf8 ? FLAG_UTF8 : 0) | (e.descriptor ? FLAG_DESCRIPTOR : 0);
}

/** The data descriptor after an entry written with `descriptor`. */
export function dataDescriptor(e: EntryToWrite): Uint8Array {
  checkWritable(e);
  const out = new Uint8Array(16);
  const v = new DataView(out.buffer);
  v.setUint32(0, SIG_DESCRIPTOR, true);
  v.setUint32(4, e.crc, true);
  v.setUint32(8, e.compressedSize, true);
  v.setUint32(12, e.size, true);
  return out;
}

export function localHeader(e: EntryToWrite): Uint8Array {
  checkWritable(e);
  const extra = timestampExtra(e.mtime);
  const out = new Uint8Array(30 + e.nameBytes.length + extra.length);
  const v = new DataView(out.buffer);
  const { time, date } = dosDateTime(e.mtime);
  v.setUint32(0, SIG_LOCAL, true);
  v.setUint16(4, e.method === METHOD_DEFLATE ? 20 : 10, true);
  v.setUint16(6, flagsOf(e), true);
  v.setUint16(8, e.method, true);
  v.setUint16(10, time, true);
  v.setUint16(12, date, true);
  if (!e.descriptor) {
    v.setUint32(14, e.crc, true);
    v.setUint32(18, e.compressedSize, true);
    v.setUint32(22, e.size, true);
  }
  v.setUint16(26, e.nameBytes.length, true);
  v.setUint16(28, extra.length, true);
  out.set(e.nameBytes, 30);
  out.set(extra, 30 + e.nameBytes.length);
  return out;
}

function centralHeader(e: EntryToWrite): Uint8Array {
  const extra = timestampExtra(e.mtime);
  const out = new Uint8Array(46 + e.nameBytes.length + extra.length);
  const v = new DataView(out.buffer);
  const { time, date } = dosDateTime(e.mtime);
  v.setUint32(0, SIG_CENTRAL, true);
  v.setUint16(4, (3 << 8) | 30, true);
  v.setUint16(6, e.method === METHOD_DEFLATE ? 20 : 10, true);
  v.setUint16(8, flagsOf(e), true);
  v.setUint16(10, e.method, true);
  v.setUint16(12, time, true);
  v.setUint16(14, date, true);
  v.setUint32(16, e.crc, true);
  v.setUint32(20, e.compressedSize, true);
  v.setUint32(24, e.size, true);
  v.setUint16(28, e.nameBytes.length, true);
  v.setUint16(30, extra.length, true);
  v.setUint32(38, ((e.mode & 0xffff) << 16) >>> 0, true);
  v.setUint32(42, e.localHeaderOffset, true);
  out.set(e.nameBytes, 46);
  out.set(extra, 46 + e.nameBytes.length);
  return out;
}

/** Central directory and end record for entries already written, the directory starting at `offset`. */
export function centralDirectory(entries: EntryToWrite[], offset: number): Uint8Array {
  if (entries.length > MAX16) throw new ZipError('too-large', 'too many entries for a zip archive');
  const headers = entries.map(centralHeader);
  const cdSize = headers.reduce((n, h) => n + h.length, 0);
  if (offset > MAX32 || offset + cdSize > MAX32) throw new ZipError('too-large', 'archive too large');
  const out = new Uint8Array(cdSize + 22);
  let p = 0;
  for (const h of headers) {
    out.set(h, p);
    p += h.length;
  }
  const v = new DataView(out.buffer);
  v.setUint32(p, SIG_EOCD, true);
  v.setUint16(p + 8, entries.length, true);
  v.setUint16(p + 10, entries.length, true);
  v.setUint32(p + 12, cdSize, true);
  v.setUint32(p + 16, offset, true);
  return out;
}

export interface DirectoryLocation {
  count: number;
  offset: number;
  size: number;
}

/** Where the end record was found and what it says; the offsets in it may be shifted by a prefix. */
export interface EndRecord extends DirectoryLocation {
  /** Position of the end record in the file. */
  at: number;
  zip64LocatorAt?: number;
}

/** Finds the end of central directory record in the archive's tail (the last 64 KiB + 42 bytes, or less). */
export function findEndRecord(tail: Uint8Array, tailStart: number): EndRecord {
  const v = new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
  for (let i = tail.length - 22; i >= 0; i--) {
    if (v.getUint32(i, true) !== SIG_EOCD) continue;
    const commentLength = v.getUint16(i + 20, true);
    if (i + 22 + commentLength > tail.length) continue;
    const count = v.getUint16(i + 10, true);
    const size = v.getUint32(i + 12, true);
    const offset = v.getUint32(i + 16, true);
    const at = tailStart + i;
    if (count === MAX16 || size === MAX32 || offset === MAX32) {
      if (i >= 20 && v.getUint32(i - 20, true) === SIG_ZIP64_LOCATOR) {
        const lo = v.getUint32(i - 12, true);
        const hi = v.getUint32(i - 8, true);
        return { count, size, offset, at, zip64LocatorAt: hi * 2 ** 32 + lo };
      }
    }
    return { count, size, offset, at };
  }
  throw new ZipError('not-zip', 'no end of central directory record');
}

export function readZip64End(rec: Uint8Array): DirectoryLocation {
  const v = new DataView(rec.buffer, rec.byteOffset, rec.byteLength);
  if (rec.length < 56 || v.getUint32(0, true) !== SIG_ZIP64_EOCD) {
    throw new ZipError('not-zip', 'bad zip64 end record');
  }
  return {
    count: Number(v.getBigUint64(32, true)),
    size: Number(v.getBigUint64(40, true)),
    offset: Number(v.getBigUint64(48, true)),
  };
}

export function parseCentralDirectory(cd: Uint8Array, count: number): CentralEntry[] {
  const v = new DataView(cd.buffer, cd.byteOffset, cd.byteLength);
  const entries: CentralEntry[] = [];
  let p = 0;
  for (let n = 0; n < count; n++) {
    if (p + 46 > cd.length || v.getUint32(p, true) !== SIG_CENTRAL) {
      throw new ZipError('not-zip', 'broken central directory');
    }
    const nameLength = v.getUint16(p + 28, true);
    const extraLength = v.getUint16(p + 30, true);
    const commentLength = v.getUint16(p + 32, true);
    const end = p + 46 + nameLength + extraLength + commentLength;
    if (end > cd.length) throw new ZipError('not-zip', 'broken central directory');
    const nameBytes = cd.slice(p + 46, p + 46 + nameLength);
    const entry: CentralEntry = {
      nameBytes,
      madeBy: v.getUint16(p + 4, true),
      flags: v.getUint16(p + 8, true),
      method: v.getUint16(p + 10, true),
      crc: v.getUint32(p + 16, true),
      compressedSize: v.getUint32(p + 20, true),
      size: v.getUint32(p + 24, true),
      externalAttrs: v.getUint32(p + 38, true),
      localHeaderOffset: v.getUint32(p + 42, true),
    };
    readExtras(cd.subarray(p + 46 + nameLength, p + 46 + nameLength + extraLength), entry);
    entries.push(entry);
    p = end;
  }
  return entries;
}

function readExtras(extra: Uint8Array, e: CentralEntry): void {
  const v = new DataView(extra.buffer, extra.byteOffset, extra.byteLength);
  let p = 0;
  while (p + 4 <= extra.length) {
    const id = v.getUint16(p, true);
    const len = v.getUint16(p + 2, true);
    const body = p + 4;
    if (body + len > extra.length) break;
    if (id === 0x0001) {
      let q = body;
      const next = (): number | undefined => {
        if (q + 8 > body + len) return undefined;
        const value = Number(v.getBigUint64(q, true));
        q += 8;
        return value;
      };
      if (e.size === MAX32) e.size = next() ?? e.size;
      if (e.compressedSize === MAX32) e.compressedSize = next() ?? e.compressedSize;
      if (e.localHeaderOffset === MAX32) e.localHeaderOffset = next() ?? e.localHeaderOffset;
    } else if (id === 0x7075 && len >= 5 && extra[body] === 1) {
      if (v.getUint32(body + 1, true) === crc32(e.nameBytes)) {
        const decoded = decodeUtf8Strict(extra.subarray(body + 5, body + len));
        if (decoded !== undefined) e.unicodeName = decoded;
      }
    }
    p = body + len;
  }
}

const utf8Strict = new TextDecoder('utf-8', { fatal: true });

export function decodeUtf8Strict(bytes: Uint8Array): string | undefined {
  try {
    return utf8Strict.decode(bytes);
  } catch {
    return undefined;
  }
}

/** Offset of an entry's data, from its local header's first 30 bytes. */
export function localDataOffset(header: Uint8Array, localHeaderOffset: number): number {
  const v = new DataView(header.buffer, header.byteOffset, header.byteLength);
  if (header.length < 30 || v.getUint32(0, true) !== SIG_LOCAL) {
    throw new ZipError('not-zip', 'bad local header');
  }
  return localHeaderOffset + 30 + v.getUint16(26, true) + v.getUint16(28, true);
}
