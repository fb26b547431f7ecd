// What the Android project takes from the build settings: the plain-http hosts the app talks to, and
// the network security config that lets cleartext reach those hosts and no other.
import { loadEnv } from 'vite';

export const NETWORK_SECURITY_CONFIG = 'android/app/src/main/res/xml/network_security_config.xml';

/** The VITE_* settings a production build embeds (.env files, then the environment over them). */
export function readBuildSettings(root = process.cwd()): Record<string, string> {
  return loadEnv('production', root, 'VITE_');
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
