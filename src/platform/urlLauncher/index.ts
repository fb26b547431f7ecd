function webUrl(url: string): URL | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** Only web addresses are opened; other schemes (javascript:, file:, intents) are refused. */
export async function canOpenUrl(url: string): Promise<boolean> {
  return webUrl(url) !== undefined;
}

/** Opens a web address outside the app (a new tab here); false when it was not a web address. */
export async function openUrlExternally(url: string): Promise<boolean> {
  const parsed = webUrl(url);
  if (!parsed || typeof window === 'undefined') return false;
  window.open(parsed.href, '_blank', 'noopener,noreferrer');
  return true;
}
