import { randomBytes } from 'node:crypto';
import { crc32, deflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { fflateDecoder, hasNativeInflate, InflateError, nativeDecoder, type Decoder } from './inflateStream';

/** `data` in pieces of `size`, counting how many were taken. */
function piecesOf(
  data: Uint8Array,
  size: number,
): { pieces: AsyncGenerator<Uint8Array>; taken: () => number } {
  let taken = 0;
  async function* gen(): AsyncGenerator<Uint8Array> {
    for (let p = 0; p < data.length; p += size) {
      taken++;
      yield data.subarray(p, p + size);
    }
  }
  return { pieces: gen(), taken: () => taken };
}

const expect_ = (data: Uint8Array) => ({ crc: crc32(data), size: data.length });

async function collect(
  decoder: Decoder,
  pieces: AsyncIterable<Uint8Array>,
  expected = { crc: 0, size: 0 },
): Promise<Buffer> {
  const out: Uint8Array[] = [];
  for await (const chunk of decoder.inflate(pieces, expected)) out.push(chunk);
  return Buffer.concat(out);
}

const text = Buffer.from('一段会被压缩的文字 and some ascii '.repeat(20000));
// Text and random bytes: deflate blocks with codes and stored blocks.
const mixed = Buffer.concat([text, randomBytes(300_000), text]);

it('finds the native decoder in Node 20, as in Chromium', () => {
  expect(hasNativeInflate()).toBe(true);
});

describe.each([
  ['fflate', fflateDecoder],
  ['native', nativeDecoder],
] as const)('%s inflate stream', (_, decoder) => {
  it.each([1, 4096, 1 << 20])('gives back the bytes fed in pieces of %i', async (size) => {
    const packed = deflateRawSync(size === 1 ? text.subarray(0, 5000) : mixed);
    const { pieces } = piecesOf(packed, size);
    const expected = size === 1 ? text.subarray(0, 5000) : mixed;
    expect((await collect(decoder, pieces, expect_(expected))).equals(expected)).toBe(true);
  });

  it.each([
    ['broken', (z: Buffer) => Buffer.concat([z.subarray(0, 50), Buffer.alloc(40, 0xff), z.subarray(90)])],
    ['empty', () => Buffer.alloc(0)],
  ])('fails a %s stream with InflateError', async (_, harm) => {
    const { pieces } = piecesOf(harm(deflateRawSync(mixed)), 8192);
    await expect(collect(decoder, pieces, expect_(mixed))).rejects.toBeInstanceOf(InflateError);
  });

  // fflate may end a stream cut inside a block without a word; the caller's size check catches that.
  it('fails a stream cut short, or gives fewer bytes', async () => {
    const packed = deflateRawSync(mixed);
    const got = await collect(decoder, piecesOf(packed.subarray(0, packed.length - 100), 8192).pieces, {
      crc: crc32(mixed),
      size: mixed.length,
    }).catch((e: unknown) => e);
    if (decoder.checks || !(got instanceof Buffer)) expect(got).toBeInstanceOf(InflateError);
    else expect(got.length).toBeLessThan(mixed.length);
  });

  it('stops taking input when the caller stops reading', async () => {
    // Random bytes: 8 MiB of stored blocks, 512 pieces.
    const packed = deflateRawSync(randomBytes(8 << 20));
    const { pieces, taken } = piecesOf(packed, 16 << 10);
    let got = 0;
    for await (const chunk of decoder.inflate(pieces, { crc: 0, size: 8 << 20 })) {
      got += chunk.length;
      if (got > 256 << 10) break;
    }
    // A decoder that ran on would take all 512 pieces.
    expect(taken()).toBeLessThan(64);
    await new Promise((r) => setTimeout(r, 50));
    expect(taken()).toBeLessThan(64);
  });

  it('passes on a failure of the source', async () => {
    async function* failing(): AsyncGenerator<Uint8Array> {
      yield deflateRawSync(text).subarray(0, 1000);
      throw new RangeError('read failed');
    }
    await expect(collect(decoder, failing())).rejects.toBeInstanceOf(RangeError);
  });

  // The native decoder checks the CRC-32 and the size itself; for fflate the caller does.
  it.each([
    ['a wrong CRC-32', { crc: (crc32(mixed) ^ 1) >>> 0, size: mixed.length }],
    ['a wrong size', { crc: crc32(mixed), size: mixed.length - 1 }],
  ])('with %s fails only where the decoder checks', async (_, expected) => {
    const run = collect(decoder, piecesOf(deflateRawSync(mixed), 65536).pieces, expected);
    if (decoder.checks) await expect(run).rejects.toBeInstanceOf(InflateError);
    else expect((await run).equals(mixed)).toBe(true);
  });
});
