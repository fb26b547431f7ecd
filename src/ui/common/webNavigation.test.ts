import { beforeEach, describe, expect, it, vi } from 'vitest';
import { onWebNavigationRequest, payPageReferer, type NavigationDecision } from './webNavigation';

const PAY = 'https://wx.tenpay.com';
const SHOP = 'Referer=https%3A%2F%2Fshop.velomi.com%2Fpay%2Forder';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const CASES: [string, NavigationDecision][] = [
  ['weixin://wap/pay?prepayid=1', { action: 'handOver', url: 'weixin://wap/pay?prepayid=1' }],
  ['wtloginmqq://ptlogin/qlogin?p=1', { action: 'handOver', url: 'wtloginmqq://ptlogin/qlogin?p=1' }],
  [
    'alipays://platformapi/startApp?appId=1',
    { action: 'handOver', url: 'alipays://platformapi/startApp?appId=1' },
  ],
  ['jsmcc://open', { action: 'handOver', url: 'jsmcc://open' }],
  ['baiduboxapp://v1/open', { action: 'handOver', url: 'baiduboxapp://v1/open' }],
  ['dianping://shop?id=1', { action: 'handOver', url: 'dianping://shop?id=1' }],
  // the Referer part first in the query, or later
  [
    `${PAY}/cgi-bin/mmpayweb-bin/checkmweb?${SHOP}&prepay_id=1`,
    {
      action: 'reloadWithReferer',
      url: `${PAY}/cgi-bin/mmpayweb-bin/checkmweb?${SHOP}&prepay_id=1`,
      referer: 'https://shop.velomi.com',
    },
  ],
  [
    `${PAY}/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=1&package=2&${SHOP}`,
    {
      action: 'reloadWithReferer',
      url: `${PAY}/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=1&package=2&${SHOP}`,
      referer: 'https://shop.velomi.com',
    },
  ],
  // a pay page naming no merchant, or one without ".com", loads as it is
  [`${PAY}/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=1`, { action: 'navigate' }],
  [`${PAY}/checkmweb?Referer=https%3A%2F%2Fshop.velomi.cn`, { action: 'navigate' }],
  // the same query on another host is not a pay page
  [`https://pay.velomi.example/checkmweb?${SHOP}`, { action: 'navigate' }],
  ['https://velomi.example/help', { action: 'navigate' }],
  ['http://127.0.0.1:18086/pages/x.html', { action: 'navigate' }],
  // no other scheme loads in the page
  ['javascript:alert(1)', { action: 'prevent' }],
  ['file:///data/data/com.velomi.app/shared_prefs/a.xml', { action: 'prevent' }],
  ['intent://scan/#Intent;scheme=zxing;end', { action: 'prevent' }],
  ['data:text/html,<p>x</p>', { action: 'prevent' }],
];

describe('onWebNavigationRequest', () => {
  it.each(CASES)('%s', (url, decision) => {
    expect(onWebNavigationRequest(url, PAY)).toEqual(decision);
  });

  // The log line tells what happened to the page: a blocked address is never loaded in it.
  it.each([
    ['alipays://platformapi/startApp?x', 'handOver', 'blocking'],
    ['javascript:alert(1)', 'prevent', 'blocking'],
    ['https://velomi.example/', 'navigate', 'allowing'],
  ] as const)('%s: %s, logged as %s', (url, action, verb) => {
    vi.mocked(console.log).mockClear();
    const decision = onWebNavigationRequest(url, PAY);
    expect(decision.action).toBe(action);
    expect(vi.mocked(console.log).mock.calls).toEqual([[`${verb} navigation to ${url}`]]);
  });
});

describe('payPageReferer', () => {
  it.each([
    ['https://wx.tenpay.com/a?Referer=https%3a%2f%2fm.shop.com%2fx', 'https://m.shop.com'],
    ['https://wx.tenpay.com/a?x=1&Referer=shop.com', 'shop.com'],
    ['https://wx.tenpay.com/a?xReferer=https%3A%2F%2Fm.shop.com', undefined],
    ['https://wx.tenpay.com/Referer=https%3A%2F%2Fm.shop.com', undefined],
    ['https://wx.tenpay.com/a?Referer=', undefined],
  ])('%s gives %s', (url, referer) => {
    expect(payPageReferer(url)).toBe(referer);
  });
});
