import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

interface CapacitorConfig {
  webDir: string;
  server?: { errorPath?: string };
  android?: { minWebViewVersion?: number; adjustMarginsForEdgeToEdge?: string };
  plugins?: { StatusBar?: { overlaysWebView?: boolean; backgroundColor?: string; style?: string } };
}

const config = JSON.parse(readFileSync('capacitor.config.json', 'utf8')) as CapacitorConfig;

describe('the Capacitor config', () => {
  it('refuses WebViews older than the file APIs the app stores everything with', () => {
    // Android's WebView has OPFS, its sync access handles (the database) and writable streams (the
    // files) from 109 on; below it the app would start and then lose every file.
    expect(config.android?.minWebViewVersion).toBe(109);
  });

  it('shows an older WebView a Chinese page of the web build that names the same floor', () => {
    const errorPath = config.server?.errorPath;
    expect(errorPath).toMatch(/^[\w-]+\.html$/);
    // Vite copies public/ into the web build as it is.
    const page = `public/${errorPath}`;
    expect(existsSync(page)).toBe(true);
    const html = readFileSync(page, 'utf8');
    expect(html).toContain('<html lang="zh">');
    expect(/data-min-webview-version>(\d+)</.exec(html)?.[1]).toBe(String(config.android?.minWebViewVersion));
    expect(html).toContain('Android System WebView');
    // It must run where the app's code cannot: no script at all.
    expect(html).not.toMatch(/<script/i);
    expect(config.webDir).toBe('dist');
  });

  it('keeps the WebView clear of the system bars by margins on every Android version', () => {
    // "force" and not "auto": auto only acts on Android 15, while the page overlays the status bar everywhere.
    expect(config.android?.adjustMarginsForEdgeToEdge).toBe('force');
    // With margins, env(safe-area-inset-*) stays 0; cover would only ask the page to pad for bars it no longer meets.
    expect(readFileSync('index.html', 'utf8')).not.toContain('viewport-fit=cover');
  });

  it('has the status bar overlay the WebView from the first frame, as the app sets it, so the margins apply alike', () => {
    // The app's own call (statusBar.native.ts) sets the same overlay and colour once the page runs.
    expect(config.plugins?.StatusBar).toEqual({
      overlaysWebView: true,
      backgroundColor: '#00000000',
      style: 'LIGHT',
    });
  });
});
