import { Inflate } from 'fflate';

/**
 * Inflates a raw deflate stream fed in pieces, giving the output as it comes. The platform's own
 * decoder (DecompressionStream, native code off the JS heap) where it reads raw deflate, else fflate.
 * The caller may stop early (break out of the loop): the native stream is then cancelled, so the rest
 * is never inflated. Memory held: the output of about two pieces.
 */
export type InflateStream = (pieces: AsyncIterable<Uint8Array>) => AsyncGenerator<Uint8Array>;

/** Thrown for a stream that is broken or ends before its last block. */
export class InflateError extends Error {}

let native: boolean | undefined;

/** True when DecompressionStream reads raw deflate (Chromium 103+, Node 20). */
export function hasNativeInflate(): boolean {
  if (native === undefined) {
    try {
      new DecompressionStream('deflate-raw');
      native = true;
    } catch {
      native = false;
    }
  }
  return native;
}

export async function* fflateInflate(pieces: AsyncIterable<Uint8Array>): AsyncGenerator<Uint8Array> {
  const out: Uint8Array[] = [];
  const inflater = new Inflate((chunk) => out.push(chunk));
  // fflate takes no input at all as an empty stream; deflate has none shorter than two bytes.
  let fed = 0;
  for await (const piece of pieces) {
    fed += piece.length;
    try {
      inflater.push(piece, false);
    } catch {
      throw new InflateError('damaged deflate stream');
    }
    for (const o of out.splice(0)) yield o;
  }
  try {
    if (fed === 0) throw new InflateError('empty deflate stream');
    inflater.push(new Uint8Array(0), true);
  } catch {
    throw new InflateError('deflate stream cut short');
  }
  for (const o of out.splice(0)) yield o;
}

export async function* nativeInflate(pieces: AsyncIterable<Uint8Array>): AsyncGenerator<Uint8Array> {
  const ds = new DecompressionStream('deflate-raw');
  const writer = ds.writable.getWriter();
  const reader = ds.readable.getReader();
  let stopped = false;
  // Fed alongside the reads: a write settles once the decoder took the piece, and the decoder waits
  // while its output is not read, so at most a piece or two of output is ever queued.
  const broken = (): InflateError => new InflateError('damaged deflate stream');
  const feeding = (async () => {
    for await (const piece of pieces) {
      if (stopped) return;
      await writer.write(piece as Uint8Array<ArrayBuffer>).catch((): never => {
        throw broken();
      });
    }
    await writer.close().catch((): never => {
      throw broken();
    });
  })();
  let feedError: unknown;
  feeding.catch((e: unknown) => {
    feedError = e;
    // A read failure of the archive ends the reads as well.
    void reader.cancel().catch(() => undefined);
  });
  let finished = false;
  try {
    for (;;) {
      let r: ReadableStreamReadResult<Uint8Array>;
      try {
        r = await reader.read();
      } catch {
        throw feedError !== undefined && !(feedError instanceof InflateError) ? feedError : broken();
      }
      if (feedError !== undefined) throw feedError;
      if (r.done) break;
      yield r.value;
    }
    await feeding.catch(() => undefined);
    if (feedError !== undefined) throw feedError;
    finished = true;
  } finally {
    if (!finished) {
      stopped = true;
      await reader.cancel().catch(() => undefined);
      await writer.abort().catch(() => undefined);
    }
  }
}

/** The decoder for this platform. */
export function inflateStream(): InflateStream {
  return hasNativeInflate() ? nativeInflate : fflateInflate;
}
