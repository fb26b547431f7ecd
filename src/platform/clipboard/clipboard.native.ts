// Android's clipboard through the plugin: the WebView's own clipboard API is refused in most WebViews.
import { Clipboard } from '@capacitor/clipboard';
import { logFailure } from '@/util/errors';

export async function writeClipboardText(text: string): Promise<boolean> {
  try {
    await Clipboard.write({ string: text });
    return true;
  } catch (error) {
    logFailure('写入剪贴板', error);
    return false;
  }
}
