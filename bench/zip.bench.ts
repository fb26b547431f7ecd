/**
 * Zip and unzip of about 50 MB of mixed files (text, random bytes, images) by the app's engine on its
 * worker pool, against Info-ZIP `zip -6` and `unzip` on the same files in the same run.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { compressToZip } from '../src/file/zip/compress';
import { unpackZip } from '../src/file/zip/unpack';
import { nodeZipFs } from '../src/file/zip/nodeFs';
import { nodeZipPool } from '../src/file/zip/nodePool';
import { median } from './measure';

const RUNS = 5;

function textFile(bytes: number, seed: number): Buffer {
  const words =
    '的 一 是 在 不 了 有 和 人 这 中 大 为 上 个 国 我 以 要 他 报告 数据 文件 压缩 lorem ipsum dolor sit amet value return const 2024 0x1f'.split(
      ' ',
    );
  const parts: string[] = [];
  let size = 0;
  let r = seed;
  while (size < bytes) {
    r = (r * 1103515245 + 12345) & 0x7fffffff;
    const w = words[r % words.length] + (r % 11 === 0 ? '\n' : ' ');
    parts.push(w);
    size += Buffer.byteLength(w);
  }
  return Buffer.from(parts.join(''));
}

function makeDataset(dir: string): string[] {
  const files: string[] = [];
  const put = (name: string, data: Buffer): void => {
    const p = path.join(dir, name);
    writeFileSync(p, data);
    files.push(p);
  };
  // About 22 MB of text in files of different sizes.
  [6e6, 4e6, 3e6, 3e6, 2e6, 2e6, 1e6, 5e5, 3e5, 2e5].forEach((n, i) =>
    put(`text-${i}.txt`, textFile(n, i + 1)),
  );
  const csv = Array.from(
    { length: 60000 },
    (_, i) => `${i},${(i * 7919) % 10007},item-${i % 97},${(i / 3).toFixed(3)}`,
  );
  put('table.csv', Buffer.from(csv.join('\n')));
  // About 12 MB of random bytes.
  [5e6, 4e6, 2e6, 1e6].forEach((n, i) => put(`random-${i}.bin`, randomBytes(n)));
  // About 14 MB of images: photos-like JPEGs and PNGs.
  for (let i = 0; i < 4; i++) {
    const p = path.join(dir, `photo-${i}.jpg`);
    execFileSync('convert', [
      '-size',
      '1800x1350',
      `plasma:fractal`,
      '-seed',
      String(i + 1),
      '-quality',
      '92',
      p,
    ]);
    files.push(p);
  }
  for (let i = 0; i < 2; i++) {
    const p = path.join(dir, `scan-${i}.png`);
    execFileSync('convert', [
      '-size',
      '1600x1200',
      'gradient:white-navy',
      '-seed',
      String(i + 7),
      '-attenuate',
      '0.3',
      '+noise',
      'Gaussian',
      p,
    ]);
    files.push(p);
  }
  return files;
}

function timeProcess(cmd: string, args: string[], cwd: string): { ms: number; peakKb?: number } {
  const useTime = existsSync('/usr/bin/time');
  const start = performance.now();
  const res = useTime
    ? spawnSync('/usr/bin/time', ['-f', '%M', cmd, ...args], { cwd, encoding: 'utf8' })
    : spawnSync(cmd, args, { cwd, encoding: 'utf8' });
  const ms = performance.now() - start;
  if (res.status !== 0) throw new Error(`${cmd} failed: ${res.stderr}`);
  const peakKb = useTime ? Number(res.stderr.trim().split('\n').at(-1)) : undefined;
  return { ms, peakKb };
}

export async function runZipBench(): Promise<string[]> {
  const root = mkdtempSync(path.join(os.tmpdir(), 'zipbench-'));
  const pool = nodeZipPool();
  try {
    const dataDir = path.join(root, 'data');
    mkdirSync(dataDir);
    const files = makeDataset(dataDir);
    const total = files.reduce((n, f) => n + statSync(f).size, 0);

    // Workers start once per app run and are kept; warm them so the runs compare steady work.
    const warmStart = performance.now();
    await Promise.all(
      Array.from({ length: pool.parallelism }, () =>
        pool.run({ op: 'inflate', data: new Uint8Array(1), method: 0, size: 1 }),
      ),
    );
    const warmMs = performance.now() - warmStart;

    const rss = { zip: [] as number[], unzip: [] as number[] };
    let peak = 0;
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss);
    }, 5);

    const ours = { zip: [] as number[], unzip: [] as number[] };
    const ref = { zip: [] as number[], unzip: [] as number[], zipKb: 0, unzipKb: 0 };
    const appZip = path.join(root, 'app.zip');
    const refZip = path.join(root, 'ref.zip');
    for (let run = 0; run < RUNS; run++) {
      rmSync(refZip, { force: true });
      const z = timeProcess('zip', ['-6', '-q', '-j', refZip, ...files], root);
      ref.zip.push(z.ms);
      ref.zipKb = Math.max(ref.zipKb, z.peakKb ?? 0);
      const refOut = path.join(root, `ref-out-${run}`);
      const u = timeProcess('unzip', ['-q', '-o', refZip, '-d', refOut], root);
      ref.unzip.push(u.ms);
      ref.unzipKb = Math.max(ref.unzipKb, u.peakKb ?? 0);
      rmSync(refOut, { recursive: true, force: true });

      let base = process.memoryUsage().rss;
      peak = base;
      let t = performance.now();
      await compressToZip(nodeZipFs, files, appZip, { runner: pool });
      ours.zip.push(performance.now() - t);
      rss.zip.push(peak - base);
      const appOut = path.join(root, `app-out-${run}`);
      base = process.memoryUsage().rss;
      peak = base;
      t = performance.now();
      await unpackZip(nodeZipFs, appZip, appOut, { runner: pool });
      ours.unzip.push(performance.now() - t);
      rss.unzip.push(peak - base);
      rmSync(appOut, { recursive: true, force: true });
    }
    clearInterval(sampler);

    // The app's archive is a valid zip that unpacks to the same bytes with Info-ZIP.
    execFileSync('unzip', ['-tq', appZip]);
    const check = path.join(root, 'check');
    execFileSync('unzip', ['-q', appZip, '-d', check]);
    for (const f of files) {
      if (!readFileSync(path.join(check, path.basename(f))).equals(readFileSync(f))) {
        throw new Error(`bytes differ for ${path.basename(f)}`);
      }
    }
    // And our unpacker reads the reference archive to the same bytes.
    const fromRef = path.join(root, 'from-ref');
    await unpackZip(nodeZipFs, refZip, fromRef, { runner: pool });
    for (const f of files) {
      if (!readFileSync(path.join(fromRef, path.basename(f))).equals(readFileSync(f))) {
        throw new Error(`unpacked bytes differ for ${path.basename(f)}`);
      }
    }

    const mb = (n: number): string => (n / 1e6).toFixed(1);
    const zipMs = median(ours.zip);
    const refZipMs = median(ref.zip);
    const unzipMs = median(ours.unzip);
    const refUnzipMs = median(ref.unzip);
    return [
      `data set: ${files.length} files, ${mb(total)} MB (text, random, JPEG, PNG); ${pool.parallelism} workers (${os.availableParallelism()} cores), median of ${RUNS}`,
      `compress: app ${zipMs.toFixed(0)} ms, zip -6 ${refZipMs.toFixed(0)} ms, ratio ${(zipMs / refZipMs).toFixed(2)} (goal <= 1.00)`,
      `unpack:   app ${unzipMs.toFixed(0)} ms, unzip ${refUnzipMs.toFixed(0)} ms, ratio ${(unzipMs / refUnzipMs).toFixed(2)} (goal <= 1.00)`,
      `archive size: app ${mb(statSync(appZip).size)} MB, zip -6 ${mb(statSync(refZip).size)} MB`,
      `peak memory: app compress +${mb(Math.max(...rss.zip))} MB, unpack +${mb(Math.max(...rss.unzip))} MB RSS over the baseline (workers included)` +
        (ref.zipKb ? `; zip ${mb(ref.zipKb * 1024)} MB, unzip ${mb(ref.unzipKb * 1024)} MB max RSS` : ''),
      `worker pool start (once per run, not in the times above): ${warmMs.toFixed(0)} ms`,
    ];
  } finally {
    pool.close();
    rmSync(root, { recursive: true, force: true });
  }
}
