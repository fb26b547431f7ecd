import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setToastShower, type ToastShower } from '@/shared/toast';
import { createDecipheriv } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { Hono } from 'hono';
import { serve } from '@hono/node-server';
import { appStore } from '@/state/AppStore';
import { LocalInfo } from '@/db/records';
import { adSigText, readAppSetInfo } from '@/net/configApi';
import { signAdParams } from '@/net/envelope';
import { netSettings, overrideNetSettings } from '@/net/settings';
import { registerStandInTestbed, signInStandInUsers } from '@/net/testing';
import { ConfigModel, readContactInfo, readShareConfig } from '@/state/ConfigModel';
import { configState } from '../../server/account/config';

const showToast = vi.fn<ToastShower>();
setToastShower(showToast);

const bed = registerStandInTestbed({ resetEachTest: false });
let model: ConfigModel;

beforeEach(async () => {
  await bed.reset();
  model = new ConfigModel();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const state = configState({ server: bed.servers.context });
  state.reviewSwitch = 'on';
  state.packageInReview = false;
  state.appSetKnown = true;
});

async function withBrokenUrl(
  name: 'switchBaseUrl' | 'commonApiBaseUrl' | 'adConfigBaseUrl',
  run: () => Promise<void>,
) {
  const saved = netSettings[name];
  overrideNetSettings({ [name]: 'http://127.0.0.1:1' });
  try {
    await run();
  } finally {
    overrideNetSettings({ [name]: saved });
  }
}

describe('review switch', () => {
  it.each([
    ['on', false],
    ['off', true],
  ])('"%s" gives reviewSwitchOff %s', async (value, off) => {
    configState({ server: bed.servers.context }).reviewSwitch = value;
    const notified = vi.fn();
    model.addListener(notified);
    await model.loadReviewSwitch();
    expect(model.reviewSwitchOff).toBe(off);
    expect(notified).toHaveBeenCalledTimes(off ? 1 : 0);
  });

  it('stays off once off, and a failed request leaves it false', async () => {
    await withBrokenUrl('switchBaseUrl', () => model.loadReviewSwitch());
    expect(model.reviewSwitchOff).toBe(false);
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^获取审核开关状态失败=====>/));
  });
});

describe('package review status', () => {
  beforeEach(() => signInStandInUsers(bed.servers));

  it.each([true, false])('reads %s from the common-services host', async (inReview) => {
    configState({ server: bed.servers.context }).packageInReview = inReview;
    await model.loadPackageReviewStatus();
    expect(model.packageInReview).toBe(inReview);
  });

  it('keeps a failed request from counting as in review (it would unlock the test account)', async () => {
    const notified = vi.fn();
    model.addListener(notified);
    await withBrokenUrl('commonApiBaseUrl', () => model.loadPackageReviewStatus());
    expect(model.packageInReview).toBe(false);
    expect(notified).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^获取应用包是否处于审核失败=====>/));
  });
});

describe('app settings', () => {
  it('uses the POST form without an OAID', async () => {
    await model.loadAppSetInfo();
    expect(model.appSetInfo?.F_BeianCode).toBe('京ICP备00000000号-1A');
    expect(model.appSetInfo?.custom_nickname).toBe('Velomi 客服');
  });

  it('uses the GET form with a sig the host can open when there is an OAID', async () => {
    appStore.oaid = 'oaid-123';
    appStore.deviceInfo = {
      brand: 'Hua,wei',
      model: 'P,40',
      release: '12',
      sdkInt: 31,
    } as typeof appStore.deviceInfo;
    await appStore.database.userDao.insertLocalInfo(new LocalInfo({ uid: 1, readAggrement: true }));
    await model.loadAppSetInfo();
    expect(model.appSetInfo?.F_BeianUrl).toBe('https://beian.miit.gov.cn/');
    // under another signing key the host refuses the sig: the GET form was used
    const key = netSettings.adSignKey;
    overrideNetSettings({ adSignKey: 'Another-Key-16ch' });
    try {
      await model.loadAppSetInfo();
    } finally {
      overrideNetSettings({ adSignKey: key });
    }
    expect(model.appSetInfo).toBeUndefined();
  });

  it('gives an empty settings record for "data": null', async () => {
    configState({ server: bed.servers.context }).appSetKnown = false;
    await model.loadAppSetInfo();
    expect(model.appSetInfo).toEqual({});
  });

  it.each([
    ['absent', undefined, {}],
    ['null', null, {}],
    ['a text', 'x', undefined],
    ['a list', [], undefined],
    ['a member of the wrong kind', { F_BeianCode: 7 }, undefined],
    ['a null member', { F_BeianCode: null, custom_id: 3 }, { custom_id: 3 }],
  ])('reads "data" %s', (_label, data, expected) => {
    const read = readAppSetInfo(data);
    if (expected === undefined) expect(read).toBeUndefined();
    else expect(JSON.parse(JSON.stringify(read)) as unknown).toEqual(expected);
  });

  it('gives nothing and notifies when the request fails', async () => {
    model.appSetInfo = {};
    const notified = vi.fn();
    model.addListener(notified);
    await withBrokenUrl('adConfigBaseUrl', () => model.loadAppSetInfo());
    expect(model.appSetInfo).toBeUndefined();
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('signs package, brand, model, release, OAID and time with commas in brand and model replaced', () => {
    const text = adSigText({
      packageName: 'p',
      brand: 'Hua,wei',
      model: 'P,40',
      release: '12',
      oaid: 'o',
      now: 5,
    });
    expect(text).toBe('p,Hua-wei,P-40,12,o,5');
    expect(adSigText({ packageName: 'p', now: 1 })).toBe('p,null,null,null,null,1');
    // the "sig" opens with Node's crypto under the signing key
    const d = createDecipheriv('aes-128-ecb', Buffer.from(netSettings.adSignKey, 'latin1'), null);
    const sig = signAdParams(text);
    expect(Buffer.concat([d.update(Buffer.from(sig, 'base64')), d.final()]).toString('utf8')).toBe(text);
  });
});

describe('app settings requests as sent', () => {
  interface Seen {
    method: string;
    path: string;
    query: Record<string, string>;
    body: string;
  }

  /** A loopback host that records the request and answers with the given text. */
  async function recordOne(answer: string, run: () => Promise<void>): Promise<Seen> {
    let seen: Seen | undefined;
    const app = new Hono();
    app.all('*', async (c) => {
      seen = { method: c.req.method, path: c.req.path, query: c.req.query(), body: await c.req.text() };
      return c.body(answer, 200, { 'content-type': 'text/plain' });
    });
    const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
      const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s));
    });
    const saved = netSettings.adConfigBaseUrl;
    overrideNetSettings({ adConfigBaseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
    try {
      await run();
    } finally {
      overrideNetSettings({ adConfigBaseUrl: saved });
      await new Promise((r) => server.close(r));
    }
    if (!seen) throw new Error('no request reached the host');
    return seen;
  }

  const device = { brand: undefined, model: 'M,1', release: '13', sdkInt: 33 };

  it.each([
    ['before consent', false, { ...device, brand: 'Brand' }, null],
    ['after consent, with no brand', true, device, ''],
    ['after consent', true, { ...device, brand: 'Brand' }, 'Brand'],
  ])('without an OAID posts the query entity, no body (%s)', async (_label, consent, info, brand) => {
    appStore.deviceInfo = info as typeof appStore.deviceInfo;
    if (consent) {
      await appStore.database.userDao.insertLocalInfo(new LocalInfo({ uid: 1, readAggrement: true }));
    }
    const seen = await recordOne('{"code":200,"data":{"F_BeianCode":"B-1"}}', () => model.loadAppSetInfo());
    expect(seen.method).toBe('POST');
    expect(seen.path).toBe('/Browser/AdApi/GetAppSet');
    expect(seen.body).toBe('');
    expect(seen.query.code).toBe('0');
    expect(seen.query.stringEntity).toBe(
      JSON.stringify({
        F_Package: 'com.velomi.app',
        F_Channel: 'web',
        F_VersionCode: '123',
        IsAgree: -100,
        Brand: brand,
      }),
    );
    expect(model.appSetInfo).toEqual(expect.objectContaining({ F_BeianCode: 'B-1' }));
  });

  it('with an OAID and no consent gets the signed form with "null" device fields', async () => {
    appStore.oaid = 'oaid-9';
    appStore.deviceInfo = { ...device, brand: 'Brand' } as typeof appStore.deviceInfo;
    const before = Date.now();
    const seen = await recordOne('{"data":{}}', () => model.loadAppSetInfo());
    expect(seen.method).toBe('GET');
    expect(seen.path).toBe('/Api/Appcomm/GetAppSet_v2');
    expect(seen.query).toEqual(
      expect.objectContaining({ F_Package: 'com.velomi.app', F_Channel: 'web', F_VersionCode: '123' }),
    );
    const d = createDecipheriv('aes-128-ecb', Buffer.from(netSettings.adSignKey, 'latin1'), null);
    const fields = Buffer.concat([d.update(Buffer.from(seen.query.sig, 'base64')), d.final()])
      .toString('utf8')
      .split(',');
    expect(fields.slice(0, 5)).toEqual(['com.velomi.app', 'null', 'null', 'null', 'oaid-9']);
    expect(Number(fields[5])).toBeGreaterThanOrEqual(before);
    expect(Number(fields[5])).toBeLessThanOrEqual(Date.now());
    expect(model.appSetInfo).toEqual({
      F_BeianCode: undefined,
      F_BeianUrl: undefined,
      custom_id: undefined,
      custom_img: undefined,
      custom_nickname: undefined,
      custom_avatar: undefined,
    });
  });

  it.each(['', 'not json', '[]', '{}', '{"data":"x"}'])('gives nothing for the reply %j', async (answer) => {
    model.appSetInfo = {};
    await recordOne(answer, () => model.loadAppSetInfo());
    expect(model.appSetInfo).toBeUndefined();
  });
});

describe('contact and share configuration', () => {
  beforeEach(() => signInStandInUsers(bed.servers));

  it('keeps the contact from the app API host', async () => {
    const contact = await model.loadContactInfo();
    expect(contact).toEqual({ qq: '800098765', email: 'service@velomi.example' });
    expect(model.contactInfo).toBe(contact);
  });

  it.each([
    [
      { qq: '', email: 'a@b' },
      { qq: 'DEFAULT', email: 'a@b' },
    ],
    [{}, { qq: 'DEFAULT', email: undefined }],
    [{ qq: '123' }, { qq: '123', email: undefined }],
  ])('reads contact %j', (data, expected) => {
    expect(readContactInfo(data, 'DEFAULT')).toEqual(expected);
  });

  it('gives the whole share reply and reads its data', async () => {
    const reply = await model.fetchShareConfig();
    expect(String(reply?.code)).toBe('10000');
    expect(readShareConfig(reply?.data).title).toBe('Velomi 文档工具');
    expect(readShareConfig('nope')).toEqual({
      title: undefined,
      url: undefined,
      icon: undefined,
      description: undefined,
    });
  });
});
