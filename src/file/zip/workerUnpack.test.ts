import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { nodeWorkerFiles } from './nodeWorkerFiles';
import { unpackEntries, type UnpackJobEntry, type WorkerFiles } from './workerUnpack';

let root: string;
beforeAll(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'worker-unpack-'));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

let n = 0;
const out = (): string => path.join(root, `out-${n++}`);

interface Piece {
  data: Buffer;
  method?: 0 | 8;
  /** Stored bytes when not made from `data`. */
  packed?: Buffer;
  /** Declared size when not the data's length. */
  size?: number;
}

/** Local headers and data one after the other, as in an archive; gives the job's entries. */
function archive(pieces: Piece[]): { file: string; limit: number; entries: UnpackJobEntry[] } {
  const parts: Buffer[] = [];
  const entries: UnpackJobEntry[] = [];
  let at = 0;
  for (const p of pieces) {
    const method = p.method ?? 8;
    const packed = p.packed ?? (method === 8 ? zlib.deflateRawSync(p.data) : p.data);
    const name = Buffer.from(`e${entries.length}`);
    const lh = Buffer.alloc(30);
    lh.writeUInt32LE(0x04034b50, 0);
    lh.writeUInt16LE(method, 8);
    lh.writeUInt16LE(name.length, 26);
    parts.push(lh, name, packed);
    entries.push({ at, method, compressedSize: packed.length, size: p.size ?? p.data.length, out: out() });
    at += 30 + name.length + packed.length;
  }
  const file = path.join(root, `a-${n++}.zip`);
  writeFileSync(file, Buffer.concat(parts));
  return { file, limit: at, entries };
}

/** Runs `job` while sampling the memory held in array buffers and the heap; gives the peak growth. */
function peakGrowth(job: () => void): number {
  const base = process.memoryUsage();
  job();
  const m = process.memoryUsage();
  return m.arrayBuffers - base.arrayBuffers + (m.heapUsed - base.heapUsed);
}

const text = (bytes: number): Buffer =>
  Buffer.from('报告 数据 lorem ipsum 2024 '.repeat(Math.ceil(bytes / 20))).subarray(0, bytes);

// With the platform's own inflate and CRC-32 (node:zlib), and with fflate and the CRC-32 in JS alone.
const plain: WorkerFiles = {
  writeFile: nodeWorkerFiles.writeFile,
  openRead: nodeWorkerFiles.openRead,
  openWrite: nodeWorkerFiles.openWrite,
};
describe.each([
  ['native', nodeWorkerFiles],
  ['fflate', plain],
] as [string, WorkerFiles][])('entries unpacked by a worker (%s)', (_, files) => {
  it('writes small, stored, large and streamed entries with their lengths and CRC-32', () => {
    const pieces: Piece[] = [
      { data: text(5000) },
      { data: randomBytes(3 << 20), method: 0 },
      { data: text(3 << 20) },
      { data: Buffer.alloc(0) },
      // Past the size inflated whole: streamed in pieces.
      { data: text(9 << 20) },
    ];
    const a = archive(pieces);
    const got = unpackEntries(a.file, a.limit, a.entries, files);
    expect(got).toEqual(pieces.map((p) => ({ written: p.data.length, crc: zlib.crc32(p.data) })));
    for (const [k, p] of pieces.entries()) expect(readFileSync(a.entries[k].out).equals(p.data)).toBe(true);
  });

  it.each([
    ['a small entry longer than declared', { data: text(5000), size: 10 }, 'too-large'],
    ['a large entry longer than declared', { data: text(3 << 20), size: 1 << 20 }, 'too-large'],
    ['a stored entry longer than declared', { data: text(3000), method: 0, size: 100 }, 'too-large'],
    ['an entry shorter than declared', { data: text(5000), size: 6000 }, 'bad-crc'],
    ['a broken stream', { data: text(10), packed: Buffer.from([0xff, 0xff, 0xff]) }, 'bad-crc'],
    [
      'a stream cut short',
      { data: text(9 << 20), packed: zlib.deflateRawSync(text(9 << 20)).subarray(0, 5000) },
      'bad-crc',
    ],
    ['a deflated entry without a byte', { data: text(10), packed: Buffer.alloc(0) }, 'bad-crc'],
  ] as [string, Piece, string][])('%s fails as expected and stops the job', (_, bad, failed) => {
    const a = archive([{ data: text(100) }, bad, { data: text(100) }]);
    const got = unpackEntries(a.file, a.limit, a.entries, files);
    expect(got).toEqual([{ written: 100, crc: zlib.crc32(text(100)) }, { failed }]);
    expect(existsSync(a.entries[2].out)).toBe(false);
  });

  it('refuses a bad local header and data that reach past the entries', () => {
    const a = archive([{ data: text(100) }]);
    expect(unpackEntries(a.file, a.limit, [{ ...a.entries[0], at: 1 }], files)).toEqual([
      { failed: 'not-zip' },
    ]);
    expect(unpackEntries(a.file, a.limit - 1, a.entries, files)).toEqual([{ failed: 'bad-crc' }]);
  });

  it('stops a bomb at once, holding one read chunk and one output burst', () => {
    const declared = 8 << 20;
    const packed = zlib.deflateRawSync(Buffer.alloc(512 << 20), { level: 9 });
    const a = archive([{ data: Buffer.alloc(0), packed, size: declared }]);
    let got: unknown;
    const growth = peakGrowth(() => (got = unpackEntries(a.file, a.limit, a.entries, files)));
    expect(got).toEqual([{ failed: 'too-large' }]);
    // Written up to the burst that passed the declared size, never the bomb's 512 MB.
    expect(statSync(a.entries[0].out).size).toBeLessThanOrEqual(declared + (8 << 20));
    expect(growth).toBeLessThan(64 << 20);
  });
});
