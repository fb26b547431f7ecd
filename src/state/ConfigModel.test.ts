import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDecipheriv } from 'node:crypto';
import { appStore } from '@/app/AppStore';
import { LocalInfo } from '@/db/records';
import { adSigText } from '@/net/configApi';
import { signAdParams } from '@/net/envelope';
import { netSettings, overrideNetSettings } from '@/net/settings';
import { startStandInTestbed, type StandInTestbed } from '@/net/testing';
import { ConfigModel, readContactInfo, readShareConfig } from '@/state/ConfigModel';
import { configState } from '../../server/account/config';

vi.mock('@/shared/toast', () => ({ showToast: vi.fn() }));

let bed: StandInTestbed;
let model: ConfigModel;

beforeAll(async () => {
  bed = await startStandInTestbed();
});
afterAll(() => bed.close());

beforeEach(async () => {
  await bed.reset();
  model = new ConfigModel();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const state = configState({ server: bed.servers.context });
  state.reviewSwitch = 'on';
  state.packageInReview = false;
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
  it.each([true, false])('reads %s from the common-services host', async (inReview) => {
    configState({ server: bed.servers.context }).packageInReview = inReview;
    await model.loadPackageReviewStatus();
    expect(model.packageInReview).toBe(inReview);
  });

  it('counts a failed request as in review', async () => {
    await withBrokenUrl('commonApiBaseUrl', () => model.loadPackageReviewStatus());
    expect(model.packageInReview).toBe(true);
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

describe('contact and share configuration', () => {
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
