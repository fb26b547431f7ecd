// The hardware back key. A press the app does not take leaves it as Android does by default for
// the launcher activity: the app goes to the background and keeps its state.
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';

const fail = (what: string) => (error: unknown) => console.log(`${what}=====>${String(error)}`);

export function onBackKey(handler: () => boolean): () => void {
  let removed = false;
  let handle: PluginListenerHandle | undefined;
  App.addListener('backButton', () => {
    if (!handler()) App.minimizeApp().catch(fail('返回键退到后台失败'));
  })
    .then((h) => {
      handle = h;
      if (removed) void h.remove();
    })
    .catch(fail('返回键监听失败'));
  return () => {
    removed = true;
    void handle?.remove();
  };
}
