import {
  centralDirectory,
  checkWritable,
  dataDescriptor,
  localHeader,
  METHOD_DEFLATE,
  METHOD_STORED,
  type EntryToWrite,
} from './format';
import { crc32, crc32Combine } from './crc32';
import { SAMPLE, samplesIncompressible, type ZipJobResult } from './codec';
import { holdTemp, removeLeftovers } from './leftovers';
import { lastSegment, parentOrEmpty, tempSibling } from './paths';
import type { ZipRunner } from './pool';
import {
  isStorageFull,
  jobFailure,
  ZipError,
  type ProgressCallback,
  type ZipFs,
  type ZipStat,
  type ZipWriter,
} from './types';

export interface CompressOptions {
  runner: ZipRunner;
  level?: number;
  /** Bytes per deflate job; a large file is split so several workers share it. */
  chunkSize?: number;
  onProgress?: ProgressCallback;
}

const DICT = 32 * 1024;
/** Files up to this size are read whole and deflated in batches. */
const SMALL = 256 * 1024;
const BATCH_BYTES = 256 * 1024;
const BATCH_FILES = 64;
const READ_AHEAD = 6;
const MAX32 = 0xffffffff;
const encoder = new TextEncoder();
const GATHER = 1024 * 1024;

interface Input {
  path: string;
  name: string;
  st: ZipStat;
}

type Unit =
  { kind: 'batch'; inputs: Input[]; result?: Promise<ZipJobResult> } | { kind: 'large'; input: Input };

/** Consecutive small files form batches; each large file is a unit of its own. */
function unitsOf(inputs: Input[]): Unit[] {
  const units: Unit[] = [];
  let batch: Input[] = [];
  let bytes = 0;
  const flush = (): void => {
    if (batch.length > 0) units.push({ kind: 'batch', inputs: batch });
    batch = [];
    bytes = 0;
  };
  for (const input of inputs) {
    if (input.st.size > SMALL) {
      flush();
      units.push({ kind: 'large', input });
      continue;
    }
    if (bytes + input.st.size > BATCH_BYTES || batch.length >= BATCH_FILES) flush();
    batch.push(input);
    bytes += input.st.size;
  }
  flush();
  return units;
}

async function readWhole(fs: ZipFs, input: Input): Promise<Uint8Array> {
  const data = await fs.readRange(input.path, 0, input.st.size);
  if (data.length !== input.st.size) throw new ZipError('missing-input', 'a picked file changed while read');
  return data;
}

/** Writes the archive sequentially, counting the offset of each entry. */
class ArchiveOut {
  offset = 0;
  readonly entries: EntryToWrite[] = [];

  /** Small writes gathered into one: each write to an OPFS writable is a round trip to the browser. */
  private pending = new Uint8Array(GATHER);
  private pendingLength = 0;

  constructor(private readonly writer: ZipWriter) {}

  async write(chunk: Uint8Array): Promise<void> {
    this.offset += chunk.length;
    if (chunk.length >= GATHER / 2) {
      await this.flush();
      await this.writer.write(chunk);
      return;
    }
    if (this.pendingLength + chunk.length > GATHER) await this.flush();
    this.pending.set(chunk, this.pendingLength);
    this.pendingLength += chunk.length;
  }

  async flush(): Promise<void> {
    if (this.pendingLength === 0) return;
    // Straight from this buffer, which fills again only once the writer is done with it: a copy per
    // write would stay until a full collection once the platform wrote it.
    const length = this.pendingLength;
    this.pendingLength = 0;
    await this.writer.write(this.pending.subarray(0, length));
  }

  entry(input: Input, method: number, crc: number, compressedSize: number, descriptor = false): EntryToWrite {
    const nameBytes = encoder.encode(input.name);
    const mode = input.st.mode ?? 0o100644;
    const e: EntryToWrite = {
      nameBytes,
      // Set for every name that is not plain ASCII, so other unzips read it as UTF-8.
      utf8: nameBytes.length !== input.name.length,
      method,
      crc,
      compressedSize,
      size: input.st.size,
      mtime: input.st.mtime ?? Date.now(),
      mode: (mode & 0o170000) === 0 ? mode | 0o100000 : mode,
      localHeaderOffset: this.offset,
      descriptor,
    };
    checkWritable(e);
    return e;
  }
}

/** A large file: stored after a CRC pass when it looks incompressible, else deflated in parallel chunks. */
async function packLarge(
  fs: ZipFs,
  out: ArchiveOut,
  input: Input,
  options: Required<Pick<CompressOptions, 'runner' | 'level' | 'chunkSize'>>,
  progress: (bytes: number) => void,
): Promise<void> {
  const { size } = input.st;
  const read = async (offset: number, length: number): Promise<Uint8Array> => {
    const data = await fs.readRange(input.path, offset, length);
    if (data.length !== length) throw new ZipError('missing-input', 'a picked file changed while read');
    return data;
  };
  // The chunks are read into buffers of this job's own, which go to the deflate jobs and come back
  // with their results: a buffer the platform makes per read stays until a full collection, which V8
  // runs only once tens of megabytes of them are dead on each thread.
  const spare = new Map<number, ArrayBuffer[]>();
  const readOwn = async (offset: number, length: number): Promise<Uint8Array> => {
    const into = new Uint8Array(spare.get(length)?.pop() ?? new ArrayBuffer(length));
    const data = fs.readInto
      ? await fs.readInto(input.path, offset, into)
      : await fs.readRange(input.path, offset, length);
    if (data.length !== length) throw new ZipError('missing-input', 'a picked file changed while read');
    return data;
  };
  const giveBack = (data: Uint8Array): void => {
    const buffer = data.buffer;
    if (data.byteOffset !== 0 || data.byteLength !== buffer.byteLength || !(buffer instanceof ArrayBuffer))
      return;
    (spare.get(buffer.byteLength) ?? spare.set(buffer.byteLength, []).get(buffer.byteLength)!).push(buffer);
  };
  const mid = Math.floor(size / 2);
  const samples = await Promise.all([read(0, SAMPLE), read(mid, SAMPLE), read(size - SAMPLE, SAMPLE)]);
  const chunk = options.chunkSize;

  if (samplesIncompressible(samples, options.level)) {
    let crc = 0;
    for (let off = 0; off < size; off += chunk) {
      const data = await readOwn(off, Math.min(chunk, size - off));
      crc = crc32(data, crc);
      giveBack(data);
    }
    const e = out.entry(input, METHOD_STORED, crc, size);
    await out.write(localHeader(e));
    for (let off = 0; off < size; off += chunk) {
      const data = await readOwn(off, Math.min(chunk, size - off));
      await out.write(data);
      giveBack(data);
      progress(data.length);
    }
    out.entries.push(e);
    return;
  }

  const e = out.entry(input, METHOD_DEFLATE, 0, 0, true);
  await out.write(localHeader(e));
  const start = out.offset;
  const count = Math.ceil(size / chunk);
  // Chunks are read and deflated ahead of the writer, a bounded number at a time, and written in order.
  const ahead = options.runner.parallelism + 1;
  const jobs: Promise<{ length: number; result: ZipJobResult }>[] = [];
  const launch = (i: number): void => {
    const from = i * chunk;
    const lead = Math.min(DICT, from);
    jobs[i] = readOwn(from - lead, Math.min(chunk, size - from) + lead).then(async (data) => {
      const length = data.length - lead;
      const result = await options.runner.run({
        op: 'deflate',
        data,
        lead,
        level: options.level,
        final: i === count - 1,
      });
      return { length, result };
    });
    jobs[i].catch(() => undefined);
  };
  let crc = 0;
  let next = 0;
  for (let i = 0; i < count; i++) {
    while (next < count && next < i + ahead) launch(next++);
    const { length, result } = await jobs[i];
    delete jobs[i];
    if (result.kind !== 'deflated') throw new ZipError('io', 'unexpected deflate result');
    giveBack(result.input);
    crc = i === 0 ? result.crc : crc32Combine(crc, result.crc, length);
    await out.write(result.data);
    progress(length);
  }
  e.crc = crc;
  e.compressedSize = out.offset - start;
  await out.write(dataDescriptor(e));
  out.entries.push(e);
}

/**
 * Packs files into a zip at `target`, each as a top-level entry named by its base name. Files are
 * read in ranges and the archive written as it is made, so memory stays bounded by the chunks in
 * flight. The archive goes to a hidden temporary sibling and is moved over `target` only when complete,
 * so a failure leaves any earlier file of that name, and every input, untouched.
 */
export async function compressToZip(
  fs: ZipFs,
  paths: readonly string[],
  target: string,
  options: CompressOptions,
): Promise<void> {
  const level = options.level ?? 6;
  const chunkSize = options.chunkSize ?? 1024 * 1024;
  const folder = parentOrEmpty(target);
  if ((await fs.stat(folder))?.kind !== 'directory') {
    throw new ZipError('no-folder', 'target folder does not exist');
  }
  // Looked up several at a time: on OPFS each look-up is a few round trips to the browser.
  const inputs: Input[] = new Array<Input>(paths.length);
  let next = 0;
  const look = async (): Promise<void> => {
    for (let i = next++; i < paths.length; i = next++) {
      const st = await fs.stat(paths[i]);
      if (st?.kind !== 'file') throw new ZipError('missing-input', 'a picked file cannot be read');
      if (st.size > MAX32) throw new ZipError('too-large', 'file too large for a zip archive without zip64');
      inputs[i] = { path: paths[i], name: lastSegment(paths[i]), st };
    }
  };
  await Promise.all(Array.from({ length: Math.min(16, paths.length) }, look));
  const total = inputs.reduce((n, i) => n + i.st.size, 0);
  let done = 0;
  const progress = (bytes: number): void => {
    done += bytes;
    options.onProgress?.({ done, total });
  };

  await removeLeftovers(fs, folder);
  const temp = tempSibling(target, 'zip-tmp');
  const release = holdTemp(temp);
  const writer = await fs.createWriter(temp);
  const out = new ArchiveOut(writer);
  let ok = false;
  try {
    const units = unitsOf(inputs);
    // Reading a batch is mostly waiting on the file layer (round trips on OPFS): several are read
    // ahead of the deflating, each at most BATCH_BYTES.
    const ahead = options.runner.parallelism + READ_AHEAD;
    const start = (u: Unit): void => {
      if (u.kind !== 'batch' || u.result) return;
      // The files are handed to the worker and come back as the bytes to write.
      u.result = Promise.all(u.inputs.map((i) => readWhole(fs, i))).then((files) =>
        options.runner.run({ op: 'deflate-many', files, level }),
      );
      u.result.catch(() => undefined);
    };
    for (let i = 0; i < units.length; i++) {
      for (let j = i; j < Math.min(units.length, i + ahead); j++) start(units[j]);
      const u = units[i];
      if (u.kind === 'large') {
        await packLarge(fs, out, u.input, { runner: options.runner, level, chunkSize }, progress);
        continue;
      }
      const packed = await u.result!;
      u.result = undefined;
      if (packed.kind !== 'many') throw new ZipError('io', 'unexpected deflate result');
      for (const [k, input] of u.inputs.entries()) {
        const r = packed.files[k];
        if (r.stored && r.data.length !== input.st.size)
          throw new ZipError('io', 'unexpected deflate result');
        const e = out.entry(input, r.stored ? METHOD_STORED : METHOD_DEFLATE, r.crc, r.data.length);
        await out.write(localHeader(e));
        await out.write(r.data);
        out.entries.push(e);
        progress(input.st.size);
      }
    }
    await out.write(centralDirectory(out.entries, out.offset));
    await out.flush();
    await writer.close();
    ok = true;
  } catch (err) {
    throw jobFailure(err);
  } finally {
    if (!ok) {
      await writer.abort().catch(() => undefined);
      await fs.remove(temp).catch(() => undefined);
      release();
    }
  }
  try {
    await fs.rename(temp, target);
  } catch (e) {
    await fs.remove(temp).catch(() => undefined);
    throw e instanceof ZipError || isStorageFull(e)
      ? jobFailure(e)
      : new ZipError('io', 'cannot move the archive into place');
  } finally {
    release();
  }
}
