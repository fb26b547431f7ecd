import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { appStateSource } from './lifecycle.native';

export type LifecycleState = 'resumed' | 'inactive' | 'paused';
export type LifecycleListener = (state: LifecycleState) => void;

/** What the lifecycle needs of a page: its visibility and the change event. */
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

export interface Lifecycle {
  state(): LifecycleState;
  /**
   * Calls the listener on each change, as the phone reports them: through "inactive" on the way to the
   * background ("paused") and back to the foreground ("resumed"). Gives the unsubscribe.
   */
  onChange(listener: LifecycleListener): () => void;
}

export function createLifecycle(source: VisibilitySource | undefined): Lifecycle {
  const listeners = new Set<LifecycleListener>();
  const read = (): LifecycleState => (source?.visibilityState === 'hidden' ? 'paused' : 'resumed');
  let last = read();
  const emit = (state: LifecycleState) => {
    last = state;
    for (const listener of [...listeners]) listener(state);
  };
  const handle = () => {
    const next = read();
    if (next === last) return;
    emit('inactive');
    emit(next);
  };
  return {
    state: () => last,
    onChange(listener) {
      if (listeners.size === 0) {
        last = read();
        source?.addEventListener('visibilitychange', handle);
      }
      listeners.add(listener);
      return () => {
        if (!listeners.delete(listener)) return;
        if (listeners.size === 0) source?.removeEventListener('visibilitychange', handle);
      };
    },
  };
}

/** A page stand-in whose visibility a test sets. */
export function createFakeVisibility(initial: DocumentVisibilityState = 'visible') {
  const target = new EventTarget();
  let visibilityState = initial;
  return {
    get visibilityState() {
      return visibilityState;
    },
    addEventListener: (type: 'visibilitychange', l: () => void) => target.addEventListener(type, l),
    removeEventListener: (type: 'visibilitychange', l: () => void) => target.removeEventListener(type, l),
    set(state: DocumentVisibilityState) {
      visibilityState = state;
      target.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

let appLifecycle: Lifecycle | undefined;

function lifecycle(): Lifecycle {
  appLifecycle ??= createLifecycle(
    Capacitor.isNativePlatform()
      ? appStateSource(App)
      : typeof document === 'undefined'
        ? undefined
        : document,
  );
  return appLifecycle;
}

export const lifecycleState = (): LifecycleState => lifecycle().state();
export const onLifecycleChange = (listener: LifecycleListener): (() => void) =>
  lifecycle().onChange(listener);
