/**
 * The memory of Chromium's renderer processes, as the system counts it: the process ids come from the
 * browser's DevTools session (SystemInfo.getProcessInfo), the figures from /proc/<pid>/status: VmRSS
 * (resident now) and VmHWM (the highest resident size since the process started or its peak was
 * last reset), both in MB.
 */
import type { Browser, CDPSession, Page } from '@playwright/test';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

export interface ProcessMemory {
  pid: number;
  residentMb: number;
  peakMb: number;
}

interface ProcessInfo {
  type: string;
  id: number;
}

const sessions = new WeakMap<Browser, Promise<CDPSession>>();

function browserSession(browser: Browser): Promise<CDPSession> {
  let session = sessions.get(browser);
  if (!session) {
    session = browser.newBrowserCDPSession();
    sessions.set(browser, session);
  }
  return session;
}

/** The ids of the browser's renderer processes. */
export async function rendererPids(browser: Browser): Promise<number[]> {
  const session = await browserSession(browser);
  const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: ProcessInfo[] };
  return processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
}

function statusField(status: string, key: string): number {
  const match = new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(status);
  return match ? Number(match[1]) / 1024 : 0;
}

/** The memory of one process; undefined once it has gone. */
export function processMemory(pid: number): ProcessMemory | undefined {
  let status: string;
  try {
    status = readFileSync(`/proc/${pid}/status`, 'utf8');
  } catch {
    return undefined;
  }
  return { pid, residentMb: statusField(status, 'VmRSS'), peakMb: statusField(status, 'VmHWM') };
}

/** The renderers that were not there before: the ones of a browser context made after `before`. */
export async function newRenderers(browser: Browser, before: readonly number[]): Promise<ProcessMemory[]> {
  const pids = (await rendererPids(browser)).filter((pid) => !before.includes(pid));
  return pids.map(processMemory).filter((m): m is ProcessMemory => m !== undefined);
}

interface TracedFrame {
  frame: string;
  processId: number;
}

/**
 * The renderer process that hosts a page. Chromium keeps a spare renderer and others of its own, so
 * the page's one is read from a trace of the page: its start event lists the page's frames with the
 * process of each, and the page's main frame has the id of the page's target.
 */
export async function pageRendererPid(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    const { targetInfo } = await session.send('Target.getTargetInfo');
    const frames: TracedFrame[] = [];
    session.on('Tracing.dataCollected', ({ value }) => {
      for (const e of value as { name?: string; args?: { data?: { frames?: TracedFrame[] } } }[]) {
        if (e.name === 'TracingStartedInBrowser') frames.push(...(e.args?.data?.frames ?? []));
      }
    });
    const complete = new Promise<void>((resolve) => session.once('Tracing.tracingComplete', () => resolve()));
    await session.send('Tracing.start', {
      traceConfig: {
        includedCategories: ['disabled-by-default-devtools.timeline'],
        excludedCategories: ['*'],
      },
      transferMode: 'ReportEvents',
    });
    await session.send('Tracing.end');
    await complete;
    const pid = frames.find((f) => f.frame === targetInfo.targetId)?.processId;
    if (pid === undefined) throw new Error('the trace names no process for the page');
    // Chromium rewrites its command line into one string: its arguments are split by spaces there.
    if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/).includes('--type=renderer')) {
      throw new Error(`process ${pid} is not a renderer`);
    }
    return pid;
  } finally {
    await session.detach().catch(() => undefined);
  }
}

/** Whether peaks can be reset and read: Linux's /proc. */
export const measuresPeaks = (): boolean => existsSync('/proc/self/clear_refs');

/**
 * The most memory `job` takes in a process beyond what it holds when the job starts, in MB: its peak
 * resident size is reset to the resident size now ("5" to clear_refs), and after the job that peak
 * (VmHWM) is read and the resident size right after the reset taken from it. Exact rather than
 * sampled: the kernel keeps the peak itself.
 */
export async function peakOver<T>(pid: number, job: () => Promise<T>): Promise<{ value: T; mb: number }> {
  writeFileSync(`/proc/${pid}/clear_refs`, '5');
  const before = processMemory(pid);
  if (!before) throw new Error(`process ${pid} has gone`);
  const value = await job();
  const after = processMemory(pid);
  if (!after) throw new Error(`process ${pid} has gone`);
  return { value, mb: after.peakMb - before.residentMb };
}
