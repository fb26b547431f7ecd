import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemBarStyle } from './types';

/**
 * A fully transparent status bar over an edge-to-edge window, as Android 15 makes every window; the
 * WebView's margins (adjustMarginsForEdgeToEdge "force") keep the pages clear of both bars.
 */
export async function setTransparentStatusBar(): Promise<void> {
  await StatusBar.setOverlaysWebView({ overlay: true });
  await StatusBar.setBackgroundColor({ color: '#00000000' });
}

export async function setSystemBarStyle(style: SystemBarStyle): Promise<void> {
  // The plugin names the style by the background it suits: Light means dark icons.
  await StatusBar.setStyle({ style: style.icons === 'dark' ? Style.Light : Style.Dark });
}
