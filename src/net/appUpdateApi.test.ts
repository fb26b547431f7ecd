import { beforeEach, describe, expect, it, vi } from 'vitest';
import { netSettings, overrideNetSettings } from '@/net/settings';
import { registerStandInTestbed } from '@/net/testing';
import { ConfigModel, type AppUpdateOutcome } from '@/state/ConfigModel';
import { readApkReply } from './appUpdateApi';

const bed = registerStandInTestbed({ resetEachTest: false });
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

async function publish(answer: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${bed.servers.urls.adConfig}/__test/update`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(answer),
  });
  expect(res.ok).toBe(true);
}

// What the host answers, and what the check makes of it.
const REPLIES: [string, Record<string, unknown>, AppUpdateOutcome][] = [
  ['nothing newer', { VersionCode: 3, Version: '1.0.2', AppUrl: '' }, { kind: 'latest' }],
  [
    'a newer package',
    { VersionCode: 4, Version: '1.1.0', AppUrl: 'http://127.0.0.1:1/velomi-1.1.0.apk' },
    { kind: 'newVersion', appUrl: 'http://127.0.0.1:1/velomi-1.1.0.apk' },
  ],
  [
    'an address whatever its version code',
    { VersionCode: 0, Version: '0.1', AppUrl: 'x' },
    { kind: 'newVersion', appUrl: 'x' },
  ],
  ['a reply that is no JSON', { rawBody: '<html>busy</html>' }, { kind: 'noAnswer' }],
  ['a reply without data', { rawBody: '{"code":200,"msg":"ok"}' }, { kind: 'noAnswer' }],
  [
    'a version code of the wrong kind',
    { rawBody: '{"data":{"VersionCode":"4","Version":"1.1.0","AppUrl":"x"}}' },
    { kind: 'noAnswer' },
  ],
  [
    'an address of the wrong kind',
    { rawBody: '{"data":{"VersionCode":4,"Version":"1.1.0","AppUrl":null}}' },
    { kind: 'noAnswer' },
  ],
];

describe('the update check', () => {
  it.each(REPLIES)('%s', async (_what, answer, outcome) => {
    await publish(answer);
    expect(await new ConfigModel().checkAppUpdate()).toEqual(outcome);
  });

  it('names the application id and the store channel to the host', async () => {
    await publish({ VersionCode: 4, Version: '1.1.0', AppUrl: 'x' });
    const saved = netSettings.androidAppId;
    overrideNetSettings({ androidAppId: 'com.other.app' });
    try {
      // the host knows no such app and answers without data
      expect(await new ConfigModel().checkAppUpdate()).toEqual({ kind: 'noAnswer' });
    } finally {
      overrideNetSettings({ androidAppId: saved });
    }
    expect(await new ConfigModel().checkAppUpdate()).toEqual({ kind: 'newVersion', appUrl: 'x' });
  });

  it('shows no "latest version" for a request that failed', async () => {
    const saved = netSettings.adConfigBaseUrl;
    overrideNetSettings({ adConfigBaseUrl: 'http://127.0.0.1:1' });
    try {
      expect(await new ConfigModel().checkAppUpdate()).toEqual({ kind: 'noAnswer' });
    } finally {
      overrideNetSettings({ adConfigBaseUrl: saved });
    }
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^获取版本失败=====>/));
  });
});

describe('readApkReply', () => {
  it.each([
    ['{"data":{"VersionCode":1,"Version":"1","AppUrl":""}}', { appUrl: '' }],
    ['{"data":{"VersionCode":1.5,"Version":"1","AppUrl":"a","F":1}}', { appUrl: 'a' }],
    ['{"data":{"Version":"1","AppUrl":"a"}}', undefined],
    ['{"data":{"VersionCode":1,"AppUrl":"a"}}', undefined],
    ['{"data":[]}', undefined],
    ['[]', undefined],
    ['', undefined],
  ])('%s', (text, info) => {
    expect(readApkReply(text)).toEqual(info);
  });
});
