import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createDecipheriv } from 'node:crypto';
import { appStore } from '@/state/AppStore';
import { openTestDatabase } from '@/db/testing';
import { LocalInfo, UserInfo } from '@/db/records';
import { buildCommonParams, buildRequestEnvelope } from '@/net/requestEnvelope';
import { netSettings } from '@/net/settings';
import { TEST_PACKAGE_INFO } from '@/net/testing';

beforeEach(async () => {
  appStore.database = await openTestDatabase();
  appStore.packageInfo = { ...TEST_PACKAGE_INFO } as typeof appStore.packageInfo;
  appStore.currentUser = undefined;
  appStore.translationUser = undefined;
  appStore.commonUser = undefined;
  appStore.deviceInfo = {
    brand: 'HUAWEI',
    model: 'P40',
    release: '12',
    sdkInt: 31,
  } as typeof appStore.deviceInfo;
  appStore.deviceId = '0.123';
  appStore.storeChannel = 'web';
});

async function giveConsent(flag: boolean | undefined = true) {
  await appStore.database.userDao.insertLocalInfo(new LocalInfo({ uid: 5, readAggrement: flag }));
}

function openApiData(apiData: string, keyText: string): string {
  const env = JSON.parse(Buffer.from(apiData, 'base64').toString('utf8')) as { iv: string; value: string };
  const d = createDecipheriv('aes-256-cbc', Buffer.from(keyText, 'base64'), Buffer.from(env.iv, 'base64'));
  return Buffer.concat([d.update(Buffer.from(env.value, 'base64')), d.final()]).toString('utf8');
}

function openContent(content: string): string {
  const d = createDecipheriv('aes-128-ecb', Buffer.from(netSettings.commonKey, 'latin1'), null);
  return Buffer.concat([d.update(Buffer.from(content, 'base64')), d.final()]).toString('utf8');
}

describe('common parameters', () => {
  it('before consent: "0" texts for a missing user, null model and release, no brand', async () => {
    const p = await buildCommonParams();
    expect(JSON.stringify(p)).toBe(
      '{"user_id":"0","token":"0","version":"V1.2.3","channel":"web","package_name":"com.velomi.app","model":null,"os_version":null}',
    );
  });

  it('after consent: the device members, the user id as a number', async () => {
    await giveConsent();
    appStore.currentUser = new UserInfo({ user_id: 42, token: 'tok' });
    const p = await buildCommonParams();
    expect(p).toEqual({
      user_id: 42,
      token: 'tok',
      version: 'V1.2.3',
      channel: 'web',
      package_name: 'com.velomi.app',
      brand: 'HUAWEI',
      model: 'P40',
      os_version: '12',
    });
  });

  it('after consent with an empty brand there is still no brand; the last LocalInfo row decides', async () => {
    await giveConsent(true);
    await appStore.database.userDao.insertLocalInfo(new LocalInfo({ uid: 9, readAggrement: undefined }));
    expect((await buildCommonParams()).model).toBeNull();
    await appStore.database.userDao.insertLocalInfo(new LocalInfo({ uid: 10, readAggrement: true }));
    appStore.deviceInfo = { brand: '', model: 'M', release: '1', sdkInt: 1 } as typeof appStore.deviceInfo;
    const p = await buildCommonParams();
    expect('brand' in p).toBe(false);
    expect(p.model).toBe('M');
  });

  it('chooses the user of the target host', async () => {
    appStore.currentUser = new UserInfo({ user_id: 1, token: 'a' });
    appStore.translationUser = new UserInfo({ user_id: 2, token: 'b' });
    appStore.commonUser = new UserInfo({ user_id: 3, token: 'c' });
    expect((await buildCommonParams({ appKey: false })).user_id).toBe(2);
    expect((await buildCommonParams({ contentForm: true })).userId).toBe(3);
  });

  it('holds the content-form members in order', async () => {
    appStore.commonUser = new UserInfo({ user_id: 3, token: 'c' });
    const p = await buildCommonParams({ contentForm: true });
    expect(Object.keys(p)).toEqual([
      'userId',
      'token',
      'deviceType',
      'deviceId',
      'version',
      'code',
      'channel',
      'packageName',
      'model',
      'os_version',
    ]);
    expect(p.deviceType).toBe(2);
    expect(p.code).toBe('123');
    expect(p.deviceId).toBe('0.123');
  });
});

describe('request bodies', () => {
  it('seals the envelope form with the key of the chosen host; extras replace in place', async () => {
    appStore.translationUser = new UserInfo({ user_id: 2, token: 'b' });
    const body = await buildRequestEnvelope({ appKey: false, extras: { version: 'X', text: '你好' } });
    expect(Object.keys(body)).toEqual(['APIDATA']);
    const plain = openApiData(body.APIDATA as string, netSettings.translateApiKey);
    expect(plain).toBe(
      '{"user_id":2,"token":"b","version":"X","channel":"web","package_name":"com.velomi.app","model":null,"os_version":null,"text":"你好"}',
    );
  });

  it('seals the content form beside the package name', async () => {
    const body = await buildRequestEnvelope({ contentForm: true, extras: { userType: -1 } });
    expect(Object.keys(body)).toEqual(['content', 'packageName']);
    expect(body.packageName).toBe('com.velomi.app');
    expect(JSON.parse(openContent(body.content as string))).toMatchObject({ userId: '0', userType: -1 });
  });

  it('logs the parameters without the token when asked', async () => {
    appStore.currentUser = new UserInfo({ user_id: 1, token: 'secret-token' });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await buildRequestEnvelope({ log: true });
    const lines = log.mock.calls.map((c) => c.join(' '));
    expect(lines.some((l) => l.includes('"user_id":1'))).toBe(true);
    expect(lines.join('\n')).not.toContain('secret-token');
    log.mockRestore();
  });
});

describe('the in-memory consent copy', () => {
  const consent = async () => (await buildCommonParams()).brand === 'HUAWEI';

  it('follows every save of LocalInfo: insert, update, and a failed save changes nothing', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const dao = appStore.database.userDao;
    expect(await consent()).toBe(false);

    await appStore.saveLocalInfo(new LocalInfo({ uid: 3 }));
    expect(await consent()).toBe(false);
    await appStore.saveLocalInfo(new LocalInfo({ uid: 3, readAggrement: true }));
    expect(await consent()).toBe(true);

    // A row of a higher uid becomes the last one; a lower uid's consent does not count.
    await dao.insertLocalInfo(new LocalInfo({ uid: 9, readAggrement: false }));
    expect(await consent()).toBe(false);
    await dao.updateLocalInfo(new LocalInfo({ uid: 1, readAggrement: true }));
    expect(await consent()).toBe(false);

    // A refused insert (the uid is taken) leaves the copy as the table is.
    await expect(dao.insertLocalInfo(new LocalInfo({ uid: 9, readAggrement: true }))).rejects.toThrow();
    expect(await consent()).toBe(false);
    expect((await dao.queryAllLocalInfo()).map((r) => [r.uid, r.readAggrement])).toEqual([
      [3, true],
      [9, false],
    ]);

    await dao.updateLocalInfo(new LocalInfo({ uid: 9, readAggrement: true }));
    expect(await consent()).toBe(true);

    // With the database gone, a failed save changes nothing and the copy still answers.
    await appStore.database.close();
    await expect(dao.updateLocalInfo(new LocalInfo({ uid: 9, readAggrement: false }))).rejects.toThrow();
    expect(await consent()).toBe(true);
  });

  it('reads the table once, then answers without the database', async () => {
    await giveConsent();
    const dao = appStore.database.userDao;
    expect(await consent()).toBe(true);
    await appStore.database.close();
    expect(await consent()).toBe(true);
    await expect(dao.queryAllLocalInfo()).rejects.toThrow();
  });
});
