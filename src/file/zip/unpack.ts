import {
  FLAG_ENCRYPTED,
  findEndRecord,
  localDataOffset,
  METHOD_DEFLATE,
  METHOD_STORED,
  METHOD_BZIP2,
  BZIP2_MAX_PACKED,
  parseCentralDirectory,
  readZip64End,
  SIG_ZIP64_EOCD,
  type CentralEntry,
  type DirectoryLocation,
} from './format';
import { INFLATE_MANY_MAX } from './codec';
import { inflateEntry } from './inflateEntry';
import type { ZipRunner } from './pool';
import { holdTemp, removeLeftovers } from './leftovers';
import { decodeEntryName, isDirectoryEntry, isSymlinkEntry, numberedName, safeEntrySegments } from './names';
import { nameFitsDisk, pathFitsDisk } from '@/file/names';
import { appendSegments, parentOrEmpty } from './paths';
import { RangeReader } from './rangeReader';
import { jobFailure, ZipError, type ProgressCallback, type ZipFs } from './types';

export interface ArchiveEntry {
  name: string;
  /** Path segments under the target folder; undefined when the entry is skipped. */
  segments?: string[];
  skipped?: 'unsafe-path' | 'symlink' | 'too-long';
  directory: boolean;
  /** The entry as the central directory gives it, offsets already moved past any prefix. */
  raw: CentralEntry;
}

export interface UnpackOptions {
  onProgress?: ProgressCallback;
  /** Workers for batches of small entries; without it every entry is inflated on the calling thread. */
  runner?: ZipRunner;
  /** Entries unpacked at once; each holds at most one read chunk and one inflate burst. */
  concurrency?: number;
}

export interface UnpackResult {
  /** The files written, in archive order. */
  files: string[];
  /** Names of the entries left out: they would land outside the folder, are links, or name a path too long to hold. */
  skipped: string[];
}

interface Directory {
  entries: CentralEntry[];
  /** Where the central directory starts: entry data never reaches past it. */
  directoryAt: number;
  size: number;
}

async function readDirectory(fs: ZipFs, archive: string): Promise<Directory> {
  const st = await fs.stat(archive);
  if (st?.kind !== 'file') throw new ZipError('missing-input', 'archive not found');
  if (st.size < 22) throw new ZipError('not-zip', 'file too small to be a zip archive');
  const tailLength = Math.min(st.size, 65535 + 22 + 20);
  const tailStart = st.size - tailLength;
  const end = findEndRecord(await fs.readRange(archive, tailStart, tailLength), tailStart);
  let loc: DirectoryLocation = end;
  // The directory ends where the (zip64) end record really is. Offsets are taken relative to that,
  // so bytes in front of the archive (a self-extracting stub) shift every offset alike.
  let directoryEnd = end.at;
  if (end.zip64LocatorAt !== undefined) {
    const candidates = [end.zip64LocatorAt, end.at - 20 - 56];
    let found = false;
    for (const at of candidates) {
      if (at < 0 || at + 56 > st.size) continue;
      const rec = await fs.readRange(archive, at, 56);
      if (new DataView(rec.buffer, rec.byteOffset, rec.byteLength).getUint32(0, true) !== SIG_ZIP64_EOCD) {
        continue;
      }
      loc = readZip64End(rec);
      directoryEnd = at;
      found = true;
      break;
    }
    if (!found) throw new ZipError('not-zip', 'bad zip64 end record');
  }
  const shift = directoryEnd - (loc.offset + loc.size);
  if (shift < 0) throw new ZipError('not-zip', 'central directory out of range');
  const directoryAt = loc.offset + shift;
  const cd = await fs.readRange(archive, directoryAt, loc.size);
  if (cd.length !== loc.size) throw new ZipError('not-zip', 'central directory cut short');
  const entries = parseCentralDirectory(cd, loc.count);
  for (const e of entries) {
    e.localHeaderOffset += shift;
    if (e.localHeaderOffset + 30 > directoryAt) throw new ZipError('not-zip', 'entry out of range');
  }
  return { entries, directoryAt, size: st.size };
}

function describe(raw: CentralEntry): ArchiveEntry {
  const name = decodeEntryName(raw);
  const directory = isDirectoryEntry(name, raw);
  if (isSymlinkEntry(raw)) return { name, directory, raw, skipped: 'symlink' };
  const segments = safeEntrySegments(name);
  if (!segments) return { name, directory, raw, skipped: 'unsafe-path' };
  if (!segments.every(nameFitsDisk)) return { name, directory, raw, skipped: 'too-long' };
  return { name, directory, raw, segments };
}

/** Lists an archive's entries with their decoded names and the verdict on each path. */
export async function listArchive(fs: ZipFs, archive: string): Promise<ArchiveEntry[]> {
  return (await readDirectory(fs, archive)).entries.map(describe);
}

function checkSupported(entries: ArchiveEntry[]): void {
  for (const e of entries) {
    if (e.raw.flags & FLAG_ENCRYPTED) throw new ZipError('encrypted', 'the archive has encrypted entries');
  }
  for (const e of entries) {
    if (e.directory || e.skipped) continue;
    if (e.raw.method !== METHOD_STORED && e.raw.method !== METHOD_DEFLATE && e.raw.method !== METHOD_BZIP2) {
      throw new ZipError('unsupported', `unsupported compression method ${e.raw.method}`);
    }
    if (e.raw.method === METHOD_BZIP2 && e.raw.compressedSize > BZIP2_MAX_PACKED) {
      throw new ZipError('too-large', 'a bzip2 entry too large to decode in memory');
    }
    if (e.raw.method === METHOD_STORED && e.raw.compressedSize !== e.raw.size) {
      throw new ZipError('not-zip', 'stored entry with mismatched sizes');
    }
  }
}

const SIG_LOCAL = 0x04034b50;
const FLAG_DESCRIPTOR = 0x08;
const NEAR = 256 * 1024;
const bytesEqual = (a: Uint8Array, b: Uint8Array): boolean =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * Every entry's local header must name and size what its central record does, and no two entries'
 * data may overlap: an archive whose records all point at one entry would write it again and again
 * (Info-ZIP refuses such archives too). Checked before anything is written.
 */
async function checkLayout(fs: ZipFs, archive: string, dir: Directory): Promise<void> {
  // Headers close together are read through one window; one far from the next is read on its own,
  // so large entries are not read twice.
  const reader = new RangeReader(fs, archive, dir.size);
  const sorted = [...dir.entries].sort((a, b) => a.localHeaderOffset - b.localHeaderOffset);
  const spans: { at: number; end: number }[] = [];
  for (const [i, e] of sorted.entries()) {
    const length = 30 + e.nameBytes.length;
    const next = sorted[i + 1]?.localHeaderOffset ?? dir.directoryAt;
    const header =
      next - e.localHeaderOffset > NEAR
        ? await fs.readRange(archive, e.localHeaderOffset, length)
        : await reader.read(e.localHeaderOffset, length);
    const v = new DataView(header.buffer, header.byteOffset, header.byteLength);
    if (header.length < length || v.getUint32(0, true) !== SIG_LOCAL) {
      throw new ZipError('bad-crc', 'bad local header');
    }
    const name = header.subarray(30, length);
    if (
      v.getUint16(26, true) !== e.nameBytes.length ||
      !bytesEqual(name, e.nameBytes) ||
      v.getUint16(8, true) !== e.method
    ) {
      throw new ZipError('bad-crc', 'a local header differs from its central record');
    }
    const flags = v.getUint16(6, true);
    const packed = v.getUint32(18, true);
    const size = v.getUint32(22, true);
    // Sizes follow the data (a descriptor) or live in the zip64 field; otherwise they must agree.
    const zip64 = packed === 0xffffffff || size === 0xffffffff;
    if (
      !(flags & FLAG_DESCRIPTOR) &&
      !zip64 &&
      (packed !== e.compressedSize || size !== e.size || v.getUint32(14, true) !== e.crc >>> 0)
    ) {
      throw new ZipError('bad-crc', 'a local header differs from its central record');
    }
    const end = localDataOffset(header, e.localHeaderOffset) + e.compressedSize;
    if (end > dir.directoryAt) throw new ZipError('bad-crc', 'an entry reaches past the archive');
    spans.push({ at: e.localHeaderOffset, end });
  }
  for (let i = 1; i < spans.length; i++) {
    if (spans[i].at < spans[i - 1].end) throw new ZipError('bad-crc', 'entries overlap');
  }
}

interface Planned {
  entry: ArchiveEntry;
  /** Final path under the target. */
  path: string;
  /** Index in the staging folder. */
  order: number;
}

/** Identity of an entry's name as stored: equal only for entries of the very same name. */
const nameKey = (e: CentralEntry): string => `${e.unicodeName ?? ''}\u0000${e.nameBytes.join(',')}`;

/**
 * Where each file entry goes. Entries of the same stored name replace each other in archive order, so
 * only the last one is written. Entries whose different names land on one path (a GBK and a UTF-8 name
 * that read alike, "a/../b" and "b", a file and a folder of one name) get numbered names instead of
 * overwriting each other.
 */
function plan(entries: ArchiveEntry[], target: string): { files: Planned[]; folders: string[] } {
  const folders = new Set<string>();
  const addParents = (segments: string[], upTo: number): void => {
    for (let i = 1; i <= upTo; i++) folders.add(appendSegments(target, ...segments.slice(0, i)));
  };
  for (const e of entries) {
    if (!e.segments) continue;
    addParents(e.segments, e.directory ? e.segments.length : e.segments.length - 1);
  }
  const byPath = new Map<string, { key: string; planned: Planned }>();
  const files: Planned[] = [];
  entries.forEach((entry, order) => {
    if (!entry.segments || entry.directory) return;
    const key = nameKey(entry.raw);
    let path = appendSegments(target, ...entry.segments);
    const same = byPath.get(path);
    if (same && same.key === key) {
      same.planned.entry = entry;
      same.planned.order = order;
      return;
    }
    const dir = parentOrEmpty(path);
    const base = entry.segments[entry.segments.length - 1];
    let n = 2;
    for (; byPath.has(path) || folders.has(path); n++) path = appendSegments(dir, numberedName(base, n));
    if (n > 2 && !nameFitsDisk(numberedName(base, n - 1))) {
      entry.skipped = 'too-long';
      return;
    }
    const planned = { entry, path, order };
    byPath.set(path, { key, planned });
    files.push(planned);
  });
  files.sort((a, b) => a.order - b.order);
  return { files, folders: [...folders].sort((a, b) => a.length - b.length) };
}

class Stopped extends Error {}

/**
 * Makes the folders, those of one depth side by side once their parents stand: each is a few round
 * trips to the browser on OPFS, and made one after the other they cost milliseconds apiece.
 */
async function makeFolders(fs: ZipFs, folders: string[]): Promise<void> {
  const byDepth = new Map<number, string[]>();
  for (const f of folders) {
    const depth = f.split('/').length;
    byDepth.set(depth, [...(byDepth.get(depth) ?? []), f]);
  }
  for (const depth of [...byDepth.keys()].sort((a, b) => a - b)) {
    await Promise.all(byDepth.get(depth)!.map((f) => fs.mkdirs(f)));
  }
}

const BATCH_ENTRIES = 64;
const MOVE_LANES = 32;
const GATHER = 1024 * 1024;
const BATCH_PACKED = 512 * 1024;
const BATCH_DECLARED = 1024 * 1024;

/**
 * Entries up to this size, declared and packed, may go whole to an idle worker that reaches the files;
 * larger ones stream, on a worker that reaches the files where there is one (its synchronous writes
 * cost far less than the page's writable streams), else on the calling thread.
 */
const DIRECT_MAX = 16 * 1024 * 1024;
/**
 * Entries the calling thread streams at once where idle workers take the rest: two keep its reads and
 * writes overlapping, and few leave more for the workers, so neither side ends long after the other.
 */
const HERE_LANES = 2;

/** Stored and deflated entries only: bzip2 ones are decoded on the calling thread, where its decoder loads. */
const isSmall = (raw: CentralEntry): boolean =>
  (raw.method === METHOD_STORED || raw.method === METHOD_DEFLATE) &&
  raw.size <= INFLATE_MANY_MAX &&
  raw.compressedSize <= INFLATE_MANY_MAX;
const batchable = (raw: CentralEntry): boolean => raw.method === METHOD_DEFLATE && isSmall(raw);
const directable = (raw: CentralEntry): boolean =>
  (raw.method === METHOD_STORED || raw.method === METHOD_DEFLATE) &&
  raw.size <= DIRECT_MAX &&
  raw.compressedSize <= DIRECT_MAX;
/** Entries a worker that reaches the files streams in the background, one per job. */
const streamable = (raw: CentralEntry): boolean =>
  (raw.method === METHOD_STORED || raw.method === METHOD_DEFLATE) && !directable(raw);

/**
 * Splits the entries into batches for the workers and the rest, for the calling thread. Runs of small
 * deflated entries become batches, bounded in entries, packed and declared bytes; with `direct`
 * (workers that read and write the files themselves) small stored entries join them.
 */
function batched(sorted: Planned[], direct: boolean): { batches: Planned[][]; rest: Planned[] } {
  const batches: Planned[][] = [];
  const rest: Planned[] = [];
  let batch: Planned[] = [];
  let packed = 0;
  let declared = 0;
  for (const p of sorted) {
    const raw = p.entry.raw;
    if (!(direct ? isSmall(raw) : batchable(raw))) {
      rest.push(p);
      continue;
    }
    if (
      batch.length >= BATCH_ENTRIES ||
      packed + raw.compressedSize > BATCH_PACKED ||
      declared + raw.size > BATCH_DECLARED
    ) {
      batches.push(batch);
      batch = [];
      packed = 0;
      declared = 0;
    }
    batch.push(p);
    packed += raw.compressedSize;
    declared += raw.size;
  }
  if (batch.length > 0) batches.push(batch);
  return { batches, rest };
}

/**
 * Unpacks `archive` into the folder `target` (created when missing). Entries that would land outside
 * it and links are skipped and named in the result. The archive is read in ranges and every entry
 * streamed, checked against its declared size and CRC-32. Into a new folder that the file layer keeps
 * out of sight until the job ends, the files are written at their own paths; otherwise into a hidden
 * staging folder in the target, and only when all entries passed are the folders made and the files
 * moved to their names. Either way a damaged, oversized or refused archive leaves nothing behind.
 */
export async function unpackZip(
  fs: ZipFs,
  archive: string,
  target: string,
  options: UnpackOptions = {},
): Promise<UnpackResult> {
  const dir = await readDirectory(fs, archive);
  const entries = dir.entries.map(describe);
  checkSupported(entries);
  for (const e of entries) {
    // Room for the staging folder's name in front of the entry's path.
    if (e.segments && !pathFitsDisk(appendSegments(target, '.staging.unzip-tmp', ...e.segments))) {
      e.segments = undefined;
      e.skipped = 'too-long';
    }
  }
  await checkLayout(fs, archive, dir);
  const { files, folders } = plan(entries, target);
  // Small entries go through a worker's buffers whole, so an archive of nothing else may run more workers.
  const allSmall = files.every((p) => isSmall(p.entry.raw));
  const runner = (allSmall ? options.runner?.forSmallEntries : undefined) ?? options.runner;
  // Workers that reach the files read the archive and write the entries themselves.
  const archiveForWorkers = runner?.reachesFiles ? fs.workerPath?.(archive) : undefined;
  const direct = archiveForWorkers !== undefined && fs.workerPath?.(target) !== undefined;
  const forWorkers = (raw: CentralEntry): boolean => (direct ? directable(raw) : batchable(raw));
  if (runner && files.some((p) => forWorkers(p.entry.raw))) runner.prepare?.(runner.parallelism);
  const total = files.reduce((n, p) => n + p.entry.raw.size, 0);
  const free = await fs.freeSpace(parentOrEmpty(target) || target);
  if (free !== undefined && total > free) throw new ZipError('no-space', 'not enough free storage');

  const existing = await fs.stat(target);
  if (existing && existing.kind !== 'directory') throw new ZipError('io', 'target is a file');
  // The topmost folder this job makes, removed again when the job fails.
  let made: string | undefined;
  // Shows the folder this job makes, hidden while the job writes in place.
  let show: (() => Promise<void>) | undefined;
  // A folder this job made goes again when it fails; one that could not be removed stays hidden, for
  // the start-up sweep.
  const dropMade = async (): Promise<void> => {
    if (!made) return;
    const gone = await fs.remove(made, true).then(
      () => true,
      () => false,
    );
    if (gone) await show?.().catch(() => undefined);
  };
  if (existing) {
    await removeLeftovers(fs, target);
  } else {
    made = target;
    for (let up = parentOrEmpty(target); up && up !== '/' && !(await fs.stat(up)); up = parentOrEmpty(up))
      made = up;
    show = await fs.hideUntilDone?.(made);
    try {
      await fs.mkdirs(target);
    } catch (err) {
      await dropMade();
      throw jobFailure(err);
    }
  }

  const lanes = Math.max(1, options.concurrency ?? 8);
  // A folder no one sees until the job ends takes the files at their own paths: no staging, no moves.
  const inPlace = show !== undefined;
  const staging = appendSegments(target, `.${Math.floor(Math.random() * 0x7fffffff).toString(36)}.unzip-tmp`);
  // Into a folder this job made, where folders move in one step, the files are written at their own
  // paths under the staging folder and its top-level names moved out at the end: no move per file.
  const inTree = !inPlace && !existing && fs.movesFolders?.() === true;
  const under = (path: string): string => path.slice(target.length + (target.endsWith('/') ? 0 : 1));
  const stagedAt = (p: Planned): string =>
    inPlace
      ? p.path
      : inTree
        ? appendSegments(staging, under(p.path))
        : appendSegments(staging, String(p.order));
  const release = holdTemp(staging);
  // Where workers read the small entries themselves, the calling thread reads only the headers and data
  // of larger ones: a small window spares reading megabytes around each header.
  const reader = new RangeReader(fs, archive, dir.size, direct ? 64 * 1024 : undefined);
  let failure: unknown;
  let done = 0;
  try {
    if (inPlace) {
      await makeFolders(fs, folders);
    } else {
      await fs.mkdirs(staging);
      if (inTree)
        await makeFolders(
          fs,
          folders.map((f) => appendSegments(staging, under(f))),
        );
    }
    // In the order of the data in the archive, so reads run forward through it.
    const sorted = [...files].sort((a, b) => a.entry.raw.localHeaderOffset - b.entry.raw.localHeaderOffset);
    const { batches, rest } = runner ? batched(sorted, direct) : { batches: [], rest: sorted };
    // Large entries go to workers that stream them where the platform lets them.
    const streamed = direct ? rest.filter((p) => streamable(p.entry.raw)) : [];
    const here = streamed.length > 0 ? rest.filter((p) => !streamable(p.entry.raw)) : rest;
    const locate = async (p: Planned): Promise<number> => {
      const raw = p.entry.raw;
      const header = await reader.read(raw.localHeaderOffset, 30);
      const dataAt = localDataOffset(header, raw.localHeaderOffset);
      if (dataAt + raw.compressedSize > dir.directoryAt) {
        throw new ZipError('bad-crc', `${p.entry.name} reaches past the archive`);
      }
      return dataAt;
    };
    const stage = async (
      p: Planned,
      produce: (write: (chunk: Uint8Array) => Promise<void>) => Promise<void>,
    ) => {
      const w = await fs.createWriter(stagedAt(p));
      // Decoders give chunks of tens of kilobytes; each write to an OPFS writable is a round trip to
      // the browser, so they go out gathered, at most GATHER bytes held.
      const capacity = Math.min(GATHER, Math.max(1, p.entry.raw.size));
      let gathered: Uint8Array | undefined;
      let other: Uint8Array | undefined;
      let held = 0;
      // A gathered write of a mebibyte takes milliseconds on OPFS (a copy to the browser): one stays in
      // flight while the next is decoded, so the two overlap, in two buffers that take turns (a copy
      // per write would stay until a full collection once written).
      let writing: Promise<void> = Promise.resolve();
      const flush = async (): Promise<void> => {
        await writing;
        if (!gathered || held === 0) return;
        writing = w.write(gathered.subarray(0, held));
        // Its failure comes out at the next flush or at the end.
        writing.catch(() => undefined);
        held = 0;
        [gathered, other] = [other, gathered];
      };
      try {
        await produce(async (chunk) => {
          if (failure !== undefined) throw new Stopped();
          if (held + chunk.length > capacity) await flush();
          if (chunk.length >= capacity / 2) {
            // Written at once and awaited: the decoder may reuse a chunk it gave.
            await writing;
            await w.write(chunk);
          } else {
            gathered ??= new Uint8Array(capacity);
            gathered.set(chunk, held);
            held += chunk.length;
          }
          done += chunk.length;
          options.onProgress?.({ done, total });
        });
        await flush();
        await writing;
        await w.close();
      } catch (err) {
        await writing.catch(() => undefined);
        await w.abort().catch(() => undefined);
        throw err;
      }
    };
    const one = async (p: Planned): Promise<void> => {
      const dataAt = await locate(p);
      await stage(p, (write) => inflateEntry(reader, { ...p.entry.raw, name: p.entry.name, dataAt }, write));
    };
    // Small deflated entries go to the workers many at a time; the checks stay here.
    const many = async (batch: Planned[], runner: ZipRunner): Promise<void> => {
      const entries: { data: Uint8Array; size: number }[] = [];
      for (const p of batch) {
        const data = await reader.read(await locate(p), p.entry.raw.compressedSize);
        if (data.length !== p.entry.raw.compressedSize)
          throw new ZipError('bad-crc', `${p.entry.name} is cut short`);
        entries.push({ data, size: p.entry.raw.size });
      }
      const result = await runner.run({ op: 'inflate-many', entries });
      if (result.kind !== 'inflated-many') throw new ZipError('io', 'unexpected inflate result');
      for (const [k, p] of batch.entries()) {
        const out = result.entries[k];
        const raw = p.entry.raw;
        if ('damaged' in out) throw new ZipError('bad-crc', `${p.entry.name} is damaged`);
        if (out.data.length > raw.size)
          throw new ZipError('too-large', `${p.entry.name} inflates past its declared size`);
        if (out.data.length !== raw.size || out.crc !== raw.crc >>> 0) {
          throw new ZipError('bad-crc', `CRC-32 or size mismatch in ${p.entry.name}`);
        }
        await stage(p, (write) => write(out.data));
      }
    };
    // Entries a worker reads, inflates and writes itself; the calling thread compares length and CRC-32.
    const unpacked = async (batch: Planned[], runner: ZipRunner): Promise<void> => {
      const result = await runner.run({
        op: 'unpack',
        archive: archiveForWorkers!,
        limit: dir.directoryAt,
        entries: batch.map((p) => ({
          at: p.entry.raw.localHeaderOffset,
          method: p.entry.raw.method,
          compressedSize: p.entry.raw.compressedSize,
          size: p.entry.raw.size,
          crc: p.entry.raw.crc >>> 0,
          out: fs.workerPath!(stagedAt(p))!,
        })),
      });
      if (result.kind !== 'unpacked') throw new ZipError('io', 'unexpected unpack result');
      for (const [k, p] of batch.entries()) {
        const out = result.entries[k];
        const raw = p.entry.raw;
        if (!out) throw new ZipError('io', `${p.entry.name} was not unpacked`);
        if ('failed' in out) {
          throw new ZipError(
            out.failed,
            `${p.entry.name}: ${out.failed === 'too-large' ? 'inflates past its declared size' : 'damaged'}`,
          );
        }
        if (out.written !== raw.size || out.crc !== raw.crc >>> 0) {
          throw new ZipError('bad-crc', `CRC-32 or size mismatch in ${p.entry.name}`);
        }
        done += out.written;
        options.onProgress?.({ done, total });
      }
    };
    const settle = (job: Promise<void>): Promise<void> =>
      job.catch((err: unknown) => {
        if (!(err instanceof Stopped)) failure ??= err;
      });
    // The calling thread's lanes take its entries from the front; the workers' lanes take the batches,
    // then, where workers reach the files, the large entries they stream and the calling thread's
    // entries from the back, so neither side waits while the other still has work.
    // Each large entry streaming, here or on a worker, holds a read chunk, an output burst and the
    // decoder's buffers: only HERE_LANES of them at once keeps the job in its bound.
    let largeBusy = 0;
    const waiting: (() => void)[] = [];
    const gated = async (job: () => Promise<void>): Promise<void> => {
      while (largeBusy >= HERE_LANES) await new Promise<void>((wake) => waiting.push(wake));
      largeBusy++;
      try {
        await job();
      } finally {
        largeBusy--;
        waiting.shift()?.();
      }
    };
    const hereLane = async (): Promise<void> => {
      for (let p = here.shift(); p && failure === undefined; p = here.shift()) {
        await settle(isSmall(p.entry.raw) ? one(p) : gated(() => one(p)));
      }
    };
    const steal = (): Planned[] | undefined => {
      if (!direct) return undefined;
      const big = streamed.shift();
      if (big) return [big];
      const last = here.at(-1);
      return last && directable(last.entry.raw) ? [here.pop()!] : undefined;
    };
    const workerLane = async (): Promise<void> => {
      for (let b = batches.shift() ?? steal(); b && failure === undefined; b = batches.shift() ?? steal()) {
        const job = (): Promise<void> => (direct ? unpacked : many)(b, runner!);
        await settle(b.length === 1 && streamable(b[0].entry.raw) ? gated(job) : job());
      }
    };
    // One job more than workers keeps each of them busy while the calling thread checks a result.
    const workerLanes = runner ? runner.parallelism + 1 : 0;
    await Promise.all([
      ...Array.from({ length: Math.min(direct ? HERE_LANES : lanes, here.length) }, hereLane),
      // Without workers that reach the files, there is nothing for them to take from the calling thread.
      ...Array.from(
        { length: Math.min(workerLanes, batches.length + streamed.length + (direct ? here.length : 0)) },
        workerLane,
      ),
    ]);
    if (failure !== undefined) throw failure;

    if (existing) {
      for (const p of files) {
        if ((await fs.stat(p.path))?.kind === 'directory') {
          throw new ZipError('io', 'a folder stands where a file goes');
        }
      }
    }
    if (inPlace) {
      await show!();
    } else if (inTree) {
      const tops = new Set([...folders, ...files.map((p) => p.path)].map((f) => under(f).split('/')[0]));
      for (const name of tops) await fs.rename(appendSegments(staging, name), appendSegments(target, name));
    } else {
      await makeFolders(fs, folders);
      // Every path is taken by one file only (see plan), so the moves may run side by side.
      const moves = [...files];
      const mover = async (): Promise<void> => {
        for (let p = moves.shift(); p; p = moves.shift()) await fs.rename(stagedAt(p), p.path);
      };
      // Moves are round trips to the browser on OPFS, so many run at once.
      await Promise.all(Array.from({ length: Math.min(MOVE_LANES, files.length) }, mover));
    }
    if (!inPlace) await fs.remove(staging, true);
  } catch (err) {
    if (!inPlace) await fs.remove(staging, true).catch(() => undefined);
    // An existing folder keeps what it held.
    await dropMade();
    throw jobFailure(err);
  } finally {
    release();
  }
  return {
    files: files.map((p) => p.path),
    skipped: entries.filter((e) => e.skipped).map((e) => e.name),
  };
}
