import { Inflate, inflateSync } from 'fflate';
import { crc32 } from './crc32';
import { localDataOffset, METHOD_DEFLATE, METHOD_STORED } from './format';
import { pieceLength, READ_CHUNK } from './inflatePieces';

/** File access of a worker that can reach the files itself (node:fs in worker_threads). */
export interface WorkerFiles {
  /** Writes a whole file, replacing one of that name. */
  writeFile(path: string, data: Uint8Array): void;
  /**
   * Opens a file for ranged reads; `read` gives fewer bytes only at its end, and its bytes may be
   * overwritten by the next read.
   */
  openRead(path: string): { read(offset: number, length: number): Uint8Array; close(): void };
  /** Creates (or replaces) a file for sequential writes. */
  openWrite(path: string): { write(chunk: Uint8Array): void; close(): void };
  /** The platform's own CRC-32 (continued from `previous`), where it has one. */
  crc32?(data: Uint8Array, previous: number): number;
}

/** One entry as the calling thread hands it over: where its local header is, what it declares, where it goes. */
export interface UnpackJobEntry {
  at: number;
  method: number;
  compressedSize: number;
  size: number;
  /** Declared CRC-32: a worker whose decoder checks it while streaming compares it there. */
  crc?: number;
  /** The file to write, at a path this worker's files reach. */
  out: string;
}

/**
 * What became of an entry: written with its length and CRC-32 (the calling thread compares them with
 * the directory), or the failure that stopped it. A too-large entry stops at once, with at most one
 * output burst past its declared size written.
 */
export type UnpackedEntry =
  { written: number; crc: number } | { failed: 'not-zip' | 'bad-crc' | 'too-large' };

/** Entries up to this size, declared and packed, are inflated in one call into the worker's buffer. */
const WHOLE_MAX = 4 * 1024 * 1024;

/**
 * The output buffer, reused from entry to entry: a new one per entry would leave garbage that V8
 * collects only once tens of megabytes of it have built up in each worker.
 */
let output = new Uint8Array(0);
function outputOf(length: number): Uint8Array {
  if (output.length < length) output = new Uint8Array(Math.max(length, 1024 * 1024));
  return output.subarray(0, length);
}

class TooLarge extends Error {}

/** A failure of the files, not of the archive: it fails the job as it is. */
class FilesFailed extends Error {
  constructor(readonly failure: unknown) {
    super('file access failed');
  }
}

type Reader = ReturnType<WorkerFiles['openRead']>;

function streamEntry(archive: Reader, e: UnpackJobEntry, dataAt: number, files: WorkerFiles): UnpackedEntry {
  const writer = files.openWrite(e.out);
  const crcOf = files.crc32 ?? crc32;
  let produced = 0;
  let crc = 0;
  const take = (chunk: Uint8Array): void => {
    produced += chunk.length;
    if (produced > e.size) throw new TooLarge();
    crc = crcOf(chunk, crc);
    try {
      writer.write(chunk);
    } catch (err) {
      throw new FilesFailed(err);
    }
  };
  try {
    const stored = e.method === METHOD_STORED;
    // Deflate has no stream shorter than two bytes.
    if (!stored && e.compressedSize === 0) return { failed: 'bad-crc' };
    const inflater = stored ? undefined : new Inflate((chunk) => take(chunk));
    let consumed = 0;
    for (let off = 0; off < e.compressedSize;) {
      const chunk = archive.read(dataAt + off, Math.min(READ_CHUNK, e.compressedSize - off));
      if (chunk.length === 0) return { failed: 'bad-crc' };
      off += chunk.length;
      if (!inflater) {
        take(chunk);
        continue;
      }
      for (let p = 0; p < chunk.length;) {
        const part = chunk.subarray(p, p + pieceLength(produced, consumed));
        p += part.length;
        consumed += part.length;
        inflater.push(part, false);
      }
    }
    inflater?.push(new Uint8Array(0), true);
  } catch (err) {
    if (err instanceof TooLarge) return { failed: 'too-large' };
    if (err instanceof FilesFailed) throw err.failure;
    // fflate's own errors: a broken or cut-short stream.
    return { failed: 'bad-crc' };
  } finally {
    writer.close();
  }
  return produced === e.size ? { written: produced, crc } : { failed: 'bad-crc' };
}

function unpackEntry(archive: Reader, limit: number, e: UnpackJobEntry, files: WorkerFiles): UnpackedEntry {
  let dataAt: number;
  try {
    dataAt = localDataOffset(archive.read(e.at, 30), e.at);
  } catch {
    return { failed: 'not-zip' };
  }
  if (dataAt + e.compressedSize > limit) return { failed: 'bad-crc' };
  if (e.method !== METHOD_DEFLATE || e.size > WHOLE_MAX || e.compressedSize > WHOLE_MAX) {
    return streamEntry(archive, e, dataAt, files);
  }
  const packed = archive.read(dataAt, e.compressedSize);
  if (packed.length !== e.compressedSize) return { failed: 'bad-crc' };
  let data: Uint8Array;
  try {
    // One byte more than declared: an entry that fills it inflates past its declared size.
    data = inflateSync(packed, { out: outputOf(e.size + 1) });
  } catch {
    return { failed: 'bad-crc' };
  }
  if (data.length > e.size) return { failed: 'too-large' };
  if (data.length < e.size) return { failed: 'bad-crc' };
  files.writeFile(e.out, data);
  return { written: data.length, crc: (files.crc32 ?? crc32)(data, 0) };
}

/**
 * Unpacks entries of `archive` into their files, reading and writing here rather than handing bytes to
 * the calling thread. Stops at the first entry that fails: the whole unzip fails with it.
 * Memory held: the read buffer and one output burst, or one entry of up to 4 MiB and its output.
 */
export function unpackEntries(
  archive: string,
  limit: number,
  entries: UnpackJobEntry[],
  files: WorkerFiles,
): UnpackedEntry[] {
  const reader = files.openRead(archive);
  const out: UnpackedEntry[] = [];
  try {
    for (const e of entries) {
      const r = unpackEntry(reader, limit, e, files);
      out.push(r);
      if ('failed' in r) break;
    }
  } finally {
    reader.close();
  }
  return out;
}
