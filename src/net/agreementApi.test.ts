import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServers, type RunningServers } from '../../server/main';
import { requestAgreementAlertTime } from '@/net/agreementApi';

let servers: RunningServers;
let baseURL: string;

async function setAgreement(body: Record<string, unknown>): Promise<void> {
  const reply = await fetch(`${baseURL}/__test/agreement`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(reply.ok).toBe(true);
}

beforeAll(async () => {
  process.env.TZ = 'Asia/Shanghai';
  servers = await startServers({ port: 0 });
  baseURL = servers.urls.agreement;
});

afterAll(async () => {
  await servers.close();
});

beforeEach(() => {
  vi.restoreAllMocks();
});

describe('agreement alert time from the stand-in agreement host', () => {
  it('announces nothing by default and is asked with the package name', async () => {
    await setAgreement({ F_AlertType: 0, F_AlertTime: '' });
    expect(await requestAgreementAlertTime({ baseURL, packageName: 'com.example.velomi' })).toBeUndefined();
    const asked = (await (await fetch(`${baseURL}/__test/agreement`)).json()) as { packagesAsked: string[] };
    expect(asked.packagesAsked.at(-1)).toBe('com.example.velomi');
  });

  it('gives the announced local time', async () => {
    await setAgreement({ F_AlertType: 1, F_AlertTime: '2030-01-02 03:04:05' });
    const time = await requestAgreementAlertTime({ baseURL, packageName: 'p' });
    expect(time?.toISOString()).toBe('2030-01-01T19:04:05.000Z');
  });

  it('gives nothing, with a log line, for a reply that is not JSON', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await setAgreement({ rawBody: '<html>busy</html>' });
    expect(await requestAgreementAlertTime({ baseURL, packageName: 'p' })).toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('logs an HTTP failure with the failure line and gives nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const closed = 'http://127.0.0.1:9';
    expect(await requestAgreementAlertTime({ baseURL: closed, packageName: 'p' })).toBeUndefined();
    expect(String(log.mock.calls[0][0])).toMatch(/^获取协议更新状态失败=====>/);
  });

  it('takes an error status as a failure', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(
      await requestAgreementAlertTime({ baseURL: `${baseURL}/missing`, packageName: 'p' }),
    ).toBeUndefined();
    expect(String(log.mock.calls[0][0])).toMatch(/^获取协议更新状态失败=====>.*404/);
  });

  it('keeps an answer set for a User-Agent marker to the requests that carry it', async () => {
    await setAgreement({ F_AlertType: 0, F_AlertTime: '' });
    await setAgreement({ marker: 'e2e-42', F_AlertType: 1, F_AlertTime: '2030-01-02 03:04:05' });
    const ask = async (userAgent: string) =>
      (await (
        await fetch(`${baseURL}/Api/AppApi/Agreement?package=p`, { headers: { 'user-agent': userAgent } })
      ).json()) as {
        data: { F_AlertType: number };
      };
    expect((await ask('Mozilla/5.0 e2e-42')).data.F_AlertType).toBe(1);
    expect((await ask('Mozilla/5.0 e2e-43')).data.F_AlertType).toBe(0);
    expect(await requestAgreementAlertTime({ baseURL, packageName: 'p' })).toBeUndefined();
  });
});
