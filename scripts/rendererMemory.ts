/**
 * The memory of Chromium's renderer processes, as the system counts it: the process ids come from the
 * browser's DevTools session (SystemInfo.getProcessInfo), the figures from /proc/<pid>/status: VmRSS
 * (resident now) and VmHWM (the highest resident size since the process started), both in MB.
 */
import type { Browser, CDPSession } from '@playwright/test';
import { readFileSync } from 'node:fs';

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
