import {
  FLAG_ENCRYPTED,
  findCentralDirectory,
  localDataOffset,
  METHOD_DEFLATE,
  METHOD_STORED,
  parseCentralDirectory,
  readZip64End,
  type CentralEntry,
} from './format';
import { decodeEntryName, isDirectoryEntry, isSymlinkEntry, safeEntrySegments } from './names';
import { joinPath, parentOf, tempSibling } from './paths';
import type { ZipRunner } from './pool';
import { ZipError, type ProgressCallback, type ZipFs } from './types';

export interface ArchiveEntry {
  name: string;
  /** Path segments under the target folder; undefined when the entry is skipped. */
  segments?: string[];
  skipped?: 'unsafe-path' | 'symlink';
  directory: boolean;
  raw: CentralEntry;
}

export interface UnpackOptions {
  runner: ZipRunner;
  onProgress?: ProgressCallback;
}

export interface UnpackResult {
  files: string[];
  skipped: string[];
}

async function readDirectory(fs: ZipFs, archive: string): Promise<CentralEntry[]> {
  const st = await fs.stat(archive);
  if (st?.kind !== 'file') throw new ZipError('missing-input', 'archive not found');
  if (st.size < 22) throw new ZipError('not-zip', 'file too small to be a zip archive');
  const tailLength = Math.min(st.size, 65535 + 22 + 20);
  const tailStart = st.size - tailLength;
  const tail = await fs.readRange(archive, tailStart, tailLength);
  let loc = findCentralDirectory(tail, tailStart, st.size);
  if (loc.zip64LocatorAt !== undefined) {
    loc = readZip64End(await fs.readRange(archive, loc.zip64LocatorAt, 56));
  }
  if (loc.offset + loc.size > st.size) throw new ZipError('not-zip', 'central directory out of range');
  const cd = await fs.readRange(archive, loc.offset, loc.size);
  return parseCentralDirectory(cd, loc.count);
}

/** Lists an archive's entries with their decoded names and the verdict on each path. */
export async function listArchive(fs: ZipFs, archive: string): Promise<ArchiveEntry[]> {
  const raw = await readDirectory(fs, archive);
  return raw.map((e) => {
    const name = decodeEntryName(e);
    const directory = isDirectoryEntry(name, e);
    if (isSymlinkEntry(e)) return { name, directory, raw: e, skipped: 'symlink' };
    const segments = safeEntrySegments(name);
    if (!segments) return { name, directory, raw: e, skipped: 'unsafe-path' };
    return { name, directory, raw: e, segments };
  });
}

function checkSupported(entries: ArchiveEntry[]): void {
  for (const e of entries) {
    if (e.raw.flags & FLAG_ENCRYPTED) throw new ZipError('encrypted', 'the archive has encrypted entries');
  }
  for (const e of entries) {
    if (e.directory || e.skipped) continue;
    if (e.raw.method !== METHOD_STORED && e.raw.method !== METHOD_DEFLATE) {
      throw new ZipError('unsupported', `unsupported compression method ${e.raw.method}`);
    }
    if (e.raw.method === METHOD_STORED && e.raw.compressedSize !== e.raw.size) {
      throw new ZipError('not-zip', 'stored entry with mismatched sizes');
    }
  }
}

/**
 * Unpacks `archive` into the folder `target` (created when missing). Entries that would land
 * outside it, symbolic links and unsafe names are skipped. Every file is inflated and its CRC-32
 * checked into a temporary sibling; only when all entries passed are they moved to their names,
 * so a damaged or refused archive writes no file.
 */
export async function unpackZip(
  fs: ZipFs,
  archive: string,
  target: string,
  options: UnpackOptions,
): Promise<UnpackResult> {
  const entries = await listArchive(fs, archive);
  checkSupported(entries);
  const files = entries.filter((e) => e.segments && !e.directory);
  const total = files.reduce((n, e) => n + e.raw.size, 0);
  const free = await fs.freeSpace(parentOf(target) || target);
  if (free !== undefined && total > free) throw new ZipError('no-space', 'not enough free storage');

  const existing = await fs.stat(target);
  if (existing && existing.kind !== 'directory') throw new ZipError('io', 'target is a file');
  await fs.mkdirs(target);
  for (const e of entries) {
    if (e.directory && e.segments) await fs.mkdirs(joinPath(target, ...e.segments));
  }

  const staged: { temp: string; path: string; order: number }[] = [];
  let done = 0;
  const budget = 32 * 1024 * 1024;
  let inFlight = 0;
  let index = 0;
  let failure: unknown;

  const one = async (e: ArchiveEntry, order: number): Promise<void> => {
    const path = joinPath(target, ...e.segments!);
    const header = await fs.readRange(archive, e.raw.localHeaderOffset, 30);
    const dataAt = localDataOffset(header, e.raw.localHeaderOffset);
    const packed =
      e.raw.compressedSize === 0
        ? new Uint8Array(0)
        : await fs.readRange(archive, dataAt, e.raw.compressedSize);
    if (packed.length !== e.raw.compressedSize) throw new ZipError('not-zip', 'entry data is cut short');
    let out;
    try {
      out = await options.runner.run({ op: 'inflate', data: packed, method: e.raw.method, size: e.raw.size });
    } catch {
      throw new ZipError('bad-crc', `entry ${e.name} is damaged`);
    }
    if (out.kind !== 'inflated' || out.data.length !== e.raw.size || out.crc !== e.raw.crc) {
      throw new ZipError('bad-crc', `CRC-32 mismatch in ${e.name}`);
    }
    await fs.mkdirs(parentOf(path));
    const temp = tempSibling(path, 'unzip-tmp');
    staged.push({ temp, path, order });
    const w = await fs.createWriter(temp);
    try {
      await w.write(out.data);
      await w.close();
    } catch (err) {
      await w.abort().catch(() => undefined);
      throw err;
    }
    done += e.raw.size;
    options.onProgress?.({ done, total });
  };

  try {
    await new Promise<void>((resolve) => {
      let running = 0;
      const launch = (): void => {
        while (
          failure === undefined &&
          index < files.length &&
          running < options.runner.parallelism * 2 &&
          (running === 0 || inFlight + files[index].raw.size <= budget)
        ) {
          const order = index++;
          const e = files[order];
          const cost = e.raw.size + e.raw.compressedSize;
          inFlight += cost;
          running++;
          one(e, order)
            .catch((err) => {
              failure ??= err;
            })
            .finally(() => {
              inFlight -= cost;
              running--;
              launch();
            });
        }
        if (running === 0 && (failure !== undefined || index >= files.length)) resolve();
      };
      launch();
    });
    if (failure !== undefined) throw failure;
    for (const s of staged) {
      const st = await fs.stat(s.path);
      if (st?.kind === 'directory') throw new ZipError('io', 'a folder stands where a file goes');
    }
  } catch (err) {
    await Promise.all(staged.map((s) => fs.remove(s.temp).catch(() => undefined)));
    throw err;
  }
  // Archive order: a later entry of the same name replaces an earlier one, as the file writes would.
  staged.sort((a, b) => a.order - b.order);
  for (const s of staged) await fs.rename(s.temp, s.path);
  return { files: staged.map((s) => s.path), skipped: entries.filter((e) => e.skipped).map((e) => e.name) };
}
