import { beforeAll, expect, it, vi } from 'vitest';
import { setToastShower, type ToastShower } from '@/shared/toast';
import { appStore } from '@/state/AppStore';
import { openTestDatabase } from '@/db/testing';
import { registerStandInTestbed } from '@/net/testing';
import { createMemoryPreferences } from '@/platform/preferences/preferences.memory';
import { PrefsStore } from '@/util/prefs';

const showToast = vi.fn<ToastShower>();
setToastShower(showToast);
vi.mock('@/db', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/db')>()),
  getDatabase: () => openTestDatabase(),
}));
vi.mock('@/util/prefs', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/util/prefs')>();
  return { ...real, openPrefs: () => real.PrefsStore.open(createMemoryPreferences()) };
});

const { initAppStore } = await import('@/app/initAppStore');

const bed = registerStandInTestbed({ resetEachTest: false });

beforeAll(async () => {
  appStore.prefs = await PrefsStore.open(createMemoryPreferences());
});

// The requests of the loads the start only starts (review status, review switch, contact).
const STARTED_LOADS = ['/commonconfig/common/packageStatus', '/api/getSwitch', '/api/contact'];

it('keeps the started loads in flight together: replies held until all have arrived do not stall the start', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const arrived = new Set<string>();
  let releaseAll!: () => void;
  const allArrived = new Promise<void>((resolve) => (releaseAll = resolve));
  bed.servers.context.holdRequest = async (_host, request) => {
    const path = new URL(request.url).pathname;
    if (request.method === 'OPTIONS' || !STARTED_LOADS.includes(path)) return;
    arrived.add(path);
    if (arrived.size === STARTED_LOADS.length) releaseAll();
    await allArrived;
  };
  try {
    const done = initAppStore(appStore).then(() => 'started' as const);
    const stalled = () => new Promise<'stalled'>((resolve) => setTimeout(() => resolve('stalled'), 8_000));
    expect(await Promise.race([done, stalled()])).toBe('started');
    expect(await Promise.race([allArrived.then(() => 'together' as const), stalled()])).toBe('together');
    expect([...arrived].sort()).toEqual([...STARTED_LOADS].sort());
    expect(appStore.currentUser?.login_type).toBe('skip');
  } finally {
    bed.servers.context.holdRequest = undefined;
    releaseAll();
  }
}, 20_000);
