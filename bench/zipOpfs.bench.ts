/**
 * The phone's road: the app's zip and unzip jobs in Chromium on OPFS (its production build, a fresh page
 * per job, the file layer of src/platform/files/files.web.ts and the app's zip workers), against
 * Info-ZIP and 7-Zip on the same files on disk, interleaved run by run. Two corpora: many small text and
 * JSON files in nested folders with Chinese names, and a few large files. Every archive the app makes is
 * checked with `unzip -t` and its bytes compared; every tree it unpacks is compared file by file.
 *
 * Memory of each app job: the peak resident size of the page's renderer (its dedicated workers run in
 * it) during the job, over the fresh page's resident size just before it, reset and read through /proc.
 *
 * Also measured: the OPFS floor on this machine, the cost of creating small files with synchronous
 * access handles in dedicated workers, which no unzip into OPFS can go below.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { measuresPeaks, pageRendererPid, peakOver } from '../scripts/rendererMemory';
import { smallUnzipWorkerCount, zipWorkerCount } from '../src/file/zip/workerCount';
import { median, seededText, systemTool } from './measure';

const RUNS = Number(process.env.ZIP_BENCH_RUNS ?? 3);
const SEVEN = existsSync('/usr/bin/7zz') ? '/usr/bin/7zz' : systemTool('7z');
const ENV = { ...process.env, LC_ALL: 'C.UTF-8' };
const ROOT_IN_APP = '/storage/emulated/0/Android/data/com.velomi.app/files/bench';

function text(bytes: number, seed: number): Buffer {
  const words = '的 一 是 在 不 了 有 和 人 这 中 大 报告 数据 文件 压缩 lorem ipsum dolor value 2024'.split(
    ' ',
  );
  return seededText(bytes, seed, words);
}

interface Corpus {
  name: string;
  /** Paths relative to the corpus folder, all under its top folder. */
  files: string[];
  bytes: number;
  folders: number;
}

function put(dir: string, files: string[], rel: string, data: Buffer): number {
  mkdirSync(path.join(dir, path.dirname(rel)), { recursive: true });
  writeFileSync(path.join(dir, rel), data);
  files.push(rel);
  return data.length;
}

/** 2,000 text and JSON files, about 30 MB, in 40 nested folders with Chinese names. */
function smallCorpus(dir: string): Corpus {
  const files: string[] = [];
  let bytes = 0;
  for (let i = 0; i < 2000; i++) {
    const c = (i % 8) + 1;
    const s = (Math.floor(i / 8) % 5) + 1;
    const size = 2000 + ((i * 7919) % 26000);
    const rel =
      i % 3 === 0 ? `资料库/第${c}章/小节${s}/数据-${i}.json` : `资料库/第${c}章/小节${s}/笔记-${i}.txt`;
    const data =
      i % 3 === 0
        ? Buffer.from(JSON.stringify({ 编号: i, 内容: text(size, i).toString() }))
        : text(size, i + 1);
    bytes += put(dir, files, rel, data);
  }
  return { name: 'small files', files, bytes, folders: new Set(files.map((f) => path.dirname(f))).size };
}

/** A few large files: two long texts and random bytes. */
function largeCorpus(dir: string): Corpus {
  const files: string[] = [];
  let bytes = 0;
  bytes += put(dir, files, '大文件/日志-1.txt', text(40_000_000, 1));
  bytes += put(dir, files, '大文件/日志-2.txt', text(30_000_000, 2));
  bytes += put(dir, files, '大文件/随机.bin', randomBytes(30_000_000));
  return { name: 'large files', files, bytes, folders: 1 };
}

function timed(cmd: string, args: string[], cwd: string, input?: string): number {
  const start = performance.now();
  const res = spawnSync(cmd, args, { cwd, env: ENV, input, encoding: 'utf8', maxBuffer: 64 << 20 });
  if (res.status !== 0) throw new Error(`${cmd} failed: ${res.stderr.slice(-500)}`);
  return performance.now() - start;
}

async function buildPage(out: string): Promise<void> {
  const root = path.resolve(import.meta.dirname, '..');
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    plugins: [react()],
    resolve: { alias: { '@': path.join(root, 'src') } },
    worker: { format: 'es' },
    build: {
      outDir: out,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: path.join(root, 'bench/zipPage.html') },
    },
  });
}

const urlOf = (rel: string): string => rel.split('/').map(encodeURIComponent).join('/');

function serve(
  dist: string,
  corpora: string,
  uploads: string,
): Promise<{ server: http.Server; port: number }> {
  const server = http.createServer((req, res) => {
    const url = decodeURIComponent((req.url ?? '/').split('?')[0]);
    if (req.method === 'POST' && url.startsWith('/upload/')) {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        writeFileSync(path.join(uploads, path.basename(url)), Buffer.concat(chunks));
        res.end('ok');
      });
      return;
    }
    const file = url.startsWith('/corpus/')
      ? path.join(corpora, url.slice('/corpus/'.length))
      : path.join(dist, url === '/' ? 'index.html' : url);
    if (!file.startsWith(corpora) && !file.startsWith(dist)) {
      res.statusCode = 403;
      res.end();
      return;
    }
    if (!existsSync(file)) {
      res.statusCode = 404;
      res.end();
      return;
    }
    const type = file.endsWith('.js')
      ? 'text/javascript'
      : file.endsWith('.html')
        ? 'text/html'
        : 'application/octet-stream';
    res.setHeader('content-type', type);
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, port: typeof address === 'object' && address ? address.port : 0 });
    }),
  );
}

type BenchCall = <T>(page: Page, fn: string, ...args: unknown[]) => Promise<T>;
const call: BenchCall = (page, fn, ...args) =>
  page.evaluate(
    ([f, a]) =>
      (window as unknown as Record<string, Record<string, (...x: unknown[]) => unknown>>).bench[f as string](
        ...(a as unknown[]),
      ),
    [fn, args] as const,
  ) as Promise<never>;

async function freshPage(browser: Browser | { newPage(): Promise<Page> }, port: number): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/bench/zipPage.html`);
  await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true);
  return page;
}

/** A job on a fresh page with the memory it took beyond the page before it (undefined without /proc). */
async function appJob(page: Page, job: () => Promise<number>): Promise<{ ms: number; mb?: number }> {
  if (!measuresPeaks()) return { ms: await job() };
  const { value, mb } = await peakOver(await pageRendererPid(page), job);
  return { ms: value, mb };
}

function sameTree(a: string, b: string, files: string[], flat = false): void {
  for (const rel of files) {
    const there = path.join(b, flat ? path.basename(rel) : rel);
    if (!readFileSync(path.join(a, rel)).equals(readFileSync(there))) throw new Error(`bytes differ: ${rel}`);
  }
}

export async function runZipOpfsBench(): Promise<string[]> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'zipopfs-'));
  const dist = path.join(work, 'dist');
  const corpora = path.join(work, 'corpora');
  const uploads = path.join(work, 'uploads');
  mkdirSync(uploads, { recursive: true });
  const lines: string[] = [];
  // A profile on disk, as the phone's web view has: a context without one keeps OPFS in memory, where
  // every call of a sync access handle is a round trip to the browser (getSize alone ~270 µs).
  const context = await chromium.launchPersistentContext(path.join(work, 'profile'), {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
  });
  const { server, port } = await (async () => {
    await buildPage(dist);
    return serve(dist, corpora, uploads);
  })();
  try {
    const cores = os.availableParallelism();
    const probe = await freshPage(context, port);
    const hw = await probe.evaluate(() => ({
      cores: navigator.hardwareConcurrency,
      memory: (navigator as { deviceMemory?: number }).deviceMemory,
    }));
    await probe.close();
    const unzipWorkers = zipWorkerCount(
      'unzip',
      hw.cores,
      hw.memory === undefined ? undefined : hw.memory * 2 ** 30,
    );
    const zipWorkers = zipWorkerCount(
      'zip',
      hw.cores,
      hw.memory === undefined ? undefined : hw.memory * 2 ** 30,
    );
    const smallUnzipWorkers = smallUnzipWorkerCount(
      hw.cores,
      hw.memory === undefined ? undefined : hw.memory * 2 ** 30,
    );
    lines.push(
      `Chromium on OPFS in a profile on disk (production build, fresh page per job); the page sees ${hw.cores} cores and ` +
        `${hw.memory} GiB, so the app runs ${unzipWorkers} worker(s) for an unzip (${smallUnzipWorkers} for one of ` +
        `small entries only, as the small-file corpus is) and ${zipWorkers} for a zip ` +
        `(the 1-thread rows: none); native tools on this machine's disk (${cores} cores); median of ${RUNS}; ` +
        (measuresPeaks()
          ? `memory of an app job (+MB): peak resident size of the page's renderer process, its workers included ` +
            `(VmHWM after a reset by /proc/<pid>/clear_refs), over its resident size just before the job (VmRSS)`
          : `memory of the app jobs not measured: no /proc on this system`),
    );
    // ZIP_BENCH_CORPUS=small or large runs one corpus only.
    const only = process.env.ZIP_BENCH_CORPUS;
    for (const make of [smallCorpus, largeCorpus].filter((m) => !only || m.name.startsWith(only))) {
      const dir = path.join(corpora, make.name);
      const corpus = make(dir);
      const top = corpus.files[0].split('/')[0];
      const tree = path.join(work, `${make.name}-tree.zip`);
      execFileSync(systemTool('zip'), ['-6', '-q', '-r', tree, top], { cwd: dir, env: ENV });
      writeFileSync(path.join(dir, 'tree.zip'), readFileSync(tree));
      const inApp = `${ROOT_IN_APP}/${make.name.replace(' ', '-')}`;
      // The corpus and the archive in OPFS, once: the jobs read them from there.
      const setup = await freshPage(context, port);
      await call(setup, 'put', [
        ...corpus.files.map((f) => ({ url: `/corpus/${urlOf(`${make.name}/${f}`)}`, path: `${inApp}/${f}` })),
        { url: `/corpus/${urlOf(`${make.name}/tree.zip`)}`, path: `${inApp}/tree.zip` },
      ]);
      await setup.close();
      const rows = new Map<string, number[]>();
      const add = (k: string, ms: number): void => void rows.set(k, [...(rows.get(k) ?? []), ms]);
      const memory = new Map<string, number[]>();
      const addJob = (k: string, job: { ms: number; mb?: number }): void => {
        add(k, job.ms);
        if (job.mb !== undefined) memory.set(k, [...(memory.get(k) ?? []), job.mb]);
      };
      const inputs = corpus.files.map((f) => `${inApp}/${f}`);
      for (let run = 0; run < RUNS; run++) {
        for (const one of [false, true]) {
          const page = await freshPage(context, port);
          const target = `${inApp}/out-${run}-${one ? 1 : 'n'}`;
          addJob(
            `unzip app${one ? ', 1 thread' : ''}`,
            await appJob(page, () => call<number>(page, 'unzip', `${inApp}/tree.zip`, target, one)),
          );
          await page.close();
          if (run === 0 && !one) {
            // Every unpacked file's bytes: the app's tree zipped back by the bench page and compared.
            const check = await freshPage(context, port);
            await call(
              check,
              'zip',
              corpus.files.map((f) => `${target}/${f}`),
              `${inApp}/check.zip`,
              false,
            );
            await call(check, 'send', `${inApp}/check.zip`, '/upload/check.zip');
            await call(check, 'remove', `${inApp}/check.zip`);
            await check.close();
            const out = path.join(work, 'check');
            rmSync(out, { recursive: true, force: true });
            execFileSync(systemTool('unzip'), ['-q', path.join(uploads, 'check.zip'), '-d', out], {
              env: ENV,
            });
            sameTree(dir, out, corpus.files, true);
          }
          const cleanup = await freshPage(context, port);
          await call(cleanup, 'remove', target);
          await cleanup.close();
        }
        const u = path.join(work, 'unzip-out');
        add('unzip', timed(systemTool('unzip'), ['-q', '-o', tree, '-d', u], work));
        rmSync(u, { recursive: true, force: true });
        add('7zz x', timed(SEVEN, ['x', '-y', '-bd', '-bso0', `-o${u}`, tree], work));
        rmSync(u, { recursive: true, force: true });

        for (const one of [false, true]) {
          const page = await freshPage(context, port);
          addJob(
            `zip app${one ? ', 1 thread' : ''}`,
            await appJob(page, () => call<number>(page, 'zip', inputs, `${inApp}/app.zip`, one)),
          );
          if (run === 0) await call(page, 'send', `${inApp}/app.zip`, `/upload/app${one ? 1 : ''}.zip`);
          await call(page, 'remove', `${inApp}/app.zip`);
          await page.close();
        }
        const flat = path.join(work, 'flat.zip');
        rmSync(flat, { force: true });
        add(
          'zip -6 -j',
          timed(systemTool('zip'), ['-6', '-q', '-j', flat, '-@'], dir, corpus.files.join('\n')),
        );
        const seven = path.join(work, 'seven.zip');
        rmSync(seven, { force: true });
        add(
          '7zz a -tzip -mx=5',
          timed(SEVEN, ['a', '-tzip', '-mx=5', '-bd', '-bso0', seven, ...corpus.files], dir),
        );
      }
      for (const name of ['app.zip', 'app1.zip']) {
        const z = path.join(uploads, name);
        execFileSync(systemTool('unzip'), ['-tq', z]);
        const out = path.join(work, 'check');
        rmSync(out, { recursive: true, force: true });
        execFileSync(systemTool('unzip'), ['-q', z, '-d', out], { env: ENV });
        sameTree(dir, out, corpus.files, true);
      }
      const ms = (k: string): number => median(rows.get(k)!);
      const line = (k: string, anchor?: string): string =>
        `  ${k.padEnd(20)} ${ms(k).toFixed(0).padStart(6)} ms` +
        (anchor ? `  ${(ms(k) / ms(anchor)).toFixed(2)}× ${anchor}` : '') +
        (k.startsWith('unzip app') || k.startsWith('zip app')
          ? `  (${((ms(k) * 1000) / corpus.files.length).toFixed(0)} µs per entry)` +
            (memory.has(k) ? `  +${median(memory.get(k)!).toFixed(0)} MB` : '')
          : '');
      lines.push(
        `${corpus.name}: ${corpus.files.length} files in ${corpus.folders} folder(s), ${(corpus.bytes / 1e6).toFixed(1)} MB` +
          ` (archive by zip -6 -r: ${(readFileSync(tree).length / 1e6).toFixed(1)} MB); app archives pass unzip -t and unpack to the same bytes`,
        line('unzip'),
        line('7zz x'),
        line('unzip app', 'unzip'),
        line('unzip app, 1 thread', 'unzip'),
        line('zip -6 -j'),
        line('7zz a -tzip -mx=5'),
        line('zip app', 'zip -6 -j'),
        line('zip app, 1 thread', 'zip -6 -j'),
      );
    }
    // The floor: one file created after the other in each worker, and several in flight; and, with many
    // workers, what the browser alone takes per file (it handles every worker's calls one at a time).
    const floorRows: Record<string, number[]> = {};
    const WORKERS = [1, 2, 4, 8];
    const ways = [
      { key: 'one', inFlight: 1, write: true },
      { key: 'eight', inFlight: 8, write: true },
      { key: 'create', inFlight: 8, write: false },
    ];
    for (let run = 0; run < RUNS; run++) {
      for (const way of ways) {
        const floor = await freshPage(context, port);
        const perFile = await floor.evaluate(
          async ({ inFlight, write, tag, workers }) => {
            const source = `onmessage = async (ev) => {
              const root = await navigator.storage.getDirectory();
              const d = await root.getDirectoryHandle(ev.data.tag, { create: true });
              const data = new Uint8Array(15000);
              let next = 0;
              const lane = async () => {
                for (let i = next++; i < ev.data.n; i = next++) {
                  const f = await d.getFileHandle('f' + i, { create: true });
                  if (!ev.data.write) continue;
                  const h = await f.createSyncAccessHandle();
                  h.write(data, { at: 0 }); h.close();
                }
              };
              await Promise.all(Array.from({ length: ev.data.inFlight }, lane));
              postMessage(0);
            };`;
            const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
            const root = await navigator.storage.getDirectory();
            const out: Record<number, number> = {};
            for (const k of workers) {
              const pool = Array.from({ length: k }, () => new Worker(url));
              const start = performance.now();
              await Promise.all(
                pool.map(
                  (w, j) =>
                    new Promise((r) => {
                      w.onmessage = r;
                      w.postMessage({ n: 2000 / k, tag: `floor-${tag}-${k}-${j}`, inFlight, write });
                    }),
                ),
              );
              out[k] = ((performance.now() - start) * 1000) / 2000;
              pool.forEach((w) => w.terminate());
              for (let j = 0; j < k; j++)
                await root.removeEntry(`floor-${tag}-${k}-${j}`, { recursive: true });
            }
            return out;
          },
          { inFlight: way.inFlight, write: way.write, tag: `${run}-${way.key}`, workers: WORKERS },
        );
        await floor.close();
        for (const k of WORKERS) (floorRows[`${way.key}-${k}`] ??= []).push(perFile[k]);
      }
    }
    const f = (key: string): string =>
      WORKERS.map((k) => median(floorRows[`${key}-${k}`]).toFixed(0)).join(' / ');
    lines.push(
      `OPFS floor: creating 2,000 files of 15 kB with synchronous access handles in dedicated workers, ` +
        `µs per file on ${WORKERS.join(' / ')} workers: one after the other in each worker ${f('one')}, ` +
        `8 in flight in each worker ${f('eight')}; creating the files alone (no open, no write), 8 in flight ${f('create')}`,
    );
    return lines;
  } finally {
    await context.close();
    server.close();
    rmSync(work, { recursive: true, force: true });
  }
}
