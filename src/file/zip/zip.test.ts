import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import {
  mkdtempSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
  existsSync,
  utimesSync,
} from 'node:fs';
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { compressToZip } from './compress';
import { listArchive, unpackZip } from './unpack';
import { nodeZipFs } from './nodeFs';
import { nodeZipPool } from './nodePool';
import { inlineRunner, laneRunner, type ZipPool, type ZipRunner } from './pool';
import { ZipError, type ZipFs } from './types';
import { zipFailureText } from './messages';
import { storageFullAfter } from './storageFull.testing';

let root: string;
let pool: ZipPool;

beforeAll(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'zipcore-'));
  pool = nodeZipPool(3);
});
afterAll(() => {
  pool.close();
  rmSync(root, { recursive: true, force: true });
});

function fresh(name: string): string {
  const dir = path.join(root, name);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** Every file under dir, as relative path → bytes. */
function tree(dir: string): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  const walk = (d: string, rel: string): void => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      const r = rel ? `${rel}/${e.name}` : e.name;
      if (e.isDirectory()) walk(p, r);
      else out.set(r, readFileSync(p));
    }
  };
  walk(dir, '');
  return out;
}

interface RawEntry {
  name: Buffer;
  data: Buffer;
  flags?: number;
  madeBy?: number;
  externalAttrs?: number;
}

/** A stored-entry zip with name bytes exactly as given (GBK names, "../" paths, symlinks). */
function rawZip(entries: RawEntry[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const e of entries) {
    const crc = zlib.crc32(e.data);
    const lh = Buffer.alloc(30);
    lh.writeUInt32LE(0x04034b50, 0);
    lh.writeUInt16LE(10, 4);
    lh.writeUInt16LE(e.flags ?? 0, 6);
    lh.writeUInt32LE(crc, 14);
    lh.writeUInt32LE(e.data.length, 18);
    lh.writeUInt32LE(e.data.length, 22);
    lh.writeUInt16LE(e.name.length, 26);
    const ch = Buffer.alloc(46);
    ch.writeUInt32LE(0x02014b50, 0);
    ch.writeUInt16LE(e.madeBy ?? 20, 4);
    ch.writeUInt16LE(10, 6);
    ch.writeUInt16LE(e.flags ?? 0, 8);
    ch.writeUInt32LE(crc, 16);
    ch.writeUInt32LE(e.data.length, 20);
    ch.writeUInt32LE(e.data.length, 24);
    ch.writeUInt16LE(e.name.length, 28);
    ch.writeUInt32LE(e.externalAttrs ?? 0, 38);
    ch.writeUInt32LE(offset, 42);
    locals.push(lh, e.name, e.data);
    centrals.push(ch, e.name);
    offset += 30 + e.name.length + e.data.length;
  }
  const cd = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(cd.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, cd, end]);
}

function dataOffset(zip: Buffer, localHeaderOffset: number): number {
  return (
    localHeaderOffset +
    30 +
    zip.readUInt16LE(localHeaderOffset + 26) +
    zip.readUInt16LE(localHeaderOffset + 28)
  );
}

async function expectZipError(p: Promise<unknown>, kind: ZipError['kind']): Promise<void> {
  const err = await p.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(ZipError);
  expect((err as ZipError).kind).toBe(kind);
}

describe('unpacking archives made by Info-ZIP zip', () => {
  it('restores nested folders and Chinese names with their bytes', async () => {
    const src = fresh('infozip-src');
    mkdirSync(path.join(src, '资料/子目录/深层'), { recursive: true });
    const files: Record<string, Buffer> = {
      '资料/说明.txt': Buffer.from('你好，世界\n'.repeat(500)),
      '资料/子目录/数据.bin': randomBytes(200_000),
      '资料/子目录/深层/empty.txt': Buffer.alloc(0),
      '资料/readme.md': Buffer.from('# title\n'.repeat(3000)),
    };
    for (const [rel, data] of Object.entries(files)) writeFileSync(path.join(src, rel), data);
    const archive = path.join(root, 'infozip.zip');
    execFileSync('zip', ['-q', '-r', archive, '资料'], { cwd: src });

    const out = fresh('infozip-out');
    const result = await unpackZip(nodeZipFs, archive, path.join(out, '解压'));
    expect(result.skipped).toEqual([]);
    const got = tree(path.join(out, '解压'));
    expect([...got.keys()].sort()).toEqual(Object.keys(files).sort());
    for (const [rel, data] of Object.entries(files)) expect(got.get(rel)!.equals(data)).toBe(true);
  });

  it('refuses a password-protected archive and writes nothing', async () => {
    const src = fresh('enc-src');
    writeFileSync(path.join(src, 'secret.txt'), 'top secret '.repeat(100));
    const archive = path.join(root, 'enc.zip');
    execFileSync('zip', ['-q', '-P', 'pw123', archive, 'secret.txt'], { cwd: src });
    const out = fresh('enc-out');
    await expectZipError(unpackZip(nodeZipFs, archive, path.join(out, 'x')), 'encrypted');
    expect(existsSync(path.join(out, 'x'))).toBe(false);
  });

  it('rejects a damaged entry by its CRC-32 and leaves no file at all', async () => {
    const src = fresh('crc-src');
    writeFileSync(path.join(src, 'good.txt'), 'good data '.repeat(1000));
    writeFileSync(path.join(src, 'bad.bin'), randomBytes(5000));
    const archive = path.join(root, 'crc.zip');
    execFileSync('zip', ['-q', archive, 'good.txt', 'bad.bin'], { cwd: src });
    const bytes = readFileSync(archive);
    const entries = await listArchive(nodeZipFs, archive);
    const bad = entries.find((e) => e.name === 'bad.bin')!;
    expect(bad.raw.method).toBe(0);
    // Flip one byte in the middle of the stored data of bad.bin.
    bytes[dataOffset(bytes, bad.raw.localHeaderOffset) + 2500] ^= 0xff;
    const damaged = path.join(root, 'crc-damaged.zip');
    writeFileSync(damaged, bytes);

    const out = fresh('crc-out');
    await expectZipError(unpackZip(nodeZipFs, damaged, path.join(out, 'd')), 'bad-crc');
    expect(tree(out).size).toBe(0);
  });

  it('rejects a damaged deflate stream', async () => {
    const src = fresh('crc2-src');
    writeFileSync(path.join(src, 'text.txt'), 'compressible line of text\n'.repeat(4000));
    const archive = path.join(root, 'crc2.zip');
    execFileSync('zip', ['-q', archive, 'text.txt'], { cwd: src });
    const bytes = readFileSync(archive);
    const [e] = await listArchive(nodeZipFs, archive);
    expect(e.raw.method).toBe(8);
    bytes[dataOffset(bytes, e.raw.localHeaderOffset) + Math.floor(e.raw.compressedSize / 2)] ^= 0x55;
    writeFileSync(archive, bytes);
    const out = fresh('crc2-out');
    await expectZipError(unpackZip(nodeZipFs, archive, path.join(out, 'd')), 'bad-crc');
    expect(tree(out).size).toBe(0);
  });
});

describe('unsafe and foreign entries', () => {
  it('decodes GBK names of an archive without the UTF-8 flag', async () => {
    const gbk = (s: string): Buffer =>
      Buffer.from(new Uint8Array([...s].flatMap((c) => gbkBytes[c] ?? [c.charCodeAt(0)])));
    const archive = path.join(root, 'gbk.zip');
    writeFileSync(
      archive,
      rawZip([
        { name: gbk('中文/文件.txt'), data: Buffer.from('gbk one') },
        { name: Buffer.from('plain.txt'), data: Buffer.from('ascii') },
        { name: Buffer.from('已标记.txt'), data: Buffer.from('utf8 flagged'), flags: 0x800 },
      ]),
    );
    const out = fresh('gbk-out');
    await unpackZip(nodeZipFs, archive, path.join(out, 'g'));
    const got = tree(path.join(out, 'g'));
    expect(Object.fromEntries([...got].map(([k, v]) => [k, v.toString()]))).toEqual({
      '中文/文件.txt': 'gbk one',
      'plain.txt': 'ascii',
      '已标记.txt': 'utf8 flagged',
    });
  });

  it('skips entries that climb out (with either separator), absolute paths and symlinks', async () => {
    const archive = path.join(root, 'evil.zip');
    writeFileSync(
      archive,
      rawZip([
        { name: Buffer.from('../escape.txt'), data: Buffer.from('x') },
        { name: Buffer.from('a/../../escape2.txt'), data: Buffer.from('x') },
        { name: Buffer.from(path.join(root, 'abs.txt')), data: Buffer.from('x') },
        { name: Buffer.from('C:/win.txt'), data: Buffer.from('x') },
        { name: Buffer.from('..\\back.txt'), data: Buffer.from('x') },
        {
          name: Buffer.from('link'),
          data: Buffer.from('/etc/passwd'),
          madeBy: 3 << 8,
          externalAttrs: (0o120777 << 16) >>> 0,
        },
        { name: Buffer.from('./ok/./fine.txt'), data: Buffer.from('kept') },
      ]),
    );
    const out = fresh('evil-out');
    const target = path.join(out, 'inner', 't');
    const result = await unpackZip(nodeZipFs, archive, target);
    expect(result.skipped).toHaveLength(6);
    expect([...tree(out).keys()]).toEqual(['inner/t/ok/fine.txt']);
    expect(existsSync(path.join(root, 'abs.txt'))).toBe(false);
    expect(existsSync(path.join(out, 'escape.txt'))).toBe(false);
    expect(existsSync(path.join(out, 'inner', 'escape2.txt'))).toBe(false);
  });

  it('refuses an archive larger than the free storage before writing', async () => {
    const archive = path.join(root, 'big.zip');
    writeFileSync(archive, rawZip([{ name: Buffer.from('a.bin'), data: Buffer.alloc(10_000) }]));
    const tight: ZipFs = { ...nodeZipFs, freeSpace: async () => 9_999 };
    const out = fresh('space-out');
    await expectZipError(unpackZip(tight, archive, path.join(out, 's')), 'no-space');
    expect(existsSync(path.join(out, 's'))).toBe(false);
  });

  it('fails on a file that is no zip archive', async () => {
    const notZip = path.join(root, 'not.zip');
    writeFileSync(notZip, randomBytes(3000));
    await expectZipError(unpackZip(nodeZipFs, notZip, path.join(fresh('nz'), 'x')), 'not-zip');
  });

  it('writes into an existing folder, replacing same names and keeping the others', async () => {
    const archive = path.join(root, 'over.zip');
    writeFileSync(archive, rawZip([{ name: Buffer.from('same.txt'), data: Buffer.from('new') }]));
    const out = fresh('over-out');
    mkdirSync(path.join(out, 'f'));
    writeFileSync(path.join(out, 'f', 'same.txt'), 'old');
    writeFileSync(path.join(out, 'f', 'mine.txt'), 'mine');
    await unpackZip(nodeZipFs, archive, path.join(out, 'f'));
    const got = tree(path.join(out, 'f'));
    expect(got.get('same.txt')!.toString()).toBe('new');
    expect(got.get('mine.txt')!.toString()).toBe('mine');
    expect(got.size).toBe(2);
  });
});

describe('archives made by the app', () => {
  it('pass unzip -t and list the same names and bytes', async () => {
    const src = fresh('app-src');
    const inputs: Record<string, Buffer> = {
      '报告.txt': Buffer.from('季度报告内容。\n'.repeat(20000)),
      'random.bin': randomBytes(2_500_000),
      'large.log': Buffer.from(
        Array.from({ length: 120000 }, (_, i) => `line ${i} value ${(i * 7919) % 1000}\n`).join(''),
      ),
      'empty.txt': Buffer.alloc(0),
    };
    for (const [name, data] of Object.entries(inputs)) writeFileSync(path.join(src, name), data);
    const sub = fresh('app-src2');
    writeFileSync(path.join(sub, 'random.bin'), Buffer.from('second file with the same base name'));
    const picked = [...Object.keys(inputs).map((n) => path.join(src, n)), path.join(sub, 'random.bin')];
    const archive = path.join(fresh('app-out'), '我的压缩包.zip');
    const seen: number[] = [];
    await compressToZip(nodeZipFs, picked, archive, {
      runner: pool,
      chunkSize: 256 * 1024,
      onProgress: (p) => seen.push(p.done / p.total),
    });
    expect(seen.at(-1)).toBe(1);

    execFileSync('unzip', ['-tq', archive]);
    const listed = execFileSync('unzip', ['-Z1', archive]).toString().trim().split('\n');
    expect(listed).toEqual(['报告.txt', 'random.bin', 'large.log', 'empty.txt', 'random.bin']);

    // The same bytes through Info-ZIP, one entry at a time (the two random.bin differ).
    for (const [i, name] of listed.entries()) {
      const bytes = execFileSync('unzip', ['-p', archive, name], { maxBuffer: 64 << 20 });
      const expected = i === 4 ? readFileSync(picked[4]) : inputs[name];
      if (i === 1) {
        // unzip -p of a duplicated name prints both entries one after the other.
        expect(bytes.equals(Buffer.concat([inputs['random.bin'], readFileSync(picked[4])]))).toBe(true);
      } else if (i !== 4) {
        expect(bytes.equals(expected)).toBe(true);
      }
    }
    // Incompressible data is stored, text deflated.
    const entries = await listArchive(nodeZipFs, archive);
    expect(entries.map((e) => e.raw.method)).toEqual([8, 0, 8, 0, 0]);
    expect(entries[2].raw.compressedSize).toBeLessThan(inputs['large.log'].length / 3);

    // And back through our own reader: of two entries of one name only the later is written.
    const back = path.join(root, 'app-back');
    await unpackZip(nodeZipFs, archive, back);
    const got = tree(back);
    expect(got.get('报告.txt')!.equals(inputs['报告.txt'])).toBe(true);
    expect(got.get('large.log')!.equals(inputs['large.log'])).toBe(true);
    expect(got.get('random.bin')!.toString()).toBe('second file with the same base name');
  });

  it('packs on one worker and the calling thread, never two jobs on the pool at once', async () => {
    const src = fresh('lanes-src');
    const picked: string[] = [];
    for (let i = 0; i < 200; i++) {
      picked.push(path.join(src, `f${i}.txt`));
      writeFileSync(picked[i], `small file ${i} `.repeat(50 + i * 10));
    }
    const large = path.join(src, 'large.log');
    writeFileSync(large, Array.from({ length: 60000 }, (_, i) => `row ${i} ${(i * 31) % 977}\n`).join(''));
    picked.push(large);
    let onPool = 0;
    let most = 0;
    let poolJobs = 0;
    const counted: ZipRunner = {
      parallelism: pool.parallelism,
      async run(job) {
        poolJobs++;
        most = Math.max(most, ++onPool);
        try {
          return await pool.run(job);
        } finally {
          onPool--;
        }
      },
    };
    const lanes = laneRunner(counted, 1, true);
    let allJobs = 0;
    const archive = path.join(fresh('lanes-out'), 'lanes.zip');
    await compressToZip(nodeZipFs, picked, archive, {
      runner: { parallelism: lanes.parallelism, run: (job) => (allJobs++, lanes.run(job)) },
      chunkSize: 64 * 1024,
    });
    expect(most).toBe(1);
    expect(poolJobs).toBeGreaterThan(0);
    expect(poolJobs).toBeLessThan(allJobs);
    execFileSync('unzip', ['-tq', archive]);
    const out = fresh('lanes-back');
    execFileSync('unzip', ['-q', archive, '-d', out]);
    for (const p of picked)
      expect(readFileSync(path.join(out, path.basename(p))).equals(readFileSync(p))).toBe(true);
  });

  it('can pack an archive over one of its own inputs', async () => {
    const dir = fresh('self');
    writeFileSync(path.join(dir, 'a.zip'), 'not really a zip, but a picked file');
    writeFileSync(path.join(dir, 'b.txt'), 'bee');
    await compressToZip(
      nodeZipFs,
      [path.join(dir, 'a.zip'), path.join(dir, 'b.txt')],
      path.join(dir, 'a.zip'),
      {
        runner: inlineRunner,
      },
    );
    const first = execFileSync('unzip', ['-p', path.join(dir, 'a.zip'), 'a.zip']).toString();
    expect(first).toBe('not really a zip, but a picked file');
    expect(readdirSync(dir).sort()).toEqual(['a.zip', 'b.txt']);
  });

  it('leaves an existing archive and no temp file when an input is missing', async () => {
    const dir = fresh('keep');
    writeFileSync(path.join(dir, 'out.zip'), 'earlier archive');
    writeFileSync(path.join(dir, 'x.txt'), 'x');
    await expectZipError(
      compressToZip(
        nodeZipFs,
        [path.join(dir, 'x.txt'), path.join(dir, 'gone.txt')],
        path.join(dir, 'out.zip'),
        {
          runner: inlineRunner,
        },
      ),
      'missing-input',
    );
    expect(readFileSync(path.join(dir, 'out.zip')).toString()).toBe('earlier archive');
    expect(readdirSync(dir).sort()).toEqual(['out.zip', 'x.txt']);
  });

  it('removes what an interrupted zip left in the folder, and nothing else', async () => {
    const dir = fresh('leftover');
    writeFileSync(path.join(dir, '.out.zip.k2j4.zip-tmp'), 'half an archive from a job that died');
    writeFileSync(path.join(dir, '.hidden-but-mine'), 'user');
    writeFileSync(path.join(dir, 'x.txt'), 'x');
    await compressToZip(nodeZipFs, [path.join(dir, 'x.txt')], path.join(dir, 'out.zip'), {
      runner: inlineRunner,
    });
    expect(readdirSync(dir).sort()).toEqual(['.hidden-but-mine', 'out.zip', 'x.txt']);
  });

  it.each([
    ['ENOSPC on disk', () => Object.assign(new Error('no space left on device'), { code: 'ENOSPC' })],
    ['QuotaExceededError in OPFS', () => new DOMException('quota', 'QuotaExceededError')],
  ])('%s part-way: "存储空间不足", the earlier archive kept and no temp file', async (_, error) => {
    const dir = fresh(`full-${error().name}`);
    writeFileSync(path.join(dir, 'out.zip'), 'earlier archive');
    writeFileSync(path.join(dir, 'big.bin'), randomBytes(3 << 20));
    const full = storageFullAfter(nodeZipFs, 1 << 20, error);
    const err = await compressToZip(full, [path.join(dir, 'big.bin')], path.join(dir, 'out.zip'), {
      runner: inlineRunner,
    }).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(zipFailureText(err, false)).toBe('存储空间不足');
    expect(readFileSync(path.join(dir, 'out.zip')).toString()).toBe('earlier archive');
    expect(readdirSync(dir).sort()).toEqual(['big.bin', 'out.zip']);
  });

  it('fails when the target folder does not exist', async () => {
    const dir = fresh('nofolder');
    writeFileSync(path.join(dir, 'x.txt'), 'x');
    await expectZipError(
      compressToZip(nodeZipFs, [path.join(dir, 'x.txt')], path.join(dir, 'sub', 'out.zip'), {
        runner: inlineRunner,
      }),
      'no-folder',
    );
  });
});

describe('entry names and dates written by the app', () => {
  it('flags non-ASCII names as UTF-8, and Python reads the names back', async () => {
    const dir = fresh('names');
    const names = ['报告 2024.txt', 'plain.txt', 'émigré.md', '😀.bin'];
    for (const n of names) writeFileSync(path.join(dir, n), n);
    const archive = path.join(dir, 'n.zip');
    await compressToZip(
      nodeZipFs,
      names.map((n) => path.join(dir, n)),
      archive,
      { runner: inlineRunner },
    );
    const script =
      'import sys, zipfile, json\n' +
      'z = zipfile.ZipFile(sys.argv[1])\n' +
      'print(json.dumps([[i.filename, bool(i.flag_bits & 0x800), z.read(i).decode()] for i in z.infolist()]))';
    const read = JSON.parse(execFileSync('python3', ['-c', script, archive]).toString()) as unknown;
    expect(read).toEqual(names.map((n) => [n, n !== 'plain.txt', n]));
  });

  it("stores each file's local modification time, as unzip -Z and Python read it", async () => {
    const dir = fresh('dates');
    const times = {
      'march.txt': new Date(2023, 2, 15, 10, 20, 30),
      'november.txt': new Date(2021, 10, 2, 8, 5, 44),
      'new-year.txt': new Date(2020, 0, 1, 0, 0, 0),
    };
    for (const [name, when] of Object.entries(times)) {
      const p = path.join(dir, name);
      writeFileSync(p, name);
      utimesSync(p, when, when);
    }
    const archive = path.join(dir, 'd.zip');
    await compressToZip(
      nodeZipFs,
      Object.keys(times).map((n) => path.join(dir, n)),
      archive,
      { runner: inlineRunner },
    );
    const pad = (v: number) => String(v).padStart(2, '0');
    const stamp = (d: Date) =>
      `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}.` +
      `${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`;
    const listing = execFileSync('unzip', ['-Z', '-T', archive]).toString();
    for (const [name, when] of Object.entries(times)) {
      expect(listing).toMatch(new RegExp(`${stamp(when).replace('.', '\\.')} ${name}`));
    }
    const script =
      'import sys, zipfile, json\n' +
      'print(json.dumps({i.filename: list(i.date_time) for i in zipfile.ZipFile(sys.argv[1]).infolist()}))';
    const dos = JSON.parse(execFileSync('python3', ['-c', script, archive]).toString()) as unknown;
    expect(dos).toEqual(
      Object.fromEntries(
        Object.entries(times).map(([n, d]) => [
          n,
          [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()],
        ]),
      ),
    );
  });
});

// GBK codes of the characters used above (from the GB2312 table).
const gbkBytes: Record<string, number[]> = {
  中: [0xd6, 0xd0],
  文: [0xce, 0xc4],
  件: [0xbc, 0xfe],
};
