import { Deflate, deflateSync, inflateSync, type DeflateOptions } from 'fflate';
import { crc32 } from './crc32';

/** Work that may run on a worker: deflate one chunk of a file, or inflate one entry. */
export type ZipJob =
  | {
      op: 'deflate';
      data: Uint8Array;
      level: number;
      /** The 32 KiB of the file before this chunk, so matches may reach back across chunks. */
      dictionary?: Uint8Array;
      final: boolean;
      /** Deflate even when the data looks incompressible. */
      force?: boolean;
    }
  | { op: 'inflate'; data: Uint8Array; method: number; size: number };

export type ZipJobResult =
  | { kind: 'deflated'; data: Uint8Array; crc: number }
  /** Not worth deflating: the caller stores the bytes it still holds. */
  | { kind: 'raw'; crc: number }
  | { kind: 'inflated'; data: Uint8Array; crc: number };

const SAMPLE = 32 * 1024;

/** Deflating a sample of JPEG, PNG or random bytes barely shrinks it; such data is stored. */
function looksIncompressible(data: Uint8Array, level: number): boolean {
  if (data.length < 4 * SAMPLE) return false;
  const mid = Math.floor(data.length / 2);
  const spans = [data.subarray(0, SAMPLE), data.subarray(mid, mid + SAMPLE), data.subarray(-SAMPLE)];
  let packed = 0;
  for (const s of spans)
    packed += deflateSync(s, { level: Math.min(level, 6) as DeflateOptions['level'] }).length;
  return packed >= spans.length * SAMPLE * 0.985;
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

export function runZipJob(job: ZipJob): ZipJobResult {
  if (job.op === 'deflate') {
    const crc = crc32(job.data);
    if (!job.force && looksIncompressible(job.data, job.level)) return { kind: 'raw', crc };
    const data = deflateChunk(job.data, job.level, job.dictionary, job.final);
    if (!job.force && data.length >= job.data.length) return { kind: 'raw', crc };
    return { kind: 'deflated', data, crc };
  }
  if (job.method === 0) return { kind: 'inflated', data: job.data, crc: crc32(job.data) };
  const data = job.size === 0 ? new Uint8Array(0) : inflateSync(job.data, { out: new Uint8Array(job.size) });
  return { kind: 'inflated', data, crc: crc32(data) };
}

/** Buffers a job's result may hand over without copying. */
export function resultTransfer(r: ZipJobResult): ArrayBuffer[] {
  return r.kind === 'raw' ? [] : [r.data.buffer as ArrayBuffer];
}

export interface WorkerRequest {
  id: number;
  job: ZipJob;
}

export type WorkerReply =
  { id: number; ok: true; result: ZipJobResult } | { id: number; ok: false; error: string };

export function handleWorkerRequest(req: WorkerRequest): { reply: WorkerReply; transfer: ArrayBuffer[] } {
  try {
    const result = runZipJob(req.job);
    return { reply: { id: req.id, ok: true, result }, transfer: resultTransfer(result) };
  } catch (e) {
    return {
      reply: { id: req.id, ok: false, error: e instanceof Error ? e.message : String(e) },
      transfer: [],
    };
  }
}
