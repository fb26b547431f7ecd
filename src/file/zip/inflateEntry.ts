import { inflateSync } from 'fflate';
import { crc32 } from './crc32';
import { METHOD_BZIP2, METHOD_STORED } from './format';
import type { RangeReader } from './rangeReader';
import { InflateError, platformDecoder, type Decoder } from './inflateStream';
import { pieceLength, READ_CHUNK } from './inflatePieces';
import { ZipError } from './types';

export interface EntryData {
  name: string;
  method: number;
  compressedSize: number;
  /** Declared size: the entry may not inflate to one byte more. */
  size: number;
  crc: number;
  /** Where the compressed bytes start in the archive. */
  dataAt: number;
}

/** Entries up to this size, declared and packed, are inflated in one call into a buffer of that size. */
const SMALL = 1024 * 1024;

/**
 * Streams one entry's bytes to `write` in chunks, checking them as they come: more bytes than declared
 * stop at once ("too-large"), fewer bytes, a broken stream or a wrong CRC-32 are damage ("bad-crc").
 * Memory held: one read chunk and one output burst, whatever the entry declares.
 */
export async function inflateEntry(
  reader: Pick<RangeReader, 'read'>,
  e: EntryData,
  write: (chunk: Uint8Array) => Promise<void>,
  decoder: Decoder = platformDecoder(),
): Promise<void> {
  let crc = 0;
  let produced = 0;
  // A decoder that checks the CRC-32 itself spares the pass over the bytes here.
  let crcChecked = false;
  const take = async (chunk: Uint8Array): Promise<void> => {
    produced += chunk.length;
    if (produced > e.size) throw new ZipError('too-large', `${e.name} inflates past its declared size`);
    if (!crcChecked) crc = crc32(chunk, crc);
    await write(chunk);
  };

  if (e.method === METHOD_BZIP2) {
    const packed = await reader.read(e.dataAt, e.compressedSize);
    if (packed.length !== e.compressedSize) throw new ZipError('bad-crc', `${e.name} is cut short`);
    const { inflateBzip2 } = await import('./bzip2');
    await inflateBzip2(e.name, packed, e.size, take);
  } else if (e.method !== METHOD_STORED && e.size <= SMALL && e.compressedSize <= SMALL) {
    const packed = await reader.read(e.dataAt, e.compressedSize);
    if (packed.length !== e.compressedSize) throw new ZipError('bad-crc', `${e.name} is cut short`);
    let data: Uint8Array;
    try {
      // One byte more than declared: an entry that fills it inflates past its declared size.
      data = inflateSync(packed, { out: new Uint8Array(e.size + 1) });
    } catch {
      throw new ZipError('bad-crc', `${e.name} is damaged`);
    }
    await take(data);
  } else if (e.method === METHOD_STORED) {
    for (let off = 0; off < e.compressedSize; off += READ_CHUNK) {
      const chunk = await reader.read(e.dataAt + off, Math.min(READ_CHUNK, e.compressedSize - off));
      if (chunk.length === 0) throw new ZipError('bad-crc', `${e.name} is cut short`);
      await take(chunk);
    }
  } else {
    let consumed = 0;
    async function* pieces(): AsyncGenerator<Uint8Array> {
      for (let off = 0; off < e.compressedSize;) {
        const chunk = await reader.read(e.dataAt + off, Math.min(READ_CHUNK, e.compressedSize - off));
        if (chunk.length === 0) throw new ZipError('bad-crc', `${e.name} is cut short`);
        for (let p = 0; p < chunk.length;) {
          const part = chunk.subarray(p, p + pieceLength(produced, consumed));
          p += part.length;
          consumed += part.length;
          yield part;
        }
        off += chunk.length;
      }
    }
    crcChecked = decoder.checks;
    try {
      for await (const o of decoder.inflate(pieces(), e)) await take(o);
    } catch (err) {
      if (err instanceof InflateError) throw new ZipError('bad-crc', `${e.name} is damaged`);
      throw err;
    }
    if (e.compressedSize === 0 && e.size > 0) throw new ZipError('bad-crc', `${e.name} is empty`);
  }
  if (produced !== e.size || (!crcChecked && crc >>> 0 !== e.crc >>> 0)) {
    throw new ZipError('bad-crc', `CRC-32 or size mismatch in ${e.name}`);
  }
}
