import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PARTNER_SCHEMES } from '../src/platform/urlLauncher/addresses';
import {
  androidBuildSettings,
  checkedLanHost,
  cleartextHosts,
  LAN_HOST_VAR,
  pointAtHost,
  NETWORK_SECURITY_CONFIG,
  networkSecurityConfig,
  readBuildSettings,
} from './androidSettings';

const read = (path: string) => readFileSync(path, 'utf8');
const MAIN = 'android/app/src/main';

/** Every element `<name .../>` or `<name ...>` of an XML text with its attributes. */
function elements(xml: string, name: string): Record<string, string>[] {
  const out: Record<string, string>[] = [];
  for (const match of xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(new RegExp(`<${name}\\b([^>]*)>`, 'g'))) {
    const attrs: Record<string, string> = {};
    for (const [, key, value] of match[1].matchAll(/([\w:.]+)="([^"]*)"/g)) attrs[key] = value;
    out.push(attrs);
  }
  return out;
}

const permissionsOf = (xml: string) => elements(xml, 'uses-permission').map((p) => p['android:name']);

function domains(xml: string): string[] {
  const config = /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/.exec(xml);
  return config ? [...config[1].matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]) : [];
}

describe('the committed Android manifest', () => {
  const manifest = read(`${MAIN}/AndroidManifest.xml`);
  const permissions = new Map(elements(manifest, 'uses-permission').map((p) => [p['android:name'], p]));

  it('asks for the network and the camera, and for shared storage only on the levels that need it', () => {
    expect(permissions.has('android.permission.INTERNET')).toBe(true);
    expect(permissions.has('android.permission.CAMERA')).toBe(true);
    // Android 10 (API 29) writes the Download folder through legacy storage, which needs the write
    // permission; from Android 11 the app writes its own files there with none.
    expect(
      Number(permissions.get('android.permission.WRITE_EXTERNAL_STORAGE')?.['android:maxSdkVersion']),
    ).toBe(29);
    expect(elements(manifest, 'application')[0]['android:requestLegacyExternalStorage']).toBe('true');
    expect(
      Number(permissions.get('android.permission.READ_EXTERNAL_STORAGE')?.['android:maxSdkVersion']),
    ).toBe(32);
    // The gallery album needs no media permission: the app is no gallery of other apps' pictures.
    for (const media of ['READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO', 'MANAGE_EXTERNAL_STORAGE']) {
      expect(permissions.has(`android.permission.${media}`)).toBe(false);
    }
    expect(elements(manifest, 'uses-feature')).toContainEqual({
      'android:name': 'android.hardware.camera',
      'android:required': 'false',
    });
  });

  it('takes its cleartext rules from the network security config alone', () => {
    const [application] = elements(manifest, 'application');
    expect(application['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    expect(application['android:usesCleartextTraffic']).toBeUndefined();
    // Below Android 7 the config is not read and every cleartext request would pass.
    expect(
      Number(/minSdkVersion\s*=\s*(\d+)/.exec(read('android/variables.gradle'))?.[1]),
    ).toBeGreaterThanOrEqual(26);
  });

  it('shares and opens files through the file provider, from the cache folder only', () => {
    const [provider] = elements(manifest, 'provider');
    expect(provider).toMatchObject({
      'android:name': 'androidx.core.content.FileProvider',
      'android:authorities': '${applicationId}.fileprovider',
      'android:exported': 'false',
      'android:grantUriPermissions': 'true',
    });
    const paths = read(`${MAIN}/res/xml/file_paths.xml`).replace(/<!--[\s\S]*?-->/g, '');
    expect([...paths.matchAll(/<([\w-]+-path)\b/g)].map((m) => m[1])).toEqual(['cache-path']);
    // the share sheet's, the viewer's and the gallery's copies all lie below the cache root it serves
    expect(elements(paths, 'cache-path')).toEqual([{ name: 'shared', path: '.' }]);
  });

  it('keeps the copied web build and the generated files out of the repository', () => {
    const ignored = read('android/.gitignore').split('\n');
    for (const path of [
      'app/src/main/assets/public',
      'app/src/main/assets/capacitor.config.json',
      'build/',
      'local.properties',
    ]) {
      expect(ignored).toContain(path);
    }
  });
});

describe('the activity and the apps it may hand addresses to', () => {
  const manifest = read(`${MAIN}/AndroidManifest.xml`);

  it('is locked to portrait, the orientation of the 720 × 1280 design', () => {
    const [activity] = elements(manifest, 'activity');
    expect(activity['android:name']).toBe('.MainActivity');
    expect(activity['android:screenOrientation']).toBe('portrait');
  });

  it('declares every scheme the launcher asks about, inside one <queries>, and no wildcard', () => {
    const queries = [...manifest.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<queries>([\s\S]*?)<\/queries>/g)];
    expect(queries).toHaveLength(1);
    const intents = [...queries[0][1].matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map((m) => m[1]);
    const schemes = intents.map((intent) => {
      expect(elements(intent, 'action')).toEqual([{ 'android:name': 'android.intent.action.VIEW' }]);
      const data = elements(intent, 'data');
      expect(data).toHaveLength(1);
      return data[0]['android:scheme'];
    });
    expect(new Set(schemes)).toEqual(new Set(['https', 'http', ...PARTNER_SCHEMES]));
    expect(schemes).toHaveLength(new Set(schemes).size);
    expect(elements(manifest, 'package')).toEqual([]);
    expect(permissionsOf(manifest)).not.toContain('android.permission.QUERY_ALL_PACKAGES');
  });
});

describe("the project's own plugin", () => {
  it('registers before the bridge starts, under the name the web side calls', () => {
    const java = `${MAIN}/java/com/velomi/app`;
    const activity = read(`${java}/MainActivity.java`);
    const register = activity.indexOf('registerPlugin(AppSettingsPlugin.class)');
    expect(register).toBeGreaterThan(0);
    expect(register).toBeLessThan(activity.indexOf('super.onCreate('));
    const name = /@CapacitorPlugin\(name = "(\w+)"\)/.exec(read(`${java}/AppSettingsPlugin.java`))?.[1];
    expect(name).toBe('AppSettings');
    expect(read('src/platform/appSettings/index.ts')).toContain(
      `registerPlugin<AppSettingsPlugin>('${name}')`,
    );
  });
});

describe('the network security config', () => {
  it('allows cleartext for exactly the plain-http hosts of the build settings', () => {
    const settings = androidBuildSettings();
    const xml = read(NETWORK_SECURITY_CONFIG);
    expect(elements(xml, 'base-config')).toEqual([{ cleartextTrafficPermitted: 'false' }]);
    const plain = Object.values(settings)
      .filter((v) => v.startsWith('http://'))
      .map((v) => new URL(v).hostname);
    const secure = Object.values(settings)
      .filter((v) => v.startsWith('https://'))
      .map((v) => new URL(v).hostname)
      .filter((host) => !plain.includes(host));
    expect(plain.length).toBeGreaterThan(0);
    expect(new Set(domains(xml))).toEqual(new Set(plain));
    for (const host of secure) expect(domains(xml)).not.toContain(host);
  });

  it.each([
    ['https addresses and texts that are no address', { A: 'https://a.example', B: 'abc', C: '' }, []],
    [
      'hosts with ports and paths, each once',
      { A: 'http://10.0.0.2:8080/x', B: 'http://10.0.0.2:18086/pages', C: 'http://cfg.example' },
      ['10.0.0.2', 'cfg.example'],
    ],
    ['an IPv6 host without its brackets', { A: 'http://[::1]:80' }, ['::1']],
  ])('reads %s', (_label, settings, hosts) => {
    expect(cleartextHosts(settings)).toEqual(hosts);
  });

  it('follows the stand-ins to the network address a phone reaches them at, and nothing else', () => {
    const settings = androidBuildSettings({ [LAN_HOST_VAR]: '192.168.1.20' });
    const loopback = readBuildSettings();
    for (const [key, value] of Object.entries(loopback)) {
      if (/^https?:\/\/127\.0\.0\.1[:/]/.test(value)) {
        expect(settings[key]).toBe(value.replace('127.0.0.1', '192.168.1.20'));
      } else {
        expect(settings[key]).toBe(value);
      }
    }
    expect(settings.VITE_APP_API_BASE_URL).toMatch(/^http:\/\/192\.168\.1\.20:\d+$/);
    expect(settings.VITE_AGREEMENT_PAGES_BASE_URL).toMatch(/^http:\/\/192\.168\.1\.20:\d+\/pages$/);
    const xml = networkSecurityConfig(cleartextHosts(settings));
    expect(domains(xml)).toEqual(['192.168.1.20']);
    expect(elements(xml, 'base-config')).toEqual([{ cleartextTrafficPermitted: 'false' }]);
  });

  it.each([
    ['http://localhost:8080/x', 'http://10.0.0.5:8080/x'],
    ['https://127.0.0.1', 'https://10.0.0.5'],
    ['http://[::1]:80/a?b=1', 'http://10.0.0.5:80/a?b=1'],
    ['http://127.0.0.10:80', 'http://127.0.0.10:80'],
    ['http://127.0.0.1.example:80', 'http://127.0.0.1.example:80'],
    ['https://res.velomi.example/x', 'https://res.velomi.example/x'],
    ['tqb4QYjBmPPmQ5YU', 'tqb4QYjBmPPmQ5YU'],
  ])('moves %s to %s', (value, moved) => {
    expect(pointAtHost({ A: value }, '10.0.0.5')).toEqual({ A: moved });
  });

  it.each(['192.168.1.20', 'my-laptop.local', ' 10.0.0.5 '])('takes %s as the network address', (host) => {
    expect(checkedLanHost(host)).toBe(host.trim());
  });

  it.each([
    '',
    '127.0.0.1',
    'localhost',
    '300.1.1.1',
    'http://192.168.1.20',
    '192.168.1.20:8080',
    'a</domain><x>',
  ])('refuses %j as the network address', (host) => {
    expect(() => checkedLanHost(host)).toThrow(LAN_HOST_VAR);
  });

  it('gives no cleartext at all when every host is https', () => {
    const xml = networkSecurityConfig([]);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml).not.toContain('domain-config');
  });
});
