// For Node tests: the maintained Capacitor plugins replaced at their boundary. Each fake records its
// calls; the app plugin's events are fired by the test.
import { vi } from 'vitest';

type Listener = (data: unknown) => void;

export function createFakeAppPlugin() {
  const listeners = new Map<string, Set<Listener>>();
  return {
    listeners,
    addListener: vi.fn(async (event: string, listener: Listener) => {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
      return { remove: async () => void listeners.get(event)?.delete(listener) };
    }),
    exitApp: vi.fn(async () => undefined),
    minimizeApp: vi.fn(async () => undefined),
    fire(event: string, data: unknown = {}) {
      for (const listener of [...(listeners.get(event) ?? [])]) listener(data);
    },
    reset() {
      listeners.clear();
      this.addListener.mockClear();
      this.exitApp.mockClear();
      this.minimizeApp.mockClear();
    },
  };
}

export type FakeAppPlugin = ReturnType<typeof createFakeAppPlugin>;
