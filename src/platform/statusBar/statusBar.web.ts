// A browser page has no status bar of its own to colour; both calls change nothing.
import type { SystemBarStyle } from './types';

export async function setTransparentStatusBar(): Promise<void> {}

export async function setSystemBarStyle(_style: SystemBarStyle): Promise<void> {}
