// Which addresses may leave the app. Web addresses always; on the phone also the partner and payment
// apps' own schemes that the in-app web page hands over. Schemes that run code, read local files or
// name an arbitrary Android component are refused everywhere.

const REFUSED_SCHEMES = new Set([
  'javascript',
  'file',
  'intent',
  'data',
  'content',
  'blob',
  'about',
  'vbscript',
]);

/** Schemes of the apps the web page hands payment and sign-in links to. */
export const PARTNER_SCHEMES = ['weixin', 'wtloginmqq', 'alipays', 'jsmcc', 'dianping'] as const;

/** Baidu's apps each have a scheme of their own, all starting with the company's name. */
const PARTNER_SCHEME_PREFIXES = ['baidu', 'dianping'] as const;

/** The scheme of an absolute address, lower case; none for a text that is no address. */
function schemeOf(url: string): string | undefined {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim());
  return match?.[1].toLowerCase();
}

export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** A partner app's address: one of their schemes, with something after it. */
export function isPartnerAppAddress(url: string): boolean {
  const scheme = schemeOf(url);
  if (scheme === undefined || REFUSED_SCHEMES.has(scheme)) return false;
  if (url.trim().length <= scheme.length + 1) return false;
  return (
    (PARTNER_SCHEMES as readonly string[]).includes(scheme) ||
    PARTNER_SCHEME_PREFIXES.some((prefix) => scheme.startsWith(prefix))
  );
}
