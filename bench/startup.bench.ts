/**
 * Start-up as the user waits for it, on the production build: navigation until the main page is
 * painted with its home tab, in a browser started for each run. Cold: an empty profile, the consent
 * popup clicked. Warm: a profile with consent recorded. The waits the start road prescribes (the
 * OAID poll, the first-page delay, and on a cold start the user's time on the consent popup) are
 * measured by the app's own marks around them and taken off; what remains is the app's own cost.
 * Also counted: every byte fetched before that paint, by kind, raw and gzipped.
 */
import { chromium, type BrowserContext, type Request } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { minifySync, type Plugin } from 'vite';
import { startStack } from '../scripts/stack';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { StartMarks } from '../src/util/startMarks';
import { median } from './measure';

const COLD_RUNS = Number(process.env.VELOMI_BENCH_COLD_RUNS ?? 5);
const WARM_RUNS = Number(process.env.VELOMI_BENCH_WARM_RUNS ?? 9);
const GOAL_OWN_MS = 150;
const GOAL_MAIN_JS_GZIP = 130 * 1024;

/** Packages and app folders that only features opened later may load. */
const HEAVY_MODULES: readonly [label: string, pattern: RegExp][] = [
  ['pdf-lib', /node_modules\/@cantoo\/pdf-lib\//],
  ['fontkit', /node_modules\/@cantoo\/fontkit\//],
  ['pdfjs', /node_modules\/pdfjs-dist\//],
  ['exceljs', /node_modules\/exceljs\//],
  ['docx', /node_modules\/docx\//],
  ['fflate', /node_modules\/fflate\//],
  // Its error and progress types, failure texts and zip-name rules are small and shared with the file
  // tools model.
  ['zip engine', /\/src\/file\/zip\/(?!(types|messages|targets)\.ts$)/],
  ['cropper', /\/src\/ui\/scan\/(CropEditor|ImageCropPage)/],
  ['export writers', /\/src\/scan\/export\//],
  ['Word writer', /\/src\/platform\/nativeBridge\/wordDocument/],
];

type Kind = 'js' | 'wasm' | 'css' | 'font' | 'picture' | 'html' | 'other';

interface Fetched {
  url: string;
  kind: Kind;
  raw: number;
  gzip: number;
  /** true for what the database worker fetched */
  worker: boolean;
  /** a script with a picture inlined as a data URL */
  inlinesPicture: boolean;
}

interface Run {
  total: number;
  own: number;
  waits: number;
  scriptLoad: number;
  dbOpen: number;
  requests: number;
  render: number;
  fetched: Fetched[];
  /** OPTIONS requests the browser sent before the paint (cross-origin stand-in hosts) */
  preflights: number;
  /** requests the hosts received before the paint */
  calls: number;
  /** every mark of the start, and when the page's own script began to run */
  timeline: [name: string, at: number][];
}

function kindOf(url: string, contentType: string): Kind {
  const file = new URL(url).pathname;
  if (/\.m?js$/.test(file) || contentType.includes('javascript')) return 'js';
  if (file.endsWith('.wasm') || contentType.includes('wasm')) return 'wasm';
  if (file.endsWith('.css') || contentType.includes('css')) return 'css';
  if (/\.(ttf|otf|woff2?)$/.test(file) || contentType.startsWith('font/')) return 'font';
  if (/\.(png|jpe?g|gif|svg|webp|ico)$/.test(file) || contentType.startsWith('image/')) return 'picture';
  if (contentType.includes('html')) return 'html';
  return 'other';
}

type ChunkModules = Map<string, { id: string; code: string }[]>;

/** Records which modules each chunk of the main build holds, with their rendered lengths. */
function chunkModules(into: ChunkModules): Plugin {
  return {
    name: 'velomi-bench-chunk-modules',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        const list = Object.entries(item.modules).map(([id, info]) => ({ id, code: info.code ?? '' }));
        into.set(path.basename(item.fileName), list);
      }
    },
  };
}

/** The package a module comes from, or "app code". */
function ownerOf(id: string): string {
  const at = id.lastIndexOf('node_modules/');
  if (at < 0) return 'app code';
  const parts = id.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Each owner's code in the main-thread start scripts, minified and gzipped on its own. */
function shares(scripts: Fetched[], modules: ChunkModules): string {
  const byOwner = new Map<string, string[]>();
  for (const script of scripts) {
    for (const m of modules.get(path.basename(new URL(script.url).pathname)) ?? []) {
      const owner = ownerOf(m.id);
      byOwner.set(owner, [...(byOwner.get(owner) ?? []), m.code]);
    }
  }
  const sized = [...byOwner].map(([owner, codes]): [string, number] => {
    const code = minifySync(`${owner.replace(/\W/g, '_')}.js`, codes.join('\n;\n')).code;
    return [owner, gzipSync(code).length];
  });
  return sized
    .sort((a, b) => b[1] - a[1])
    .slice(0, 8)
    .map(([owner, bytes]) => `${owner} ${kib(bytes)}`)
    .join(', ');
}

/** What the stand-in hosts received, stamped on arrival (the same clock as the browser's). */
const hostRequests: { at: number; preflight: boolean }[] = [];

async function oneStart(appUrl: string, profile: string, cold: boolean): Promise<Run> {
  const context: BrowserContext = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
    viewport: { width: 412, height: 915 },
  });
  try {
    const finished: Request[] = [];
    context.on('requestfinished', (request) => finished.push(request));
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(appUrl);
    if (cold) {
      await page.getByRole('button', { name: '同意', exact: true }).click({ timeout: 30_000 });
    }
    await page.waitForFunction(
      (name) => performance.getEntriesByName(name).length > 0,
      StartMarks.homeTabShown,
      {
        timeout: 30_000,
      },
    );
    const marks = (await page.evaluate(() => {
      const out: Record<string, number> = { timeOrigin: performance.timeOrigin };
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      if (nav) {
        out['document received'] = nav.responseEnd;
        out['DOMContentLoaded'] = nav.domContentLoadedEventStart;
      }
      for (const entry of performance.getEntriesByType('mark')) out[entry.name] = entry.startTime;
      return out;
    })) as Record<string, number>;
    const at = (name: string) => {
      const value = marks[name];
      if (value === undefined) throw new Error(`mark ${name} not set`);
      return value;
    };
    const span = (from: string, to: string) => at(to) - at(from);
    const total = at(StartMarks.homeTabShown);
    // Prescribed: the 100 ms of the language restore, the OAID poll (1 s, then up to 20 × 100 ms) and
    // the 100 ms before the first page.
    let waits = span(StartMarks.languageRestoreWaitStart, StartMarks.languageRestoreWaitEnd);
    waits += span(StartMarks.fixedWaitStart, StartMarks.fixedWaitEnd);
    waits += span(StartMarks.firstPageWaitStart, StartMarks.firstPageWaitEnd);
    // The user's time on the consent popup, from its first paint to the continuation it starts (the
    // tap and the popup's 150 ms closing animation included).
    if (cold) waits += span(StartMarks.consentShown, StartMarks.fixedWaitStart);
    const requests =
      span(StartMarks.signInStart, StartMarks.signInEnd) +
      span(StartMarks.languagesStart, StartMarks.languagesEnd) +
      span(StartMarks.appSettingsStart, StartMarks.appSettingsEnd);

    const shownAt = marks.timeOrigin + total;
    const fetched: Fetched[] = [];
    const preflights = hostRequests.filter((r) => r.preflight && r.at <= shownAt).length;
    const calls = hostRequests.filter((r) => !r.preflight && r.at <= shownAt).length;
    hostRequests.length = 0;
    for (const request of finished) {
      const timing = request.timing();
      if (timing.startTime + timing.responseEnd > shownAt) continue;
      const response = await request.response();
      if (!response || !request.url().startsWith(appUrl)) continue;
      const body = await response.body().catch(() => Buffer.alloc(0));
      const frame = (() => {
        try {
          return request.frame();
        } catch {
          return undefined;
        }
      })();
      const kind = kindOf(request.url(), response.headers()['content-type'] ?? '');
      fetched.push({
        url: request.url(),
        kind,
        inlinesPicture: kind === 'js' && /data:image\/(png|jpe?g|gif|webp)/.test(body.toString('latin1')),
        raw: body.length,
        gzip: gzipSync(body).length,
        worker: !frame || /worker/i.test(new URL(request.url()).pathname),
      });
    }
    return {
      total,
      own: total - waits,
      waits,
      scriptLoad: at('DOMContentLoaded'),
      dbOpen: span(StartMarks.dbOpenStart, StartMarks.dbOpenEnd),
      requests,
      render: span(StartMarks.firstPageWaitEnd, StartMarks.homeTabShown),
      fetched,
      preflights,
      calls,
      timeline: Object.entries(marks)
        .filter(([name]) => name !== 'timeOrigin')
        .sort((a, b) => a[1] - b[1]),
    };
  } finally {
    await context.close();
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;

function summary(label: string, runs: Run[]): string[] {
  const pick = (f: (r: Run) => number) => runs.map(f);
  const own = pick((r) => r.own);
  return [
    `${label}, ${runs.length} starts, each in a browser started for it (medians):`,
    `  navigation → home tab painted ${ms(pick((r) => r.total))}, prescribed waits measured ${ms(pick((r) => r.waits))}`,
    `  own cost ${ms(own)} (min ${Math.min(...own).toFixed(0)}, max ${Math.max(...own).toFixed(0)}): ` +
      `page and scripts loaded (DOMContentLoaded) ${ms(pick((r) => r.scriptLoad))}, ` +
      `database open (awaited part) ${ms(pick((r) => r.dbOpen))}, awaited requests ${ms(pick((r) => r.requests))}, ` +
      `render of the main page ${ms(pick((r) => r.render))}, the rest of the start road ` +
      `${ms(pick((r) => r.own - r.scriptLoad - r.dbOpen - r.requests - r.render))}`,
  ];
}

function bytesLines(run: Run): string[] {
  const kinds: Kind[] = ['js', 'wasm', 'css', 'font', 'picture', 'html', 'other'];
  const lines = ['bytes fetched before the home tab was painted (cold start; raw / gzipped):'];
  for (const kind of kinds) {
    const items = run.fetched.filter((f) => f.kind === kind);
    if (items.length === 0) continue;
    const raw = items.reduce((n, f) => n + f.raw, 0);
    const gzip = items.reduce((n, f) => n + f.gzip, 0);
    lines.push(`  ${kind.padEnd(7)} ${kib(raw)} / ${kib(gzip)} in ${items.length} file(s)`);
  }
  const all = run.fetched;
  lines.push(
    `  all     ${kib(all.reduce((n, f) => n + f.raw, 0))} / ${kib(all.reduce((n, f) => n + f.gzip, 0))}`,
  );
  return lines;
}

export async function runStartupBench(): Promise<string[]> {
  // This bench runs in a process of its own (bench/run.ts): the build is the production one.
  process.env.NODE_ENV = 'production';
  const modules: ChunkModules = new Map();
  const stack = await startStack({
    appPort: 0,
    serverPort: 0,
    quiet: true,
    buildPlugins: [chunkModules(modules)],
  });
  stack.servers.context.holdRequest = (_host, request) => {
    hostRequests.push({ at: Date.now(), preflight: request.method === 'OPTIONS' });
  };
  const profiles: string[] = [];
  const newProfile = () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'velomi-startup-profile-'));
    profiles.push(dir);
    return dir;
  };
  try {
    const cold: Run[] = [];
    let warmProfile = '';
    for (let i = 0; i < COLD_RUNS; i++) {
      const profile = newProfile();
      cold.push(await oneStart(stack.appUrl, profile, true));
      warmProfile = profile;
    }
    const warm: Run[] = [];
    for (let i = 0; i < WARM_RUNS; i++) warm.push(await oneStart(stack.appUrl, warmProfile, false));

    const first = cold[0];
    const mainJs = first.fetched.filter((f) => f.kind === 'js' && !f.worker);
    const workerJs = first.fetched.filter((f) => f.kind === 'js' && f.worker);
    const mainJsGzip = mainJs.reduce((n, f) => n + f.gzip, 0);
    const startChunks = first.fetched
      .filter((f) => f.kind === 'js')
      .map((f) => path.basename(new URL(f.url).pathname));
    const heavy: string[] = [];
    for (const chunk of startChunks) {
      for (const { id } of modules.get(chunk) ?? []) {
        for (const [label, pattern] of HEAVY_MODULES) {
          if (pattern.test(id) && !heavy.includes(`${label} (${chunk})`)) heavy.push(`${label} (${chunk})`);
        }
      }
    }
    const inlined = first.fetched
      .filter((f) => f.inlinesPicture)
      .map((f) => path.basename(new URL(f.url).pathname));
    const warmOwn = median(warm.map((r) => r.own));
    const typical = [...warm].sort((a, b) => a.own - b.own)[Math.floor(warm.length / 2)];
    return [
      'production build; Chromium one process per start, one start at a time',
      ...summary('cold (empty profile, consent clicked)', cold),
      ...summary('warm (consent recorded)', warm),
      `timeline of the median warm start (ms from navigation): ${typical.timeline
        .map(([name, t]) => `${name.replace('velomi:', '')} ${t.toFixed(0)}`)
        .join(', ')}`,
      ...bytesLines(first),
      `main-thread JavaScript at start: ${kib(mainJs.reduce((n, f) => n + f.raw, 0))} / ${kib(mainJsGzip)} gzipped ` +
        `(${mainJs.map((f) => path.basename(new URL(f.url).pathname)).join(', ')}); ` +
        `database worker: ${kib(workerJs.reduce((n, f) => n + f.gzip, 0))} gzipped`,
      `  main-thread JavaScript by owner (each minified and gzipped alone): ${shares(mainJs, modules)}`,
      `requests to the hosts before the paint: ${first.calls} cold, ${typical.calls} warm, plus CORS ` +
        `preflights ${first.preflights} cold, ${typical.preflights} warm (browser only: native HTTP on Android has none)`,
      heavy.length === 0
        ? `no heavy library at start (checked: ${HEAVY_MODULES.map(([label]) => label).join(', ')})`
        : `HEAVY CODE LOADED AT START: ${heavy.join(', ')}`,
      inlined.length > 0
        ? `PICTURES INLINED IN: ${inlined.join(', ')}`
        : 'no picture inlined in the start scripts',
      `goal: own cost ≤ ${GOAL_OWN_MS} ms warm: ${warmOwn <= GOAL_OWN_MS ? 'met' : 'NOT met'} (${warmOwn.toFixed(0)} ms); ` +
        `main-thread JS ≤ ${kib(GOAL_MAIN_JS_GZIP)} gzipped: ${mainJsGzip <= GOAL_MAIN_JS_GZIP ? 'met' : 'NOT met'}`,
    ];
  } finally {
    await stack.close();
    for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
  }
}
