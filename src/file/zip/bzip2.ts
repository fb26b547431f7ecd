import { ZipError } from './types';

interface BitReaderLike {
  read(bits: number): number;
}
interface BunzipInstance {
  reader: BitReaderLike;
  streamCRC: number;
  _init_block(): boolean;
  _read_bunzip(): number;
}
type BunzipClass = new (input: unknown, output: unknown) => BunzipInstance;

/** seek-bzip allocates with Node's `Buffer`; in the browser this stands in for it while it runs. */
class ByteBuffer extends Uint8Array {
  override toString(encoding?: string): string {
    if (encoding !== 'hex') return super.toString();
    return Array.from(this, (b) => b.toString(16).padStart(2, '0')).join('');
  }
}

function withBuffer<T>(run: () => T): T {
  const g = globalThis as { Buffer?: unknown };
  if (g.Buffer !== undefined) return run();
  // Only for this synchronous call: other libraries take a global Buffer for Node's.
  g.Buffer = ByteBuffer;
  try {
    return run();
  } finally {
    delete g.Buffer;
  }
}

class TooLarge extends Error {}

/**
 * Decodes one bzip2 entry (method 12), giving its bytes to `take` block by block. More bytes than
 * `size` stop at once ("too-large"); a broken stream is damage ("bad-crc"). The caller checks size and
 * CRC-32 of what `take` got.
 */
export async function inflateBzip2(
  name: string,
  packed: Uint8Array,
  size: number,
  take: (chunk: Uint8Array) => Promise<void>,
): Promise<void> {
  const Bunzip = ((await import('seek-bzip')) as { default: BunzipClass }).default;
  const input = {
    pos: 0,
    readByte(): number {
      return this.pos < packed.length ? packed[this.pos++] : -1;
    },
    read(buffer: Uint8Array, offset: number, length: number): number {
      const n = Math.min(length, packed.length - this.pos);
      if (n <= 0) return -1;
      buffer.set(packed.subarray(this.pos, this.pos + n), offset);
      this.pos += n;
      return n;
    },
    seek(pos: number): void {
      this.pos = pos;
    },
    eof(): boolean {
      return this.pos >= packed.length;
    },
  };
  let parts: Uint8Array[] = [];
  let part = new Uint8Array(64 * 1024);
  let at = 0;
  let produced = 0;
  const output = {
    writeByte(byte: number): void {
      if (++produced > size) throw new TooLarge();
      if (at === part.length) {
        parts.push(part);
        part = new Uint8Array(64 * 1024);
        at = 0;
      }
      part[at++] = byte;
    },
    flush(): void {},
  };
  const drain = async (): Promise<void> => {
    const out = [...parts, part.subarray(0, at)];
    parts = [];
    part = new Uint8Array(64 * 1024);
    at = 0;
    for (const chunk of out) if (chunk.length > 0) await take(chunk);
  };
  try {
    const bz = withBuffer(() => new Bunzip(input, output));
    for (;;) {
      const more = withBuffer(() => {
        if (!bz._init_block()) return false;
        bz._read_bunzip();
        return true;
      });
      if (!more) break;
      await drain();
    }
    const streamCrc = withBuffer(() => bz.reader.read(32) >>> 0);
    if (streamCrc !== bz.streamCRC >>> 0) throw new ZipError('bad-crc', `${name} is damaged`);
  } catch (err) {
    if (err instanceof TooLarge) throw new ZipError('too-large', `${name} inflates past its declared size`);
    if (err instanceof ZipError) throw err;
    // The decoder's own errors: a broken or cut-short stream.
    throw new ZipError('bad-crc', `${name} is damaged`);
  }
}
