import { Inflate } from 'fflate';

/**
 * Inflates a raw deflate stream fed in pieces, giving the output as it comes. The platform's own
 * decoder (DecompressionStream, native code off the JS heap) where it is there, else fflate.
 * The caller may stop early (break out of the loop): the native stream is then cancelled, so the rest
 * is never inflated. Memory held: the output of about two pieces.
 */
export interface Decoder {
  /**
   * True when the decoder itself checks the CRC-32 and size it is given, failing with InflateError at
   * the end of a stream that does not match them.
   */
  readonly checks: boolean;
  inflate(pieces: AsyncIterable<Uint8Array>, expected: Expected): AsyncGenerator<Uint8Array>;
}

export interface Expected {
  crc: number;
  size: number;
}

/**
 * Thrown for a broken stream, and by the native decoder for one that ends before its last block or does
 * not match the CRC-32 and size it is given.
 */
export class InflateError extends Error {}

let native: boolean | undefined;

/** True when DecompressionStream is there (Chromium 80+, Node 18+). */
export function hasNativeInflate(): boolean {
  if (native === undefined) {
    try {
      new DecompressionStream('gzip');
      native = true;
    } catch {
      native = false;
    }
  }
  return native;
}

async function* fflateInflate(pieces: AsyncIterable<Uint8Array>): AsyncGenerator<Uint8Array> {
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

/** The raw stream as one gzip member whose trailer holds the expected CRC-32 and size (mod 2^32). */
async function* asGzip(pieces: AsyncIterable<Uint8Array>, expected: Expected): AsyncGenerator<Uint8Array> {
  yield Uint8Array.of(0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff);
  yield* pieces;
  const trailer = new Uint8Array(8);
  const view = new DataView(trailer.buffer);
  view.setUint32(0, expected.crc >>> 0, true);
  view.setUint32(4, expected.size % 2 ** 32, true);
  yield trailer;
}

async function* nativeInflate(
  pieces: AsyncIterable<Uint8Array>,
  expected: Expected,
): AsyncGenerator<Uint8Array> {
  // Read as gzip, the native decoder checks the CRC-32 and the size too, off the JS thread.
  const ds = new DecompressionStream('gzip');
  pieces = asGzip(pieces, expected);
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

export const fflateDecoder: Decoder = { checks: false, inflate: fflateInflate };
export const nativeDecoder: Decoder = { checks: true, inflate: nativeInflate };

/** The decoder for this platform. */
export function platformDecoder(): Decoder {
  return hasNativeInflate() ? nativeDecoder : fflateDecoder;
}
