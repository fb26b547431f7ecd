import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createDecipheriv } from 'node:crypto';
import { appStore } from '@/state/AppStore';
import { LocalInfo } from '@/db/records';
import { AdModel } from '@/net/adRecords';
import { adEventWork, buildAdEventParams, postAdEvent } from '@/net/adApi';
import { netSettings, overrideNetSettings } from '@/net/settings';
import { registerStandInTestbed } from '@/net/testing';
import { AdSlots, loadAdsThen, parseActivationAdConfig, parseAdList } from '@/state/AdSlots';

const bed = registerStandInTestbed();

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const ad = (location: string, extra: Record<string, unknown> = {}) => ({
  advert_location: location,
  advert_param_0: 'app-1',
  advert_param_1: `code-${location}`,
  aid: `aid-${location}`,
  is_open: 1,
  ...extra,
});

function parse(reply: unknown, slots = new AdSlots()) {
  const callback = vi.fn();
  parseAdList(typeof reply === 'string' ? reply : JSON.stringify(reply), callback, slots);
  expect(callback).toHaveBeenCalledTimes(1);
  return slots;
}

const size = (model: AdModel | undefined) => model && [model.width, model.height];

describe('parseAdList', () => {
  // location, the item's own sizes, the slot it fills, the size that slot reads
  const SIZE_CASES: [string, Record<string, unknown>, keyof AdSlots, [number, number]][] = [
    ['open', { width: 0 }, 'openScreenAd', [1242, 1863]],
    ['open', { width: '0', height: '0' }, 'openScreenAd', [1242, 1863]],
    ['open', { width: 'wide', height: '12.5' }, 'openScreenAd', [1242, 1863]],
    ['open', { width: '1080', height: 1920 }, 'openScreenAd', [1080, 1920]],
    ['quit', {}, 'quitAd', [600, 900]],
    ['quit', { width: 300, height: 'tall' }, 'quitAd', [300, 900]],
    ['banner', { width: 720, height: 200 }, 'bannerSlotAd', [600, 90]],
    ['neirong5', { width: 0, height: 0 }, 'bannerSlotAd', [600, 90]],
    ['neirong5', { width: 640, height: 100 }, 'bannerSlotAd', [640, 100]],
    ['mainadmulti', { width: '0' }, 'mainInterstitialAd', [600, 900]],
    ['activemulti', { height: 'x' }, 'hotStartAd', [600, 900]],
    ['activemulti', { width: 500, height: 700 }, 'hotStartAd', [500, 700]],
    ['apptab', {}, 'appTabAd', [0, 0]],
  ];

  it.each(SIZE_CASES)('"%s" with %o fills %s at its size', (location, sizes, slot, expected) => {
    const slots = parse({ code: 200, data: [ad(location, sizes)] });
    const model = slots[slot] as AdModel;
    expect(size(model)).toEqual(expected);
    expect(model.aid).toBe(`aid-${location}`);
    expect(model.advert_param_1).toBe(`code-${location}`);
  });

  it('stores the "open" item as received with its filled-in sizes, and "" when a list has none', () => {
    parse({ code: '200', data: [ad('open', { width: 0 })] });
    const stored = JSON.parse(appStore.prefs.getString('openscreenad')!) as Record<string, unknown>;
    expect(stored).toEqual({ ...ad('open'), width: '1242', height: '1863' });

    const slots = parse({ code: 200, data: [ad('banner')] });
    expect(appStore.prefs.getString('openscreenad')).toBe('');
    expect(slots.openScreenAd).toBeUndefined();
  });

  it('lists every banner and finish item afresh on each parse; later banner or neirong5 wins', () => {
    const slots = parse({
      code: 200,
      data: [ad('banner', { aid: 'b1' }), ad('finish'), ad('neirong5'), ad('banner', { aid: 'b2' })],
    });
    expect(slots.bannerAds.map((m) => m.aid)).toEqual(['b1', 'b2']);
    expect(slots.finishAds).toHaveLength(1);
    expect(slots.bannerSlotAd?.aid).toBe('b2');
    parse({ code: 200, data: [ad('neirong5')] }, slots);
    expect(slots.bannerAds).toEqual([]);
    expect(slots.finishAds).toEqual([]);
    expect(slots.bannerSlotAd?.aid).toBe('aid-neirong5');
  });

  it('keeps the slots a list does not name, and ignores "Lock" and unknown locations', () => {
    const slots = parse({ code: 200, data: [ad('activemulti'), ad('open')] });
    parse({ code: 200, data: [ad('Lock'), ad('somewhere'), 'not an item', null] }, slots);
    expect(slots.hotStartAd?.aid).toBe('aid-activemulti');
    expect(slots.openScreenAd?.aid).toBe('aid-open');
    expect(appStore.prefs.getString('openscreenad')).toBe('');
  });

  it.each([
    [{ code: 500, data: [ad('open')] }],
    [{ code: '201', data: [ad('open')] }],
    [{ msg: 'no code', data: [ad('open')] }],
    [[{ code: 200 }]],
    ['"200"'],
  ])('changes nothing for the reply %j and still calls back', (reply) => {
    const slots = new AdSlots();
    slots.bannerAds = [new AdModel(ad('banner'))];
    appStore.prefs.setString('openscreenad', 'earlier');
    parse(reply, slots);
    expect(slots.openScreenAd).toBeUndefined();
    expect(slots.bannerAds).toHaveLength(1);
    expect(appStore.prefs.getString('openscreenad')).toBe('earlier');
  });

  it('reads a "data" that is no list as an empty list', () => {
    const slots = parse({ code: 200, data: { open: ad('open') } });
    expect(slots.openScreenAd).toBeUndefined();
    expect(appStore.prefs.getString('openscreenad')).toBe('');
  });
});

describe('AdModel', () => {
  it('converts back with its keys in order and reads text forms of numbers', () => {
    const model = new AdModel({ ...ad('open'), aid: 77, width: '640', height: 'x', is_open: '1' });
    expect(Object.keys(model.toJson())).toEqual([
      'advert_location',
      ...Array.from({ length: 9 }, (_, i) => `advert_param_${i}`),
      'advert_title',
      'advert_type',
      'aid',
      'browser_open',
      'height',
      'is_open',
      'update_time',
      'width',
    ]);
    expect(model.aid).toBe('77');
    expect([model.width, model.height, model.is_open]).toEqual([640, 0, 1]);
  });
});

describe('parseActivationAdConfig', () => {
  it('reads "data" with its defaults and leaves the config as it was on anything unreadable', () => {
    const slots = new AdSlots();
    parseActivationAdConfig(JSON.stringify({ code: 200, data: { F_AdActiveSecond: '8' } }), slots);
    expect(slots.activationAdConfig?.F_AdActiveSecond).toBe(8);
    expect(slots.activationAdConfig?.F_CopyText1).toBe('null');
    for (const text of ['', 'not json', '{"code":200}', '{"data":"x"}']) {
      parseActivationAdConfig(text, slots);
      expect(slots.activationAdConfig?.F_AdActiveSecond).toBe(8);
    }
    parseActivationAdConfig(JSON.stringify({ data: {} }), slots);
    expect(slots.activationAdConfig?.F_AdActiveSecond).toBe(5);
  });
});

async function setAds(answer: Record<string, unknown>): Promise<void> {
  const reply = await fetch(`${bed.servers.urls.adConfig}/__test/ads`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(answer),
  });
  expect(reply.ok).toBe(true);
}

async function events(): Promise<{ aid: string; work: number }[]> {
  const reply = await fetch(`${bed.servers.urls.adConfig}/__test/ads`);
  return ((await reply.json()) as { events: { aid: string; work: number }[] }).events;
}

function openSig(sig: string): string {
  const d = createDecipheriv('aes-128-ecb', Buffer.from(netSettings.adSignKey, 'latin1'), null);
  return Buffer.concat([d.update(Buffer.from(sig, 'base64')), d.final()]).toString('utf8');
}

describe('loading from the ad host', () => {
  it('fills the slots from the host and then the activation configuration', async () => {
    await setAds({
      items: [ad('open', { width: 0 }), ad('activemulti')],
      activation: { F_AdActiveSecond: 9 },
    });
    const slots = new AdSlots();
    const callback = vi.fn();
    await loadAdsThen(callback, slots);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(size(slots.openScreenAd)).toEqual([1242, 1863]);
    await vi.waitFor(() => expect(slots.activationAdConfig?.F_AdActiveSecond).toBe(9));
    await setAds({});
  });

  it.each([
    ['no JSON', { rawBody: '<html>busy</html>' }],
    ['a failed request', undefined],
  ])('calls back once after %s, with no slot filled', async (_, answer) => {
    const saved = netSettings.adConfigBaseUrl;
    if (answer) await setAds(answer);
    else overrideNetSettings({ adConfigBaseUrl: 'http://127.0.0.1:1' });
    try {
      const slots = new AdSlots();
      const callback = vi.fn();
      await loadAdsThen(callback, slots);
      expect(callback).toHaveBeenCalledTimes(1);
      expect(slots.openScreenAd).toBeUndefined();
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(slots.activationAdConfig).toBeUndefined();
    } finally {
      overrideNetSettings({ adConfigBaseUrl: saved });
      await setAds({});
    }
  });

  it('calls back once even when the callback itself throws', async () => {
    const callback = vi.fn(() => {
      throw new Error('page gone');
    });
    await loadAdsThen(callback, new AdSlots());
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('event reports', () => {
  it.each([
    ['获取', 0],
    ['展示', 1],
    ['点击', 2],
    ['取消', 3],
    ['跳过', 4],
    ['异常', -1],
    ['其他', -1],
  ])('"%s" is F_Work %i', (event, work) => {
    expect(adEventWork(event)).toBe(work);
  });

  it('sends aid, work, package, channel, build number and a sig over the device details', async () => {
    appStore.oaid = 'oaid-9';
    appStore.deviceInfo = { brand: 'Hua,wei', model: 'P,40', release: '12', sdkInt: 31 };
    await appStore.database.userDao.insertLocalInfo(new LocalInfo({ uid: 1, readAggrement: true }));
    const before = Date.now();
    const params = await buildAdEventParams('aid-7', 1);
    expect(Object.keys(params)).toEqual([
      'F_InfoId',
      'F_Work',
      'F_Package',
      'F_Channel',
      'F_VersionCode',
      'sig',
    ]);
    expect(params).toMatchObject({
      F_InfoId: 'aid-7',
      F_Work: '1',
      F_Package: 'com.velomi.app',
      F_Channel: 'web',
      F_VersionCode: '123',
    });
    const fields = openSig(params.sig!).split(',');
    expect(fields.slice(0, 5)).toEqual(['com.velomi.app', 'Hua-wei', 'P-40', '12', 'oaid-9']);
    expect(Number(fields[5])).toBeGreaterThanOrEqual(before);
    expect(Number(fields[5])).toBeLessThanOrEqual(Date.now());
  });

  it('signs "null" for the device details before consent', async () => {
    appStore.deviceInfo = { brand: 'b', model: 'm', release: '1', sdkInt: 1 };
    const params = await buildAdEventParams('a', 2);
    expect(openSig(params.sig!).split(',').slice(0, 5)).toEqual([
      'com.velomi.app',
      'null',
      'null',
      'null',
      'null',
    ]);
  });

  it('reaches the host, which refuses a sig under another key', async () => {
    const seen = (await events()).length;
    await postAdEvent('aid-host', 2);
    expect((await events()).slice(seen)).toEqual([expect.objectContaining({ aid: 'aid-host', work: 2 })]);
    const key = netSettings.adSignKey;
    overrideNetSettings({ adSignKey: 'Another-Key-16ch' });
    try {
      await postAdEvent('aid-refused', 2);
    } finally {
      overrideNetSettings({ adSignKey: key });
    }
    expect((await events()).map((e) => e.aid)).not.toContain('aid-refused');
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('提交广告信息失败=====>'));
  });
});
