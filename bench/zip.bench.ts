/**
 * Zip and unzip of one ≈50 MB corpus (many small text files in nested folders with Chinese names, some
 * JPEGs, a few MB of random bytes, some larger texts) by the app's engine against Info-ZIP and 7-Zip.
 *
 * Like with like: the app runs as its production build (esbuild, minified) in a child process, as every
 * other tool does, and every side is timed from spawn to exit and measured by /usr/bin/time's peak RSS.
 * "cold" is a fresh process per job (module load and workers' start included: one tap, one job); "warm"
 * is the median of later jobs in one process. The app drives its own file layer (src/platform/files,
 * Node backend in place of OPFS; see bench/zipChild.ts).
 *
 * Compress: every side packs the same list of files; the app and `zip -j` store them flat (the app's
 * zip puts each picked file at the top level), 7-Zip keeps their folders (it has no flag to drop them).
 * Unpack: every side unpacks the same archive, the one `zip -6 -r` made of the tree.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { zipWorkerCount } from '../src/file/zip/workerCount';
import { median, seededText, systemTool } from './measure';

const RUNS = 5;
/** Debian's 7zip package installs 7zz; p7zip's 7z where that is what is there. */
const SEVEN = existsSync('/usr/bin/7zz') ? '/usr/bin/7zz' : systemTool('7z');
const ENV = { ...process.env, LC_ALL: 'C.UTF-8' };

function textFile(bytes: number, seed: number): Buffer {
  const words =
    '的 一 是 在 不 了 有 和 人 这 中 大 为 上 个 国 我 以 要 他 报告 数据 文件 压缩 lorem ipsum dolor sit amet value return const 2024 0x1f'.split(
      ' ',
    );
  return seededText(bytes, seed, words);
}

/** The corpus under `dir`/资料库; gives the files' paths relative to `dir`. */
function makeCorpus(dir: string): string[] {
  const files: string[] = [];
  const put = (rel: string, data: Buffer): void => {
    mkdirSync(path.join(dir, path.dirname(rel)), { recursive: true });
    writeFileSync(path.join(dir, rel), data);
    files.push(rel);
  };
  let seed = 1;
  // 1,500 small texts of 1-20 KB in 6 × 4 nested folders.
  for (let i = 0; i < 1500; i++) {
    const c = (i % 6) + 1;
    const s = (Math.floor(i / 6) % 4) + 1;
    put(`资料库/第${c}章/小节${s}/笔记-${c}-${s}-${i}.txt`, textFile(1000 + ((i * 7919) % 19000), seed++));
  }
  // Some larger texts, a few MB of random bytes.
  for (let i = 0; i < 4; i++) put(`资料库/长文/报告-${i}.txt`, textFile(2_500_000, seed++));
  for (let i = 0; i < 3; i++) put(`资料库/二进制/随机-${i}.bin`, randomBytes(2_000_000));
  // Photos: plasma renders saved as JPEG.
  mkdirSync(path.join(dir, '资料库/照片'), { recursive: true });
  for (let i = 0; i < 16; i++) {
    const rel = `资料库/照片/照片-${i}.jpg`;
    execFileSync(systemTool('convert'), [
      '-size',
      '1600x1200',
      '-seed',
      String(i + 1),
      'plasma:fractal',
      '-quality',
      '95',
      path.join(dir, rel),
    ]);
    files.push(rel);
  }
  return files;
}

interface Measured {
  ms: number;
  rssMb: number;
  stdout: string;
}

/** Runs one process under /usr/bin/time: wall time from spawn to exit, and its peak RSS. */
function measure(cmd: string, args: string[], cwd: string, input?: string): Measured {
  const start = performance.now();
  const res = spawnSync('/usr/bin/time', ['-f', '%M', cmd, ...args], {
    cwd,
    env: ENV,
    input,
    encoding: 'utf8',
    maxBuffer: 64 << 20,
  });
  const ms = performance.now() - start;
  if (res.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed: ${res.stderr.slice(-2000)}`);
  const kb = Number(res.stderr.trim().split('\n').at(-1));
  return { ms, rssMb: kb / 1024, stdout: res.stdout };
}

function build(root: string): { child: string; worker: string } {
  const out = path.join(root, 'build');
  const esbuild = path.join(process.cwd(), 'node_modules/.bin/esbuild');
  const bundle = (entry: string, file: string): string => {
    execFileSync(esbuild, [
      entry,
      '--bundle',
      '--platform=node',
      '--format=esm',
      '--minify',
      '--log-level=warning',
      `--outfile=${path.join(out, file)}`,
    ]);
    return path.join(out, file);
  };
  return {
    child: bundle('bench/zipChild.ts', 'child.mjs'),
    worker: bundle('src/file/zip/zip.worker.node.ts', 'worker.mjs'),
  };
}

/** Same bytes in both trees (every file of `files`, relative paths). */
function sameTree(a: string, b: string, files: string[], flat = false): void {
  for (const rel of files) {
    const there = path.join(b, flat ? path.basename(rel) : rel);
    if (!readFileSync(path.join(a, rel)).equals(readFileSync(there))) throw new Error(`bytes differ: ${rel}`);
  }
}

export async function runZipBench(): Promise<string[]> {
  const root = mkdtempSync(path.join(os.tmpdir(), 'zipbench-'));
  try {
    const { child, worker } = build(root);
    // The app's file layer sees fsRoot as "/": the corpus is /storage/corpus.
    const fsRoot = path.join(root, 'fs');
    const corpus = path.join(fsRoot, 'storage/corpus');
    const outDir = path.join(fsRoot, 'storage/out');
    mkdirSync(outDir, { recursive: true });
    const files = makeCorpus(corpus);
    const total = files.reduce((n, f) => n + statSync(path.join(corpus, f)).size, 0);
    const folders = new Set(files.map((f) => path.dirname(f))).size;
    const listFile = path.join(root, 'inputs.txt');
    writeFileSync(listFile, files.map((f) => `/storage/corpus/${f}`).join('\n'));
    const zipWorkers = zipWorkerCount('zip', os.availableParallelism(), os.totalmem());
    const workers = zipWorkerCount('unzip', os.availableParallelism(), os.totalmem());

    const app = (op: 'zip' | 'unzip', threads: number, runs: number, x: string, y: string) => {
      const m = measure(
        process.execPath,
        [child, op, fsRoot, String(threads), String(runs), worker, x, y],
        root,
      );
      const r = JSON.parse(m.stdout.trim().split('\n').at(-1)!) as { times: number[]; workers: number };
      return { ...m, times: r.times };
    };
    const rows = new Map<string, { ms: number[]; rss: number[] }>();
    const add = (key: string, ms: number, rss: number): void => {
      const row = rows.get(key) ?? { ms: [], rss: [] };
      row.ms.push(ms);
      row.rss.push(rss);
      rows.set(key, row);
    };

    // Compress.
    const appZip = path.join(outDir, 'app.zip');
    const appZip1 = path.join(outDir, 'app1.zip');
    const refFlat = path.join(root, 'ref-flat.zip');
    const sevenZip = path.join(root, 'seven.zip');
    const relList = path.join(root, 'rel.txt');
    writeFileSync(relList, files.join('\n'));
    for (let run = 0; run < RUNS; run++) {
      const cold = app('zip', -1, 1, '/storage/out/app.zip', listFile);
      add('zip app cold', cold.ms, cold.rssMb);
      const one = app('zip', 0, 1, '/storage/out/app1.zip', listFile);
      add('zip app cold, 1 thread', one.ms, one.rssMb);
      rmSync(refFlat, { force: true });
      const z = measure(systemTool('zip'), ['-6', '-q', '-j', refFlat, '-@'], corpus, files.join('\n'));
      add('zip -6', z.ms, z.rssMb);
      rmSync(sevenZip, { force: true });
      const s = measure(
        SEVEN,
        ['a', '-tzip', '-mx=5', '-mmt=on', '-bd', '-bso0', sevenZip, `@${relList}`],
        corpus,
      );
      add('7z a -mx=5 -mmt=on', s.ms, s.rssMb);
    }
    const warmZip = app('zip', -1, RUNS + 1, '/storage/out/app.zip', listFile);
    rows.set('zip app warm', { ms: warmZip.times.slice(1), rss: [warmZip.rssMb] });

    // Unpack: the same archive for everyone.
    const refTree = path.join(outDir, 'tree.zip');
    execFileSync(systemTool('zip'), ['-6', '-q', '-r', refTree, '资料库'], { cwd: corpus, env: ENV });
    for (let run = 0; run < RUNS; run++) {
      const target = `/storage/out/app-${run}`;
      const cold = app('unzip', -1, 1, '/storage/out/tree.zip', target);
      add('unzip app cold', cold.ms, cold.rssMb);
      rmSync(path.join(fsRoot, target), { recursive: true, force: true });
      const one = app('unzip', 0, 1, '/storage/out/tree.zip', target);
      add('unzip app cold, 1 thread', one.ms, one.rssMb);
      if (run === 0) sameTree(corpus, path.join(fsRoot, target), files);
      rmSync(path.join(fsRoot, target), { recursive: true, force: true });
      const u = path.join(root, `unzip-${run}`);
      const m = measure(systemTool('unzip'), ['-q', '-o', refTree, '-d', u], root);
      add('unzip', m.ms, m.rssMb);
      if (run === 0) sameTree(corpus, u, files);
      rmSync(u, { recursive: true, force: true });
      const s = path.join(root, `7z-${run}`);
      const x = measure(SEVEN, ['x', '-y', '-bd', '-bso0', `-o${s}`, refTree], root);
      add('7z x', x.ms, x.rssMb);
      rmSync(s, { recursive: true, force: true });
    }
    const warmUnzip = app('unzip', -1, RUNS + 1, '/storage/out/tree.zip', '/storage/out/app-warm');
    rows.set('unzip app warm', { ms: warmUnzip.times.slice(1), rss: [warmUnzip.rssMb] });

    // Every archive is sound, and the app's unpacks to the same bytes.
    for (const z of [appZip, appZip1, refFlat, sevenZip, refTree])
      execFileSync(systemTool('unzip'), ['-tq', z]);
    const check = path.join(root, 'check');
    execFileSync(systemTool('unzip'), ['-q', appZip, '-d', check], { env: ENV });
    sameTree(corpus, check, files, true);
    const nodeIdle = measure(process.execPath, ['-e', '0'], root).rssMb;

    const ms = (key: string): number => median(rows.get(key)!.ms);
    const rss = (key: string): number => Math.max(...rows.get(key)!.rss);
    // The app's rows also give the memory it takes beyond an idle node process.
    const line = (key: string, anchor?: string): string =>
      `  ${key.padEnd(24)} ${ms(key).toFixed(0).padStart(6)} ms  peak RSS ${rss(key).toFixed(0).padStart(4)} MB` +
      (key.includes('app') ? ` (+${(rss(key) - nodeIdle).toFixed(0)})` : '') +
      (anchor ? `  ratio ${(ms(key) / ms(anchor)).toFixed(2)} of ${anchor}` : '');
    const mb = (n: number): string => (n / 1e6).toFixed(1);
    return [
      `corpus: ${files.length} files in ${folders} folders, ${mb(total)} MB; ${os.availableParallelism()} cores, ` +
        `${(os.totalmem() / 2 ** 30).toFixed(0)} GiB: the app picks ${zipWorkers} worker(s) for a zip and ${workers} for an unzip; median of ${RUNS}`,
      `times from spawn to exit (cold: fresh process per job; warm: job time of later jobs in one process);` +
        ` an idle node process is ${nodeIdle.toFixed(0)} MB RSS`,
      `compress (the same files; the app deflates on its ${zipWorkers} worker(s) and on the calling thread, ` +
        `or on the calling thread alone with 1 thread):`,
      line('zip -6'),
      line('7z a -mx=5 -mmt=on'),
      line('zip app cold', 'zip -6'),
      line('zip app cold, 1 thread', 'zip -6'),
      line('zip app warm', 'zip -6'),
      `  app warm vs 7z: ${(ms('zip app warm') / ms('7z a -mx=5 -mmt=on')).toFixed(2)}`,
      `  app cold vs 7z: ${(ms('zip app cold') / ms('7z a -mx=5 -mmt=on')).toFixed(2)}`,
      `unpack (the same archive, made by zip -6 -r; on Node the app's ${workers} workers read, inflate and ` +
        `write small entries in batches and, when idle, larger ones up to 16 MiB themselves; the calling ` +
        `thread streams the others through the platform's DecompressionStream, or does all with 1 thread):`,
      line('unzip'),
      line('7z x'),
      line('unzip app cold', 'unzip'),
      line('unzip app cold, 1 thread', 'unzip'),
      line('unzip app warm', 'unzip'),
      `  app cold vs 7z x: ${(ms('unzip app cold') / ms('7z x')).toFixed(2)}, ` +
        `warm vs 7z x: ${(ms('unzip app warm') / ms('7z x')).toFixed(2)}`,
      `archive sizes: app ${mb(statSync(appZip).size)} MB, zip -6 ${mb(statSync(refFlat).size)} MB, ` +
        `7z ${mb(statSync(sevenZip).size)} MB; all pass unzip -t`,
      `first job inside the warm process (workers' start included, node start not): ` +
        `zip ${warmZip.times[0].toFixed(0)} ms, unzip ${warmUnzip.times[0].toFixed(0)} ms`,
    ];
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
