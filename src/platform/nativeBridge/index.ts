import type { ChannelArgs, MethodCallHandler, NativeBridge } from './types';
import { createWebBridge } from './web';

export type { ChannelArgs, MethodCallHandler, NativeBridge } from './types';
export { MissingPluginException, PlatformException } from './types';

let bridge: NativeBridge | null = null;

function current(): NativeBridge {
  bridge ??= createWebBridge();
  return bridge;
}

/** Replaces the native side, e.g. with a scripted one in unit tests. */
export function setNativeBridge(next: NativeBridge): void {
  bridge = next;
}

export function invokeMethod(channel: string, method: string, args?: ChannelArgs): Promise<unknown> {
  return current().invokeMethod(channel, method, args);
}

export function setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
  current().setMethodCallHandler(channel, handler);
}
