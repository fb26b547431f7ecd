// Keys and dev ports of the stand-in servers: process.env first, then the repo's .env.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const HOSTS = [
  'appApi',
  'translate',
  'common',
  'adConfig',
  'switch',
  'agreement',
  'wechat',
  'qq',
] as const;
export type HostName = (typeof HOSTS)[number];

/** Build setting that carries each host's base URL. */
export const BASE_URL_VARS: Record<HostName, string> = {
  appApi: 'VITE_APP_API_BASE_URL',
  translate: 'VITE_TRANSLATE_API_BASE_URL',
  common: 'VITE_COMMON_API_BASE_URL',
  adConfig: 'VITE_AD_CONFIG_BASE_URL',
  switch: 'VITE_SWITCH_BASE_URL',
  agreement: 'VITE_AGREEMENT_BASE_URL',
  wechat: 'VITE_WECHAT_API_BASE_URL',
  qq: 'VITE_QQ_USER_INFO_BASE_URL',
};

export function parseDotEnv(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    let value = line.slice(eq + 1).trim();
    if (/^(['"]).*\1$/.test(value)) value = value.slice(1, -1);
    out[line.slice(0, eq).trim()] = value;
  }
  return out;
}

export function readDotEnv(): Record<string, string> {
  try {
    return parseDotEnv(readFileSync(fileURLToPath(new URL('../.env', import.meta.url)), 'utf8'));
  } catch {
    return {};
  }
}

/** Every VITE_* setting: the .env defaults overlaid by the process environment. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const merged: Record<string, string> = readDotEnv();
  for (const [k, v] of Object.entries(env)) if (k.startsWith('VITE_') && v !== undefined) merged[k] = v;
  return merged;
}

export interface ServerKeys {
  appApi: string;
  translate: string;
  common: string;
  adList: string;
  adSign: string;
}

export function keysOf(settings: Record<string, string>): ServerKeys {
  const need = (name: string): string => {
    const v = settings[name];
    if (!v) throw new Error(`missing setting ${name}`);
    return v;
  };
  return {
    appApi: need('VITE_APP_API_KEY'),
    translate: need('VITE_TRANSLATE_API_KEY'),
    common: need('VITE_COMMON_KEY'),
    adList: need('VITE_AD_LIST_KEY'),
    adSign: need('VITE_AD_SIGN_KEY'),
  };
}

/** The fixed dev port of a host, from its base URL setting. */
export function devPort(settings: Record<string, string>, host: HostName): number {
  const url = settings[BASE_URL_VARS[host]];
  const port = url ? Number(new URL(url).port) : NaN;
  if (!Number.isInteger(port) || port <= 0) throw new Error(`no dev port for ${host}`);
  return port;
}
