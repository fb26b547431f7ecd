import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { unzipDoneText, zipFailureText } from './messages';
import { nodeZipFs } from './nodeFs';
import { unpackZip } from './unpack';
import { nodeZipPool } from './nodePool';
import type { ZipPool } from './pool';
import { peakGrowth } from './memoryGrowth.testing';
import { storageFullAfter } from './storageFull.testing';
import { ZipError, type ZipFs } from './types';

let root: string;
let pool: ZipPool;
beforeAll(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'unpack-'));
  pool = nodeZipPool(2);
});
afterAll(() => {
  pool.close();
  rmSync(root, { recursive: true, force: true });
});

let n = 0;
function fresh(): string {
  const dir = path.join(root, `d${n++}`);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** Every file under dir (hidden ones too), as relative path → text. */
function tree(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (d: string, rel: string): void => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const r = rel ? `${rel}/${e.name}` : e.name;
      if (e.isDirectory()) walk(path.join(d, e.name), r);
      else out[r] = readFileSync(path.join(d, e.name)).toString('latin1');
    }
  };
  if (existsSync(dir)) walk(dir, '');
  return out;
}

interface Entry {
  name: Buffer | string;
  /** The entry's content before compression. */
  data?: Buffer;
  /** Compressed bytes as stored, when not made from `data`. */
  packed?: Buffer;
  method?: number;
  flags?: number;
  /** Declared uncompressed size and CRC, when they differ from `data`'s. */
  size?: number;
  crc?: number;
  extra?: Buffer;
  madeBy?: number;
  externalAttrs?: number;
}

/** A zip with every field as given: the hostile archives the tests need, made byte by byte. */
function buildZip(entries: Entry[], prefix = Buffer.alloc(0)): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const e of entries) {
    const name = typeof e.name === 'string' ? Buffer.from(e.name) : e.name;
    const data = e.data ?? Buffer.alloc(0);
    const method = e.method ?? 8;
    const packed = e.packed ?? (method === 8 ? zlib.deflateRawSync(data) : data);
    const crc = e.crc ?? zlib.crc32(data);
    const size = e.size ?? data.length;
    const extra = e.extra ?? Buffer.alloc(0);
    const head = (sig: number, len: number): Buffer => {
      const b = Buffer.alloc(len);
      b.writeUInt32LE(sig, 0);
      return b;
    };
    const lh = head(0x04034b50, 30);
    lh.writeUInt16LE(20, 4);
    lh.writeUInt16LE(e.flags ?? 0, 6);
    lh.writeUInt16LE(method, 8);
    lh.writeUInt16LE(0x21, 12);
    lh.writeUInt32LE(crc, 14);
    lh.writeUInt32LE(packed.length, 18);
    lh.writeUInt32LE(size, 22);
    lh.writeUInt16LE(name.length, 26);
    const ch = head(0x02014b50, 46);
    ch.writeUInt16LE(e.madeBy ?? 20, 4);
    ch.writeUInt16LE(20, 6);
    ch.writeUInt16LE(e.flags ?? 0, 8);
    ch.writeUInt16LE(method, 10);
    ch.writeUInt16LE(0x21, 14);
    ch.writeUInt32LE(crc, 16);
    ch.writeUInt32LE(packed.length, 20);
    ch.writeUInt32LE(size, 24);
    ch.writeUInt16LE(name.length, 28);
    ch.writeUInt16LE(extra.length, 30);
    ch.writeUInt32LE(e.externalAttrs ?? 0, 38);
    ch.writeUInt32LE(offset, 42);
    locals.push(lh, name, packed);
    centrals.push(ch, name, extra);
    offset += 30 + name.length + packed.length;
  }
  const cd = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(cd.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([prefix, ...locals, cd, end]);
}

/** Info-ZIP's Unicode path field for `name`, checked against the raw name bytes. */
function unicodePath(raw: Buffer, name: string, crc = zlib.crc32(raw)): Buffer {
  const utf8 = Buffer.from(name);
  const b = Buffer.alloc(9 + utf8.length);
  b.writeUInt16LE(0x7075, 0);
  b.writeUInt16LE(5 + utf8.length, 2);
  b[4] = 1;
  b.writeUInt32LE(crc, 5);
  utf8.copy(b, 9);
  return b;
}

function save(zip: Buffer): string {
  const p = path.join(fresh(), 'a.zip');
  writeFileSync(p, zip);
  return p;
}

async function failure(p: Promise<unknown>): Promise<ZipError> {
  const err = await p.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(ZipError);
  return err as ZipError;
}

/** `base` with the writers the calling thread opens counted. */
function countingWriters(base: ZipFs): { fs: ZipFs; writers(): number } {
  let writers = 0;
  return { fs: { ...base, createWriter: (p) => (writers++, base.createWriter(p)) }, writers: () => writers };
}

const txt = (s: string) => Buffer.from(s);
const gbk中文 = Buffer.from([0xd6, 0xd0, 0xce, 0xc4]); // "中文" in GBK

describe('entry names as other unzips read them', () => {
  it('decodes unflagged UTF-8, GBK, CP437 and the Unicode path field, losing no entry', async () => {
    const rawGarbled = Buffer.from([0x83, 0x41, 0x2e, 0x74, 0x78, 0x74]);
    const archive = save(
      buildZip([
        { name: txt('无标记.txt'), data: txt('utf8 without flag') },
        { name: Buffer.concat([gbk中文, txt('/a.txt')]), data: txt('gbk') },
        { name: Buffer.from('a\x94.txt', 'latin1'), data: txt('first') },
        { name: Buffer.from('a\x84.txt', 'latin1'), data: txt('second') },
        { name: rawGarbled, data: txt('field'), extra: unicodePath(rawGarbled, '正确的名字.txt') },
        // A field whose checksum does not match the raw name is ignored.
        { name: txt('stale.txt'), data: txt('stale'), extra: unicodePath(txt('old.txt'), '别的.txt') },
      ]),
    );
    const out = path.join(fresh(), 'x');
    const result = await unpackZip(nodeZipFs, archive, out);
    expect(result.skipped).toEqual([]);
    const got = tree(out);
    expect(Object.keys(got).sort()).toEqual(
      ['无标记.txt', '中文/a.txt', 'aö.txt', 'aä.txt', '正确的名字.txt', 'stale.txt'].sort(),
    );
    expect(got['aö.txt']).toBe('first');
    expect(got['aä.txt']).toBe('second');
    expect(Object.keys(got).join('')).not.toContain('\ufffd');
  });

  it('gives different names that land on one path their own files; the same name follows archive order', async () => {
    const big = randomBytes(3_000_000);
    const archive = save(
      buildZip([
        { name: txt('中文.txt'), data: txt('utf8 flagged'), flags: 0x800 },
        { name: Buffer.concat([gbk中文, txt('.txt')]), data: txt('gbk twin') },
        { name: txt('dup.bin'), data: big, method: 0 },
        { name: txt('ok2.txt'), data: txt('plain') },
        { name: txt('dup.bin'), data: txt('middle') },
        { name: txt('ok/../ok2.txt'), data: txt('resolved') },
        { name: txt('dup.bin'), data: txt('last') },
      ]),
    );
    const out = path.join(fresh(), 'x');
    await unpackZip(nodeZipFs, archive, out, { concurrency: 4 });
    expect(tree(out)).toEqual({
      '中文.txt': 'utf8 flagged',
      '中文 (2).txt': 'gbk twin',
      'dup.bin': 'last',
      'ok2.txt': 'plain',
      'ok2 (2).txt': 'resolved',
    });
  });
});

describe('the entry rule', () => {
  it('resolves inner "..", takes backslashes as separators, and skips and counts what leaves the folder', async () => {
    const link = { madeBy: 3 << 8, externalAttrs: (0o120777 << 16) >>> 0, method: 0 };
    const archive = save(
      buildZip([
        { name: 'ok/../ok2.txt', data: txt('ok2') },
        { name: 'a\\b.txt', data: txt('in a') },
        { name: 'win\\sub\\c.txt', data: txt('deep') },
        { name: './d/./e.txt', data: txt('dots') },
        { name: '../up.txt', data: txt('x') },
        { name: 'a/../../up2.txt', data: txt('x') },
        { name: '..\\up3.txt', data: txt('x') },
        { name: '/abs.txt', data: txt('x') },
        { name: 'C:\\win.txt', data: txt('x') },
        { name: 'link', data: txt('/etc/passwd'), ...link },
      ]),
    );
    const parent = fresh();
    const out = path.join(parent, 'x');
    const result = await unpackZip(nodeZipFs, archive, out);
    expect(result.skipped).toEqual([
      '../up.txt',
      'a/../../up2.txt',
      '..\\up3.txt',
      '/abs.txt',
      'C:\\win.txt',
      'link',
    ]);
    expect(tree(parent)).toEqual({
      'x/ok2.txt': 'ok2',
      'x/a/b.txt': 'in a',
      'x/win/sub/c.txt': 'deep',
      'x/d/e.txt': 'dots',
    });
    expect(zipFailureText(new ZipError('too-large', ''), true)).toBe('压缩包过大，解压失败');
  });
});

describe('archives with a prefix', () => {
  it('unpacks a self-extracting style archive, offsets taken from where the end record is', async () => {
    const src = fresh();
    mkdirSync(path.join(src, '目录'));
    writeFileSync(path.join(src, '目录', 'text.txt'), 'line of text\n'.repeat(5000));
    writeFileSync(path.join(src, 'rand.bin'), randomBytes(100_000));
    const plain = path.join(fresh(), 'p.zip');
    execFileSync('zip', ['-q', '-r', plain, '目录', 'rand.bin'], { cwd: src });
    const archive = save(Buffer.concat([randomBytes(1024), readFileSync(plain)]));
    const out = path.join(fresh(), 'x');
    await unpackZip(nodeZipFs, archive, out);
    expect(readFileSync(path.join(out, '目录', 'text.txt')).toString()).toBe('line of text\n'.repeat(5000));
    expect(readFileSync(path.join(out, 'rand.bin')).equals(readFileSync(path.join(src, 'rand.bin')))).toBe(
      true,
    );
  });
});

describe('refusals before anything is written', () => {
  it.each([
    ['lzma', 14],
    ['zstd', 93],
    ['deflate64', 9],
  ])('an entry compressed with %s', async (_, method) => {
    const archive = save(
      buildZip([
        { name: 'fine.txt', data: txt('fine') },
        { name: 'odd.bin', data: txt('whatever'), method },
      ]),
    );
    const out = path.join(fresh(), 'new', 'x');
    const err = await failure(unpackZip(nodeZipFs, archive, out));
    expect(zipFailureText(err, true)).toBe('不支持的压缩方式');
    expect(existsSync(path.dirname(out))).toBe(false);
  });

  it('a huge entry that does not fit the free storage', async () => {
    const zeros = zlib.deflateRawSync(Buffer.alloc(1 << 20));
    const archive = save(buildZip([{ name: 'huge.bin', packed: zeros, size: 0xffffffff, crc: 0 }]));
    const tight: ZipFs = { ...nodeZipFs, freeSpace: async () => 1 << 30 };
    const out = path.join(fresh(), 'x');
    const err = await failure(unpackZip(tight, archive, out));
    expect(err.kind).toBe('no-space');
    expect(existsSync(out)).toBe(false);
  });
});

/** A deflate stream of `total` zero bytes made in pieces, so the test itself holds little. */
function zeroBomb(total: number): Promise<Buffer> {
  const parts: Buffer[] = [];
  const chunk = Buffer.alloc(1 << 20);
  const stream = zlib.createDeflateRaw({ level: 9 });
  stream.on('data', (b: Buffer) => parts.push(b));
  for (let i = 0; i < total / chunk.length; i++) stream.write(chunk);
  return new Promise((resolve) => stream.end(() => resolve(Buffer.concat(parts))));
}

describe('zip bombs', () => {
  it('stops an entry that inflates past its declared size at once, with bounded memory and nothing left', async () => {
    const packed = await zeroBomb(256 << 20);
    expect(packed.length).toBeLessThan(1 << 20);
    const archive = save(
      buildZip([
        { name: 'small.txt', data: txt('fine') },
        { name: 'liar.bin', packed, size: 1 << 20, crc: 0 },
      ]),
    );
    const parent = fresh();
    const out = path.join(parent, 'x');
    let err: unknown;
    const growth = await peakGrowth(() =>
      unpackZip(nodeZipFs, archive, out).catch((e: unknown) => (err = e)),
    );
    expect(err).toBeInstanceOf(ZipError);
    expect(zipFailureText(err, true)).toBe('压缩包过大，解压失败');
    expect(growth).toBeLessThan(64 << 20);
    expect(tree(parent)).toEqual({});
  });

  it('inflates an honest large entry with bounded memory', async () => {
    const total = 96 << 20;
    const packed = await zeroBomb(total);
    const crc = zlib.crc32(Buffer.alloc(total));
    const archive = save(buildZip([{ name: 'big.bin', packed, size: total, crc }]));
    const out = path.join(fresh(), 'x');
    const growth = await peakGrowth(() => unpackZip(nodeZipFs, archive, out));
    expect(readdirSync(out)).toEqual(['big.bin']);
    expect(readFileSync(path.join(out, 'big.bin')).length).toBe(total);
    expect(growth).toBeLessThan(64 << 20);
  });
});

describe('damage', () => {
  it.each([
    ['a flipped byte in stored data', (z: Buffer) => (z[40] ^= 0xff)],
    // The second entry's data starts at 105: 64 bytes of the first entry, its 30-byte header and name.
    ['a broken deflate stream', (z: Buffer) => z.fill(0xff, 105, 112)],
  ])('%s gives "压缩包已损坏，解压失败" and removes the folders it made', async (_, harm) => {
    const zip = buildZip([
      { name: 'd/one.txt', data: txt('stored bytes of one entry'), method: 0 },
      { name: 'd/e/two.txt', data: txt('text '.repeat(2000)) },
    ]);
    harm(zip);
    const archive = save(zip);
    const parent = fresh();
    const err = await failure(unpackZip(nodeZipFs, archive, path.join(parent, 'new', 'x')));
    expect(zipFailureText(err, true)).toBe('压缩包已损坏，解压失败');
    expect(tree(parent)).toEqual({});
  });
});

describe('small entries in batches on the workers', () => {
  const many = Array.from({ length: 150 }, (_, i) => ({
    name: `树/${i % 5}/f${i}.txt`,
    data: txt(`entry ${i} `.repeat(1 + (i % 40))),
  }));

  // On worker_threads the workers write the entries into staging themselves; where they cannot reach
  // the files (OPFS), the bytes come back and the calling thread writes them.
  describe.each([
    ['by the workers', nodeZipFs, 0],
    ['by the calling thread', { ...nodeZipFs, workerPath: undefined }, many.length],
  ] as [string, ZipFs, number][])('written %s', (_, fs, callingThreadWrites) => {
    it('land with their bytes', async () => {
      const out = path.join(fresh(), 'x');
      const counting = countingWriters(fs);
      await unpackZip(counting.fs, save(buildZip(many)), out, { runner: pool });
      expect(counting.writers()).toBe(callingThreadWrites);
      const got = tree(out);
      expect(Object.keys(got)).toHaveLength(150);
      for (const e of many) expect(got[e.name]).toBe(e.data.toString());
    });

    it.each([
      ['a small entry that inflates past its declared size', { size: 10 }, '压缩包过大，解压失败'],
      ['a small entry with a wrong CRC-32', { crc: 1234 }, '压缩包已损坏，解压失败'],
      ['a small entry shorter than declared', { size: 6000 }, '压缩包已损坏，解压失败'],
      [
        'a small entry whose stream is broken',
        { packed: Buffer.from([0xff, 0xff, 0xff]) },
        '压缩包已损坏，解压失败',
      ],
    ])('%s fails the whole unzip, leaving nothing', async (_, harm, text) => {
      const entries: Entry[] = [
        ...many.slice(0, 70),
        { name: 'bad.txt', data: txt('x'.repeat(5000)), ...harm },
      ];
      const parent = fresh();
      const err = await failure(
        unpackZip(fs, save(buildZip(entries)), path.join(parent, 'x'), { runner: pool }),
      );
      expect(zipFailureText(err, true)).toBe(text);
      expect(tree(parent)).toEqual({});
    });
  });
});

describe('larger entries on idle workers', () => {
  // The calling thread takes larger entries from the front, two at a time; a worker with nothing
  // else to do takes them from the back, reading and writing them itself.
  const big = (i: number, bytes: number): Entry => ({
    name: `大/f${i}.bin`,
    data: Buffer.from(Array.from({ length: bytes }, (_, k) => (k * (i + 3)) & 0xff)),
  });

  it('land with their bytes, the last one written by a worker', async () => {
    const entries = [big(0, 300_000), big(1, 2_000_000), big(2, 5_000_000)];
    const out = path.join(fresh(), 'x');
    const counting = countingWriters(nodeZipFs);
    await unpackZip(counting.fs, save(buildZip(entries)), out, { runner: pool });
    expect(counting.writers()).toBe(2);
    for (const e of entries)
      expect(readFileSync(path.join(out, e.name as string)).equals(e.data!)).toBe(true);
  });

  it('an entry past 16 MiB streams on a worker that reaches the files', async () => {
    const entries = [
      big(0, 300_000),
      big(1, 2_000_000),
      { name: '大/f2.bin', data: randomBytes(17 << 20), method: 0 },
    ];
    const out = path.join(fresh(), 'x');
    const counting = countingWriters(nodeZipFs);
    await unpackZip(counting.fs, save(buildZip(entries)), out, { runner: pool });
    expect(counting.writers()).toBe(2);
    for (const e of entries)
      expect(readFileSync(path.join(out, e.name as string)).equals(e.data!)).toBe(true);
  });

  it.each([
    ['has a wrong CRC-32', { crc: 99 }, '压缩包已损坏，解压失败'],
    ['is longer than declared', { size: (16 << 20) + 1 }, '压缩包过大，解压失败'],
  ])('an entry past 16 MiB that %s fails on the worker, leaving nothing', async (_, harm, text) => {
    const entries = [big(0, 300_000), { name: '大/f2.bin', data: randomBytes(17 << 20), ...harm }];
    const parent = fresh();
    const err = await failure(
      unpackZip(nodeZipFs, save(buildZip(entries)), path.join(parent, 'x'), { runner: pool }),
    );
    expect(zipFailureText(err, true)).toBe(text);
    expect(readdirSync(parent)).toEqual([]);
  });

  it.each([
    ['inflates past its declared size', { size: 400_000 }, '压缩包过大，解压失败'],
    ['has a wrong CRC-32', { crc: 99 }, '压缩包已损坏，解压失败'],
    ['has a broken stream', { packed: Buffer.alloc(3000, 0xff) }, '压缩包已损坏，解压失败'],
  ])('one that %s fails the whole unzip on the worker, leaving nothing', async (_, harm, text) => {
    const entries = [big(0, 300_000), big(1, 2_000_000), { ...big(2, 1_000_000), ...harm }];
    const parent = fresh();
    const err = await failure(
      unpackZip(nodeZipFs, save(buildZip(entries)), path.join(parent, 'x'), { runner: pool }),
    );
    expect(zipFailureText(err, true)).toBe(text);
    expect(tree(parent)).toEqual({});
  });
});

describe('the workers an unzip runs', () => {
  const small = Array.from({ length: 40 }, (_, i) => ({
    name: `s/f${i}.txt`,
    data: txt(`small ${i} `.repeat(50)),
  }));
  // Counts the jobs each runner is given; the jobs run on the real workers.
  const counted = () => {
    const jobs = { usual: 0, small: 0 };
    const runner = {
      parallelism: pool.parallelism,
      reachesFiles: pool.reachesFiles,
      run: (job: Parameters<ZipPool['run']>[0]) => (jobs.usual++, pool.run(job)),
      forSmallEntries: {
        parallelism: pool.parallelism,
        reachesFiles: pool.reachesFiles,
        run: (job: Parameters<ZipPool['run']>[0]) => (jobs.small++, pool.run(job)),
      },
    };
    return { jobs, runner };
  };

  it.each([
    ['small entries only take the runner for small entries', small, 'small'],
    [
      'one entry past the small size keeps the usual runner for all',
      [...small, { name: 'big.bin', data: randomBytes(300_000) }],
      'usual',
    ],
  ] as [string, Entry[], 'usual' | 'small'][])('%s', async (_, entries, used) => {
    const { jobs, runner } = counted();
    const out = path.join(fresh(), 'x');
    await unpackZip(nodeZipFs, save(buildZip(entries)), out, { runner });
    expect(jobs[used]).toBeGreaterThan(0);
    expect(jobs[used === 'small' ? 'usual' : 'small']).toBe(0);
    const got = tree(out);
    for (const e of entries) expect(Buffer.from(got[e.name as string], 'latin1').equals(e.data!)).toBe(true);
  });
});

describe('leftovers of an interrupted job', () => {
  it('are removed by the next unzip into that folder; other hidden files stay', async () => {
    const out = fresh();
    mkdirSync(path.join(out, '.k3x9.unzip-tmp'));
    writeFileSync(path.join(out, '.k3x9.unzip-tmp', '0'), 'half written');
    writeFileSync(path.join(out, '.mine'), 'user file');
    writeFileSync(path.join(out, '.a.zip.z81.zip-tmp'), 'half an archive');
    const archive = save(buildZip([{ name: 'new.txt', data: txt('new') }]));
    await unpackZip(nodeZipFs, archive, out);
    expect(tree(out)).toEqual({ '.mine': 'user file', 'new.txt': 'new' });
  });
});

describe('out of staging, file by file or as a tree', () => {
  // Into a new folder on a file system that moves folders in one step, files are staged at their own
  // paths and the tree moved out; elsewhere (OPFS copies folders) each file is moved on its own.
  const roads: [string, ZipFs][] = [
    ['as a tree', nodeZipFs],
    ['file by file', { ...nodeZipFs, movesFolders: () => false }],
  ];
  const entries: Entry[] = [
    { name: '资料/第1章/a.txt', data: txt('a') },
    { name: 'same', data: txt('file named like a folder') },
    { name: 'same/inner.txt', data: txt('inner') },
    { name: 'empty/', data: txt('') },
    { name: 'top.txt', data: txt('old') },
    { name: '资料/第2章/深/b.txt', data: txt('b'.repeat(40_000)) },
    { name: 'top.txt', data: txt('new') },
  ];

  it.each(roads)('%s: the same tree, numbered names and archive order kept', async (_, fs) => {
    const parent = fresh();
    const out = path.join(parent, 'new', 'x');
    const result = await unpackZip(fs, save(buildZip(entries)), out);
    expect(tree(parent)).toEqual({
      'new/x/资料/第1章/a.txt': 'a',
      'new/x/same (2)': 'file named like a folder',
      'new/x/same/inner.txt': 'inner',
      'new/x/top.txt': 'new',
      'new/x/资料/第2章/深/b.txt': 'b'.repeat(40_000),
    });
    expect(existsSync(path.join(out, 'empty'))).toBe(true);
    expect(result.files).toHaveLength(5);
  });

  it.each(roads)('%s: a damaged entry deep in the tree leaves nothing', async (_, fs) => {
    const parent = fresh();
    const bad = [...entries, { name: '资料/第3章/坏.txt', data: txt('x'.repeat(3000)), crc: 1 }];
    const err = await failure(unpackZip(fs, save(buildZip(bad)), path.join(parent, 'x')));
    expect(err.kind).toBe('bad-crc');
    expect(readdirSync(parent)).toEqual([]);
  });
});

/** A stored entry's local header, name and data, with header fields overridable. */
function localStored(name: string, data: Buffer, header: { name?: string; size?: number } = {}): Buffer {
  const n = Buffer.from(header.name ?? name);
  const lh = Buffer.alloc(30);
  lh.writeUInt32LE(0x04034b50, 0);
  lh.writeUInt16LE(10, 4);
  lh.writeUInt32LE(zlib.crc32(data), 14);
  lh.writeUInt32LE(header.size ?? data.length, 18);
  lh.writeUInt32LE(header.size ?? data.length, 22);
  lh.writeUInt16LE(n.length, 26);
  return Buffer.concat([lh, n, data]);
}

/** A central record of a stored entry at `offset`. */
function centralStored(name: string, data: Buffer, offset: number): Buffer {
  const n = Buffer.from(name);
  const ch = Buffer.alloc(46);
  ch.writeUInt32LE(0x02014b50, 0);
  ch.writeUInt16LE(20, 4);
  ch.writeUInt16LE(10, 6);
  ch.writeUInt32LE(zlib.crc32(data), 16);
  ch.writeUInt32LE(data.length, 20);
  ch.writeUInt32LE(data.length, 24);
  ch.writeUInt16LE(n.length, 28);
  ch.writeUInt32LE(offset, 42);
  return Buffer.concat([ch, n]);
}

function assemble(body: Buffer, centrals: Buffer[]): Buffer {
  const cd = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(centrals.length, 8);
  end.writeUInt16LE(centrals.length, 10);
  end.writeUInt32LE(cd.length, 12);
  end.writeUInt32LE(body.length, 16);
  return Buffer.concat([body, cd, end]);
}

describe('archives whose entries share or disown their data', () => {
  const zeros = Buffer.alloc(64 * 1024);
  const fine = txt('fine');
  // The overlapping-files bomb: many records naming one entry's data.
  const sameData = (): Buffer => {
    const body = localStored('zeros.bin', zeros);
    const records = Array.from({ length: 50 }, () => centralStored('zeros.bin', zeros, 0));
    return assemble(body, records);
  };
  // One entry's stored data holds a whole second entry, header and all.
  const nested = (): Buffer => {
    const inner = localStored('inner.bin', zeros);
    const outer = localStored('outer.bin', inner);
    return assemble(outer, [centralStored('outer.bin', inner, 0), centralStored('inner.bin', zeros, 30 + 9)]);
  };
  const localNameDiffers = (): Buffer => {
    const a = localStored('a.txt', fine);
    const b = localStored('b.txt', fine, { name: 'c.txt' });
    return assemble(Buffer.concat([a, b]), [
      centralStored('a.txt', fine, 0),
      centralStored('b.txt', fine, a.length),
    ]);
  };
  const localSizeDiffers = (): Buffer => {
    const a = localStored('a.txt', fine, { size: 3 });
    return assemble(a, [centralStored('a.txt', fine, 0)]);
  };
  const cases: [string, () => Buffer][] = [
    ['records that all point at one entry', sameData],
    ['an entry inside the data of another', nested],
    ['a local name that differs from the central one', localNameDiffers],
    ['local sizes that differ from the central ones', localSizeDiffers],
  ];
  it.each(cases)('%s: refused as damaged before anything is written', async (_, make) => {
    for (const runner of [undefined, pool]) {
      const parent = fresh();
      const err = await failure(unpackZip(nodeZipFs, save(make()), path.join(parent, 'x'), { runner }));
      expect(zipFailureText(err, true)).toBe('压缩包已损坏，解压失败');
      expect(readdirSync(parent)).toEqual([]);
    }
  });
});

describe('names the file system cannot hold', () => {
  const long = '长'.repeat(100) + '.txt'; // 304 bytes of UTF-8
  const deep = Array.from({ length: 21 }, (_, i) => `${i}`.padEnd(200, 'd')).join('/') + '/f.txt';
  it.each([
    ['a 304-byte file name', long],
    ['a 304-byte folder name', `${long}/inner.txt`],
    ['a path over 4 KB', deep],
  ])('%s is skipped and counted; the other entries land', async (_, name) => {
    for (const runner of [undefined, pool]) {
      const out = path.join(fresh(), 'x');
      const archive = save(
        buildZip([
          { name, data: txt('lost') },
          { name: '正常.txt', data: txt('kept') },
        ]),
      );
      const result = await unpackZip(nodeZipFs, archive, out, { runner });
      expect(result.skipped).toEqual([name]);
      expect(unzipDoneText(result)).toBe('解压完成，1个文件不安全，已跳过');
      expect(tree(out)).toEqual({ '正常.txt': 'kept' });
    }
  });

  it('skips a later entry whose numbered name would pass 255 bytes', async () => {
    const base = 'n'.repeat(253);
    const out = path.join(fresh(), 'x');
    const archive = save(
      buildZip([
        { name: `${base}/a`, data: txt('in') },
        { name: base, data: txt('file') },
      ]),
    );
    const result = await unpackZip(nodeZipFs, archive, out);
    expect(result.skipped).toEqual([base]);
    expect(tree(out)).toEqual({ [`${base}/a`]: 'in' });
  });
});

describe('symbolic links of archives made on Unix', () => {
  it('are skipped and counted, never written as files holding their target', async () => {
    const src = fresh();
    writeFileSync(path.join(src, 'real.txt'), 'real');
    execFileSync('ln', ['-s', 'real.txt', path.join(src, 'link.txt')]);
    execFileSync('ln', ['-s', '/etc/passwd', path.join(src, 'passwd')]);
    const archive = path.join(fresh(), 'links.zip');
    execFileSync('zip', ['-q', '-y', archive, 'real.txt', 'link.txt', 'passwd'], { cwd: src });
    const out = path.join(fresh(), 'x');
    const result = await unpackZip(nodeZipFs, archive, out, { runner: pool });
    expect(result.skipped.sort()).toEqual(['link.txt', 'passwd']);
    expect(unzipDoneText(result)).toBe('解压完成，2个文件不安全，已跳过');
    expect(readdirSync(out)).toEqual(['real.txt']);
    expect(readFileSync(path.join(out, 'real.txt'), 'utf8')).toBe('real');
  });
});

describe('a failed unzip into a folder that already exists', () => {
  const roads: [string, ZipFs][] = [
    ['as a tree', nodeZipFs],
    ['file by file', { ...nodeZipFs, movesFolders: () => false }],
  ];
  it.each(roads)("%s: keeps the user's own files in it, and removes only its own", async (_, fs) => {
    for (const runner of [undefined, pool]) {
      const out = fresh();
      writeFileSync(path.join(out, 'mine.txt'), 'mine');
      mkdirSync(path.join(out, '资料'));
      writeFileSync(path.join(out, '资料', 'same.txt'), 'old');
      const archive = save(
        buildZip([
          { name: '资料/same.txt', data: txt('new') },
          { name: '资料/new.txt', data: txt('new') },
          { name: '资料/坏.txt', data: txt('x'.repeat(3000)), crc: 1 },
        ]),
      );
      const err = await failure(unpackZip(fs, archive, out, { runner }));
      expect(err.kind).toBe('bad-crc');
      expect(tree(out)).toEqual({ 'mine.txt': 'mine', '资料/same.txt': 'old' });
    }
  });
});

describe('bzip2 entries', () => {
  it('unpack an archive made by zip -Z bzip2 to the same bytes', async () => {
    const src = fresh();
    mkdirSync(path.join(src, '目录'));
    const text = Buffer.from('压缩 bzip2 line of text\n'.repeat(40_000));
    const rand = randomBytes(300_000);
    writeFileSync(path.join(src, '目录', 'text.txt'), text);
    writeFileSync(path.join(src, 'rand.bin'), rand);
    writeFileSync(path.join(src, 'small.txt'), 'small');
    const archive = path.join(fresh(), 'b.zip');
    execFileSync('zip', ['-q', '-r', '-Z', 'bzip2', archive, '目录', 'rand.bin', 'small.txt'], {
      cwd: src,
      env: { ...process.env, LC_ALL: 'C.UTF-8' },
    });
    for (const runner of [undefined, pool]) {
      const out = path.join(fresh(), 'x');
      const result = await unpackZip(nodeZipFs, archive, out, { runner });
      expect(result.skipped).toEqual([]);
      expect(readFileSync(path.join(out, '目录', 'text.txt')).equals(text)).toBe(true);
      expect(readFileSync(path.join(out, 'rand.bin')).equals(rand)).toBe(true);
      expect(readFileSync(path.join(out, 'small.txt'), 'utf8')).toBe('small');
    }
  });

  it.each([
    ['a damaged stream', (z: Buffer, at: number) => z.writeUInt8(z[at + 40] ^ 0xff, at + 40), 'bad-crc'],
    [
      'a declared size smaller than the data',
      (z: Buffer, at: number) => z.writeUInt32LE(1000, at),
      'too-large',
    ],
  ] as const)('%s fails and leaves nothing', async (_, spoil, kind) => {
    const src = fresh();
    writeFileSync(path.join(src, 't.txt'), Buffer.from('some text '.repeat(20_000)));
    const archive = path.join(fresh(), 'b.zip');
    execFileSync('zip', ['-q', '-Z', 'bzip2', archive, 't.txt'], { cwd: src });
    const zip = readFileSync(archive);
    const nameLength = zip.readUInt16LE(26);
    if (kind === 'bad-crc') spoil(zip, 30 + nameLength + zip.readUInt16LE(28));
    else {
      // The declared size in the central record, and in the local header so the two agree.
      const cd = zip.readUInt32LE(zip.length - 22 + 16);
      spoil(zip, cd + 24);
      spoil(zip, 22);
    }
    writeFileSync(archive, zip);
    const parent = fresh();
    const err = await failure(unpackZip(nodeZipFs, archive, path.join(parent, 'x')));
    expect(err.kind).toBe(kind);
    expect(readdirSync(parent)).toEqual([]);
  });
});

describe('storage that runs out part-way', () => {
  const full = (error: () => Error): ZipFs =>
    storageFullAfter({ ...nodeZipFs, workerPath: () => undefined }, 50_000, error);
  it.each([
    ['ENOSPC on disk', () => Object.assign(new Error('no space left on device'), { code: 'ENOSPC' })],
    ['QuotaExceededError in OPFS', () => new DOMException('quota', 'QuotaExceededError')],
  ])('%s: the unzip says so and leaves nothing', async (_, error) => {
    const parent = fresh();
    const archive = save(buildZip([{ name: 'big.bin', data: randomBytes(200_000), method: 0 }]));
    const err = await failure(unpackZip(full(error), archive, path.join(parent, 'x')));
    expect(zipFailureText(err, true)).toBe('存储空间不足');
    expect(readdirSync(parent)).toEqual([]);
  });

  it('a write that fails while the next piece of a streamed entry is decoded fails the unzip the same way', async () => {
    const parent = fresh();
    // Over a mebibyte deflated: streamed, its output gathered and written while decoding goes on.
    const body = Buffer.from(Array.from({ length: 200_000 }, (_, i) => `第${i}行 ${i * 7919}\n`).join(''));
    const archive = save(
      buildZip([
        { name: 'big.txt', packed: zlib.deflateRawSync(body), size: body.length, crc: zlib.crc32(body) },
      ]),
    );
    const err = await failure(
      unpackZip(
        full(() => new DOMException('quota', 'QuotaExceededError')),
        archive,
        path.join(parent, 'x'),
      ),
    );
    expect(zipFailureText(err, true)).toBe('存储空间不足');
    expect(readdirSync(parent)).toEqual([]);
  });
});

describe('memory on the calling thread alone', () => {
  it('a large entry goes out in gathered writes that take turns, each with its own bytes', async () => {
    // Text without a period a mebibyte write could line up with, so a write of the wrong bytes shows.
    const data = Buffer.from(
      Array.from({ length: 300_000 }, (_, i) => `第${i}行 ${(i * 7919) % 10007}\n`).join(''),
    );
    const out = path.join(fresh(), 'x');
    await unpackZip(nodeZipFs, save(buildZip([{ name: '大.txt', data }])), out);
    expect(readFileSync(path.join(out, '大.txt')).equals(data)).toBe(true);
  });

  it('ten large entries unpack within the bound with no workers', async () => {
    const size = 24 << 20;
    // Text-like bytes that deflate about 4:1, so every entry inflates for real.
    const words = ['压缩', '数据', '文件', 'lorem', 'ipsum', 'dolor', '2024', 'value\n'].map((w) =>
      Buffer.from(`${w} `),
    );
    const body = Buffer.alloc(size);
    for (let i = 0, r = 7; i < size;) {
      r = (r * 1103515245 + 12345) & 0x7fffffff;
      i += words[(r >>> 16) % words.length].copy(body, i);
    }
    const packed = zlib.deflateRawSync(body, { level: 1 });
    const crc = zlib.crc32(body);
    const entries = Array.from({ length: 10 }, (_, i) => ({ name: `大/${i}.txt`, packed, size, crc }));
    const archive = save(buildZip(entries));
    const out = path.join(fresh(), 'x');
    const growth = await peakGrowth(() => unpackZip(nodeZipFs, archive, out));
    expect(readdirSync(path.join(out, '大'))).toHaveLength(10);
    // Eight entries streaming side by side took about 50 MB here; two at a time take under 10.
    expect(growth).toBeLessThan(24 << 20);
  });
});

describe('a new folder filled in place, out of sight until the job ends', () => {
  const many = Array.from({ length: 90 }, (_, i) => ({
    name: `树/${i % 4}/f${i}.txt`,
    data: txt(`entry ${i} `.repeat(1 + (i % 30))),
  }));
  /** The zip engine's files with a hidden set as the app's file layer keeps one, and its moves counted. */
  function hiding(base: ZipFs) {
    const hidden = new Set<string>();
    let moves = 0;
    let seenWhileRunning: string[] | undefined;
    const fs: ZipFs = {
      ...base,
      rename: (from, to) => (moves++, base.rename(from, to)),
      hideUntilDone: async (folder) => {
        hidden.add(folder);
        return async () => void hidden.delete(folder);
      },
    };
    const watch = (folder: string) => () => {
      seenWhileRunning ??= existsSync(folder) ? Object.keys(tree(folder)) : [];
    };
    return { fs, hidden, moves: () => moves, watch, seen: () => seenWhileRunning };
  }

  describe.each([
    ['the workers', nodeZipFs, true],
    ['the calling thread', { ...nodeZipFs, workerPath: undefined }, true],
    ['the calling thread alone', nodeZipFs, false],
  ] as [string, ZipFs, boolean][])('written by %s', (_, base, workers) => {
    it('lands at its own paths with no staging folder and no move, hidden until it passed', async () => {
      const h = hiding(base);
      const parent = fresh();
      const out = path.join(parent, 'new', 'x');
      let hiddenDuring: string[] = [];
      await unpackZip(h.fs, save(buildZip(many)), out, {
        runner: workers ? pool : undefined,
        onProgress: () => {
          hiddenDuring = [...h.hidden];
          h.watch(out)();
        },
      });
      // The topmost folder the job made is the one kept out of sight.
      expect(hiddenDuring).toEqual([path.join(parent, 'new')]);
      expect(h.hidden.size).toBe(0);
      expect(h.moves()).toBe(0);
      expect(h.seen()!.filter((p) => p.includes('unzip-tmp'))).toEqual([]);
      const got = tree(out);
      expect(Object.keys(got)).toHaveLength(many.length);
      for (const e of many) expect(got[e.name]).toBe(e.data.toString());
    });

    it.each([
      ['a small entry with a wrong CRC-32', { crc: 1234 }, '压缩包已损坏，解压失败'],
      ['a small entry that inflates past its declared size', { size: 10 }, '压缩包过大，解压失败'],
      [
        'a larger entry with a broken stream',
        { packed: Buffer.alloc(3000, 0xff), size: 900_000 },
        '压缩包已损坏，解压失败',
      ],
    ])('%s leaves nothing, and nothing hidden', async (_, harm, text) => {
      const h = hiding(base);
      const parent = fresh();
      const entries: Entry[] = [...many, { name: '树/bad.txt', data: txt('x'.repeat(5000)), ...harm }];
      const err = await failure(
        unpackZip(h.fs, save(buildZip(entries)), path.join(parent, 'x'), {
          runner: workers ? pool : undefined,
        }),
      );
      expect(zipFailureText(err, true)).toBe(text);
      expect(tree(parent)).toEqual({});
      expect(h.hidden.size).toBe(0);
    });
  });

  it('a folder that cannot be removed after a failure stays hidden, for the sweep', async () => {
    const h = hiding(nodeZipFs);
    const parent = fresh();
    const out = path.join(parent, 'x');
    const stuck: ZipFs = {
      ...h.fs,
      remove: async (p, recursive) => {
        if (p === out) throw new Error('busy');
        return nodeZipFs.remove(p, recursive);
      },
    };
    const entries: Entry[] = [...many.slice(0, 5), { name: 'bad.txt', data: txt('x'.repeat(500)), crc: 1 }];
    await failure(unpackZip(stuck, save(buildZip(entries)), out));
    expect([...h.hidden]).toEqual([out]);
  });

  it('an existing folder is not hidden: the files are staged and moved, and its own files stay', async () => {
    const h = hiding(nodeZipFs);
    const out = fresh();
    writeFileSync(path.join(out, 'mine.txt'), 'the user file');
    await unpackZip(h.fs, save(buildZip(many.slice(0, 10))), out, { runner: pool });
    expect(h.moves()).toBe(10);
    expect(h.hidden.size).toBe(0);
    const got = tree(out);
    expect(got['mine.txt']).toBe('the user file');
    expect(Object.keys(got)).toHaveLength(11);
  });
});
