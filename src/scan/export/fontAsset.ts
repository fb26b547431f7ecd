// The Chinese font of exported PDFs, fetched from the app's bundled assets when a PDF first needs it.
import fontUrl from '../../../assets/fonts/siyuanheitiCNRegular.ttf?url';

let cached: Promise<Uint8Array> | undefined;

export function loadBundledFont(): Promise<Uint8Array> {
  cached ??= fetch(fontUrl).then(async (response) => {
    if (!response.ok) throw new Error(`font asset: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  });
  cached.catch(() => (cached = undefined));
  return cached;
}
