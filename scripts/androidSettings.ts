// What the Android project takes from the build settings: the plain-http hosts the app talks to, and
// the network security config that lets cleartext reach those hosts and no other.
import { loadEnv } from 'vite';

export const NETWORK_SECURITY_CONFIG = 'android/app/src/main/res/xml/network_security_config.xml';

/** The VITE_* settings a production build embeds (.env files, then the environment over them). */
export function readBuildSettings(root = process.cwd()): Record<string, string> {
  return loadEnv('production', root, 'VITE_');
}

/** The environment variable naming the computer's address on the network a phone shares with it. */
export const LAN_HOST_VAR = 'VELOMI_LAN_HOST';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** An IPv4 address or a plain host name; anything else (a URL, a port, markup) is refused. */
export function checkedLanHost(host: string): string {
  const text = host.trim();
  const ipv4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(text);
  if (
    ipv4
      ? ipv4.slice(1).every((part) => Number(part) <= 255)
      : /^[a-zA-Z0-9]([a-zA-Z0-9.-]*[a-zA-Z0-9])?$/.test(text)
  ) {
    if (!LOOPBACK.has(text)) return text;
  }
  throw new Error(
    `${LAN_HOST_VAR} must be this computer's address on the phone's network, such as 192.168.1.20: "${host}"`,
  );
}

/** The settings with every loopback base address moved to `host`, scheme, port and path kept. */
export function pointAtHost(settings: Record<string, string>, host: string): Record<string, string> {
  const loopbackOrigin = /^(https?:\/\/)(127\.0\.0\.1|localhost|\[::1\])(?=[:/?#]|$)/i;
  return Object.fromEntries(
    Object.entries(settings).map(([key, value]) => [key, value.trim().replace(loopbackOrigin, `$1${host}`)]),
  );
}

/**
 * The settings `npm run android` builds with: those of the build, pointed at the computer's network
 * address when VELOMI_LAN_HOST names one (a debug build for a phone on the same network).
 */
export function androidBuildSettings(
  env: NodeJS.ProcessEnv = process.env,
  root = process.cwd(),
): Record<string, string> {
  const settings = readBuildSettings(root);
  const host = env[LAN_HOST_VAR];
  return host ? pointAtHost(settings, checkedLanHost(host)) : settings;
}

/** Host names of every plain-http address among the settings, sorted, each once. */
export function cleartextHosts(settings: Record<string, string>): string[] {
  const hosts = new Set<string>();
  for (const value of Object.values(settings)) {
    let url: URL;
    try {
      url = new URL(value.trim());
    } catch {
      continue;
    }
    if (url.protocol === 'http:' && url.hostname) hosts.add(url.hostname.replace(/^\[|\]$/g, ''));
  }
  return [...hosts].sort();
}

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

export function networkSecurityConfig(hosts: readonly string[]): string {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by `npm run android` from the VITE_* build settings: cleartext only for their plain-http hosts. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
  ];
  if (hosts.length > 0) {
    lines.push('    <domain-config cleartextTrafficPermitted="true">');
    for (const host of hosts)
      lines.push(`        <domain includeSubdomains="false">${escapeXml(host)}</domain>`);
    lines.push('    </domain-config>');
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}
