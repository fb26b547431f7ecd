import {
  centralDirectory,
  checkWritable,
  localHeader,
  METHOD_DEFLATE,
  METHOD_STORED,
  type EntryToWrite,
} from './format';
import { crc32Combine } from './crc32';
import type { ZipJobResult } from './codec';
import { baseName, parentOf, tempSibling } from './paths';
import type { ZipRunner } from './pool';
import { ZipError, type ProgressCallback, type ZipFs, type ZipStat } from './types';

export interface CompressOptions {
  runner: ZipRunner;
  level?: number;
  /** Bytes per deflate job; a large file is split so several workers share it. */
  chunkSize?: number;
  onProgress?: ProgressCallback;
}

const DICT = 32 * 1024;
const encoder = new TextEncoder();

interface PreparedEntry {
  name: string;
  size: number;
  mtime: number;
  mode: number;
  /** Settles with the entry's bytes as they go into the archive. */
  result: Promise<{ method: number; crc: number; parts: Uint8Array[]; compressedSize: number }>;
}

async function packFile(
  data: Uint8Array,
  runner: ZipRunner,
  level: number,
  chunkSize: number,
  onChunk: (bytes: number) => void,
): Promise<{ method: number; crc: number; parts: Uint8Array[]; compressedSize: number }> {
  const chunks: Uint8Array[] = [];
  for (let off = 0; off < data.length; off += chunkSize) chunks.push(data.subarray(off, off + chunkSize));
  if (chunks.length === 0) chunks.push(data);
  const dictOf = (i: number): Uint8Array | undefined => {
    if (i === 0) return undefined;
    const start = i * chunkSize;
    return data.subarray(Math.max(0, start - DICT), start);
  };
  const run = (i: number, force: boolean): Promise<ZipJobResult> =>
    runner
      .run({
        op: 'deflate',
        data: chunks[i],
        level,
        dictionary: dictOf(i),
        final: i === chunks.length - 1,
        force,
      })
      .then((r) => {
        if (!force) onChunk(chunks[i].length);
        return r;
      });
  const results = await Promise.all(chunks.map((_, i) => run(i, false)));
  let crc = 0;
  results.forEach((r, i) => {
    crc = i === 0 ? r.crc : crc32Combine(crc, r.crc, chunks[i].length);
  });
  if (results.every((r) => r.kind === 'raw')) {
    return { method: METHOD_STORED, crc, parts: [data], compressedSize: data.length };
  }
  // Mixed: the chunks that were skipped as incompressible still have to be deflated.
  const deflated = await Promise.all(results.map((r, i) => (r.kind === 'deflated' ? r : run(i, true))));
  const parts = deflated.map((r) => (r.kind === 'deflated' ? r.data : chunks[0]));
  const compressedSize = parts.reduce((n, p) => n + p.length, 0);
  if (compressedSize >= data.length) {
    return { method: METHOD_STORED, crc, parts: [data], compressedSize: data.length };
  }
  return { method: METHOD_DEFLATE, crc, parts, compressedSize };
}

/**
 * Packs files into a zip at `target`, each as a top-level entry named by its base name.
 * The archive is written to a temporary sibling and moved over `target` only when complete,
 * so a failure leaves any earlier file of that name, and every input, untouched.
 */
export async function compressToZip(
  fs: ZipFs,
  inputs: readonly string[],
  target: string,
  options: CompressOptions,
): Promise<void> {
  const level = options.level ?? 6;
  const chunkSize = options.chunkSize ?? 1024 * 1024;
  const folder = await fs.stat(parentOf(target));
  if (folder?.kind !== 'directory') throw new ZipError('io', 'target folder does not exist');
  const stats: ZipStat[] = [];
  for (const path of inputs) {
    const st = await fs.stat(path);
    if (st?.kind !== 'file') throw new ZipError('missing-input', 'a picked file cannot be read');
    stats.push(st);
  }
  const total = stats.reduce((n, s) => n + s.size, 0);
  let done = 0;
  const progress = (bytes: number): void => {
    done += bytes;
    options.onProgress?.({ done, total });
  };

  const temp = tempSibling(target, 'zip-tmp');
  const writer = await fs.createWriter(temp);
  let ok = false;
  try {
    // Files are read and packed ahead of the writer, bounded by bytes in flight, and written in order.
    const budget = Math.max(16 * 1024 * 1024, chunkSize * options.runner.parallelism * 2);
    const prepared: PreparedEntry[] = [];
    let next = 0;
    let inFlight = 0;
    const prepare = (): void => {
      while (next < inputs.length && (inFlight === 0 || inFlight + stats[next].size <= budget)) {
        const i = next++;
        const st = stats[i];
        inFlight += st.size;
        const result = fs
          .readFile(inputs[i])
          .then((data) => packFile(data, options.runner, level, chunkSize, progress));
        result.catch(() => undefined);
        prepared[i] = {
          name: baseName(inputs[i]),
          size: st.size,
          mtime: st.mtime ?? Date.now(),
          mode: st.mode ?? 0o100644,
          result,
        };
      }
    };
    prepare();
    const written: EntryToWrite[] = [];
    let offset = 0;
    for (let i = 0; i < inputs.length; i++) {
      const p = prepared[i];
      const r = await p.result;
      inFlight -= p.size;
      const nameBytes = encoder.encode(p.name);
      const entry: EntryToWrite = {
        nameBytes,
        utf8: nameBytes.length !== p.name.length,
        method: r.method,
        crc: r.crc,
        compressedSize: r.compressedSize,
        size: p.size,
        mtime: p.mtime,
        mode: (p.mode & 0o170000) === 0 ? p.mode | 0o100000 : p.mode,
        localHeaderOffset: offset,
      };
      checkWritable(entry);
      const header = localHeader(entry);
      await writer.write(header);
      for (const part of r.parts) await writer.write(part);
      offset += header.length + r.compressedSize;
      written.push(entry);
      prepare();
    }
    await writer.write(centralDirectory(written, offset));
    await writer.close();
    ok = true;
  } finally {
    if (!ok) {
      await writer.abort().catch(() => undefined);
      await fs.remove(temp).catch(() => undefined);
    }
  }
  try {
    await fs.rename(temp, target);
  } catch (e) {
    await fs.remove(temp).catch(() => undefined);
    throw e instanceof ZipError ? e : new ZipError('io', 'cannot move the archive into place');
  }
}
