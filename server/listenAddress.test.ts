import { afterEach, describe, expect, it } from 'vitest';
import { HOSTS } from './settings';
import { startServers, type RunningServers } from './main';

let running: RunningServers | undefined;
afterEach(async () => {
  await running?.close();
  running = undefined;
});

describe('the stand-ins on a chosen address', () => {
  // 127.0.0.2 stands for the computer's network address: another address of this machine, still loopback.
  it('listen there only, and give it in every base URL the build takes', async () => {
    running = await startServers({ port: 0, host: '127.0.0.2' });
    for (const name of HOSTS) expect(running.urls[name]).toMatch(/^http:\/\/127\.0\.0\.2:\d+$/);
    expect(running.env.VITE_APP_API_BASE_URL).toBe(running.urls.appApi);
    expect(running.env.VITE_AGREEMENT_PAGES_BASE_URL).toBe(`${running.urls.agreement}/pages`);

    const reply = await fetch(`${running.urls.switch}/no-such-path`);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    const port = new URL(running.urls.switch).port;
    await expect(fetch(`http://127.0.0.1:${port}/no-such-path`)).rejects.toThrow();
  });
});
