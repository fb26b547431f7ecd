import { afterAll, beforeAll, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { inflateEntry } from './inflateEntry';
import { fflateDecoder, nativeDecoder } from './inflateStream';
import { nodeZipFs } from './nodeFs';
import { RangeReader } from './rangeReader';
import { peakGrowth } from './memoryGrowth.testing';
import { ZipError } from './types';

let root: string;
beforeAll(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'inflate-entry-'));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** 2 MiB of random bytes, then 512 MiB of zeros: a ratio near 1 for long, then near 1000. */
function turningBomb(): Promise<Buffer> {
  const parts: Buffer[] = [];
  const stream = zlib.createDeflateRaw({ level: 9 });
  stream.on('data', (b: Buffer) => parts.push(b));
  stream.write(randomBytes(2 << 20));
  const zeros = Buffer.alloc(1 << 20);
  for (let i = 0; i < 512; i++) stream.write(zeros);
  return new Promise((resolve) => stream.end(() => resolve(Buffer.concat(parts))));
}

it.each([
  ['fflate', fflateDecoder],
  ['native', nativeDecoder],
] as const)(
  '%s: a stream that turns from random bytes to zeros stops past its declared size with bounded memory',
  async (name, decoder) => {
    const packed = await turningBomb();
    const file = path.join(root, `${name}.bin`);
    writeFileSync(file, packed);
    const reader = new RangeReader(nodeZipFs, file, packed.length);
    const entry = { name: 'b', method: 8, compressedSize: packed.length, size: 4 << 20, crc: 0, dataAt: 0 };
    let written = 0;
    let err: unknown;
    const growth = await peakGrowth(
      () =>
        inflateEntry(reader, entry, async (chunk) => void (written += chunk.length), decoder).catch(
          (e: unknown) => (err = e),
        ),
      2,
    );
    expect(err).toBeInstanceOf(ZipError);
    expect((err as ZipError).kind).toBe('too-large');
    expect(written).toBeLessThanOrEqual(4 << 20);
    // One piece past the turn inflates to at most about 17 MiB, never to hundreds.
    expect(growth).toBeLessThan(64 << 20);
  },
);
