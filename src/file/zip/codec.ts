import { Deflate, deflateSync, inflateSync, type DeflateOptions } from 'fflate';
import { crc32 } from './crc32';
import { unpackEntries, type UnpackedEntry, type UnpackJobEntry, type WorkerFiles } from './workerUnpack';

export type { WorkerFiles } from './workerUnpack';

/** Work that may run on a worker: deflate one chunk of a large file, or a batch of small files. */
export type ZipJob =
  | {
      op: 'deflate';
      /** The chunk, after `lead` bytes of the file before it: one buffer, handed over without a copy. */
      data: Uint8Array;
      /** Up to 32 KiB before the chunk, so matches may reach back across chunks. */
      lead: number;
      level: number;
      final: boolean;
    }
  /** Whole small files, one job for many so a tree of small files costs few round trips. */
  | { op: 'deflate-many'; files: Uint8Array[]; level: number }
  /**
   * Small deflated entries of an archive with their declared sizes (each at most INFLATE_MANY_MAX),
   * for workers that cannot reach the files: the bytes come back.
   */
  | { op: 'inflate-many'; entries: { data: Uint8Array; size: number }[] }
  /**
   * Entries a worker that reaches the files reads from the archive, inflates and writes itself, so no
   * byte of them passes the calling thread. `limit`: where the central directory starts, which no
   * entry's data may reach.
   */
  | { op: 'unpack'; archive: string; limit: number; entries: UnpackJobEntry[] }
  /** Whether the worker may open files itself: a page cannot tell, as only workers get sync handles. */
  | { op: 'probe' };

/**
 * Largest declared size an entry of a batch may have (inflate-many, and the batches of unpack): its
 * output buffer is this size.
 */
export const INFLATE_MANY_MAX = 256 * 1024;

/** One inflated entry: at most one byte more than declared, so an entry that lies shows it. */
export type InflatedEntry = { data: Uint8Array; crc: number } | { damaged: true };

export type ZipJobResult =
  /** `input`: the job's own chunk, handed back so that its buffer takes the next read. */
  | { kind: 'deflated'; data: Uint8Array; crc: number; input: Uint8Array }
  /**
   * Per file: its CRC-32 and the bytes to write: deflated, or the file itself (handed back) when
   * storing it is smaller.
   */
  | { kind: 'many'; files: { crc: number; data: Uint8Array; stored: boolean }[] }
  | { kind: 'inflated-many'; entries: InflatedEntry[] }
  | { kind: 'unpacked'; entries: UnpackedEntry[] }
  | { kind: 'probed'; syncHandles: boolean };

export const SAMPLE = 32 * 1024;

/** Deflating samples of JPEG, PNG or random bytes barely shrinks them; such a file is stored. */
export function samplesIncompressible(spans: Uint8Array[], level: number): boolean {
  let packed = 0;
  let raw = 0;
  for (const s of spans) {
    raw += s.length;
    packed += deflateSync(s, { level: Math.min(level, 6) as DeflateOptions['level'] }).length;
  }
  return packed >= raw * 0.985;
}

function deflateChunk(
  data: Uint8Array,
  level: number,
  dictionary: Uint8Array | undefined,
  final: boolean,
): Uint8Array {
  const parts: Uint8Array[] = [];
  const d = new Deflate({ level: level as DeflateOptions['level'], dictionary }, (chunk) =>
    parts.push(chunk),
  );
  d.push(data, final);
  if (!final) d.flush(true);
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let p = 0;
  for (const part of parts) {
    out.set(part, p);
    p += part.length;
  }
  return out;
}

/** Runs a job; `files` is the file access of a worker that reaches the files, if it does. */
export function runZipJob(job: ZipJob, files?: WorkerFiles): ZipJobResult {
  if (job.op === 'deflate') {
    const data = job.data.subarray(job.lead);
    const dictionary = job.lead > 0 ? job.data.subarray(0, job.lead) : undefined;
    return {
      kind: 'deflated',
      data: deflateChunk(data, job.level, dictionary, job.final),
      crc: crc32(data),
      input: job.data,
    };
  }
  if (job.op === 'probe') return { kind: 'probed', syncHandles: false };
  if (job.op === 'unpack') {
    if (!files) throw new Error('this thread cannot reach the files');
    return { kind: 'unpacked', entries: unpackEntries(job.archive, job.limit, job.entries, files) };
  }
  if (job.op === 'inflate-many') {
    return {
      kind: 'inflated-many',
      entries: job.entries.map(({ data, size }): InflatedEntry => {
        if (size > INFLATE_MANY_MAX) return { damaged: true };
        let out: Uint8Array;
        try {
          out = inflateSync(data, { out: new Uint8Array(size + 1) });
        } catch {
          return { damaged: true };
        }
        return { data: out, crc: crc32(out) };
      }),
    };
  }
  return {
    kind: 'many',
    files: job.files.map((data) => {
      const crc = crc32(data);
      if (data.length === 0) return { crc, data, stored: true };
      const packed = deflateSync(data, { level: job.level as DeflateOptions['level'] });
      return packed.length < data.length ? { crc, data: packed, stored: false } : { crc, data, stored: true };
    }),
  };
}

/** Buffers a job's result may hand over without copying. */
export function resultTransfer(r: ZipJobResult): ArrayBuffer[] {
  if (r.kind === 'deflated')
    return [...new Set([r.data.buffer as ArrayBuffer, r.input.buffer as ArrayBuffer])];
  if (r.kind === 'inflated-many') {
    return r.entries.flatMap((e) => ('data' in e ? [e.data.buffer as ArrayBuffer] : []));
  }
  if (r.kind === 'unpacked' || r.kind === 'probed') return [];
  return r.files.map((f) => f.data.buffer as ArrayBuffer);
}

export interface WorkerRequest {
  id: number;
  job: ZipJob;
}

export type WorkerReply =
  | { id: number; ok: true; result: ZipJobResult }
  /** `name` and `code` of the error, so the calling thread tells storage that ran out from other failures. */
  | { id: number; ok: false; error: string; name?: string; code?: string };

export function handleWorkerRequest(
  req: WorkerRequest,
  files?: WorkerFiles,
): { reply: WorkerReply; transfer: ArrayBuffer[] } {
  try {
    const result = runZipJob(req.job, files);
    return { reply: { id: req.id, ok: true, result }, transfer: resultTransfer(result) };
  } catch (e) {
    return {
      reply: {
        id: req.id,
        ok: false,
        error: e instanceof Error ? e.message : String(e),
        name: e instanceof Error ? e.name : undefined,
        code: typeof (e as { code?: unknown }).code === 'string' ? (e as { code: string }).code : undefined,
      },
      transfer: [],
    };
  }
}
