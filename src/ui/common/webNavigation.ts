// The in-app web page's navigation filter: payment and partner-app links go to the system.
import { isWebAddress } from '@/platform/webView';

/** Address starts the system handles itself (payment and partner apps). */
export const HANDED_OVER_PREFIXES = [
  'weixin://wap/pay?',
  'wtloginmqq://ptlogin/qlogin',
  'alipays://platformapi/startApp',
  'jsmcc://',
  'baidu',
  'dianping',
] as const;

export type NavigationDecision =
  | { action: 'navigate' }
  /** Hand the address to the system launcher and stay. */
  | { action: 'handOver'; url: string }
  /** Load the same address again with the merchant's Referer, past this filter. */
  | { action: 'reloadWithReferer'; url: string; referer: string }
  /** Not a web address: nothing loads. */
  | { action: 'prevent' };

/**
 * The merchant site a WeChat Pay page names in its "Referer=" query value: the encoded address up to
 * and including the first ".com", with ":" and "/" decoded. Nothing when there is no such value.
 */
export function payPageReferer(url: string): string | undefined {
  const query = url.indexOf('?');
  if (query < 0) return undefined;
  const part = url
    .slice(query + 1)
    .split('&')
    .find((piece) => piece.startsWith('Referer='));
  if (part === undefined) return undefined;
  const value = part.slice('Referer='.length);
  const end = value.indexOf('.com');
  if (end < 0) return undefined;
  return value
    .slice(0, end + '.com'.length)
    .replace(/%3A/gi, ':')
    .replace(/%2F/gi, '/');
}

/** What the web page does with a navigation its content asks for. */
export function onWebNavigationRequest(url: string, weChatPayWebUrl: string): NavigationDecision {
  if (HANDED_OVER_PREFIXES.some((prefix) => url.startsWith(prefix))) {
    console.log(`blocking navigation to ${url}`);
    return { action: 'handOver', url };
  }
  if (weChatPayWebUrl !== '' && url.startsWith(weChatPayWebUrl)) {
    const referer = payPageReferer(url);
    if (referer !== undefined) return { action: 'reloadWithReferer', url, referer };
  }
  if (!isWebAddress(url)) {
    console.log(`blocking navigation to ${url}`);
    return { action: 'prevent' };
  }
  console.log(`allowing navigation to ${url}`);
  return { action: 'navigate' };
}
