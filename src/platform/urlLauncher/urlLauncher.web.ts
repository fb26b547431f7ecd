// A browser opens web addresses in a new tab; it has no apps to hand other schemes to.
import { isWebAddress } from './addresses';

export async function canOpenUrl(url: string): Promise<boolean> {
  return isWebAddress(url);
}

export async function openUrlExternally(url: string): Promise<boolean> {
  if (!isWebAddress(url) || typeof window === 'undefined') return false;
  window.open(new URL(url).href, '_blank', 'noopener,noreferrer');
  return true;
}
