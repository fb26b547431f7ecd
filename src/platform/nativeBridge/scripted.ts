// A native side for unit tests: answers from a script, records every call, and can call into the app.
import {
  MissingPluginException,
  PlatformException,
  type ChannelArgs,
  type MethodCallHandler,
  type NativeBridge,
} from './types';

export interface RecordedCall {
  channel: string;
  method: string;
  args: ChannelArgs;
}

type Answer = (args: ChannelArgs) => unknown;

export interface ScriptedBridge extends NativeBridge {
  readonly calls: RecordedCall[];
  /** Scripts the reply of a method: a value, or a function of the call's argument. */
  answer(channel: string, method: string, reply: unknown): void;
  /** Makes a method fail as the native side would. */
  fail(channel: string, method: string, code?: string): void;
  /** Calls the app's handler of a channel, as the native side does; gives the handler's reply. */
  callApp(channel: string, method: string, args?: unknown): Promise<unknown>;
  hasHandler(channel: string): boolean;
}

export function createScriptedBridge(): ScriptedBridge {
  const calls: RecordedCall[] = [];
  const answers = new Map<string, Answer>();
  const handlers = new Map<string, MethodCallHandler>();
  const key = (channel: string, method: string) => `${channel}\u0000${method}`;

  return {
    calls,
    answer(channel, method, reply) {
      answers.set(key(channel, method), typeof reply === 'function' ? (reply as Answer) : () => reply);
    },
    fail(channel, method, code = 'error') {
      answers.set(key(channel, method), () => {
        throw new PlatformException(code, `${method} failed`);
      });
    },
    async invokeMethod(channel, method, args) {
      calls.push({ channel, method, args: args ?? null });
      const answer = answers.get(key(channel, method));
      if (!answer) throw new MissingPluginException(channel, method);
      return answer(args ?? null);
    },
    setMethodCallHandler(channel, handler) {
      if (handler) handlers.set(channel, handler);
      else handlers.delete(channel);
    },
    async callApp(channel, method, args = null) {
      const handler = handlers.get(channel);
      if (!handler) throw new MissingPluginException(channel, method);
      return handler(method, args);
    },
    hasHandler(channel) {
      return handlers.has(channel);
    },
  };
}
