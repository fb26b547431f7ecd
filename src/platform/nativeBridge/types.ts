/** The one argument a channel call carries: nothing, a text, or a map with text keys. */
export type ChannelArgs = null | undefined | string | { readonly [key: string]: unknown };

/** Handles calls the native side makes into the app; the returned value is the reply. */
export type MethodCallHandler = (method: string, args: unknown) => unknown;

export interface NativeBridge {
  invokeMethod(channel: string, method: string, args?: ChannelArgs): Promise<unknown>;
  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void;
}

/** A failure the native side reports for a call (code, message and optional details). */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** The other side has no implementation of the method (or no handler for the channel). */
export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}
