import { useSyncExternalStore } from 'react';
import { sp, w } from './units';
import './toast.css';

interface ToastState {
  id: number;
  text: string;
  hiding: boolean;
  position: 'center' | 'top';
  offset?: string;
}

export interface ToastOptions {
  /** Centre of the screen (default) or top centre. */
  position?: 'center' | 'top';
  /** Distance from the top for a top toast, as a CSS length. */
  offset?: string;
  durationMs?: number;
}

const SHOW_MS = 2000;
const ANIMATION_MS = 250;

let current: ToastState | null = null;
let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
let shower: ToastShower = (...args) => showOnHost(...args);
let removeTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

export type ToastShower = (text: string | null | undefined, options?: ToastOptions) => void;

/** Shows a short message in the centre of the screen; an empty text shows nothing. */
export function showToast(...args: Parameters<ToastShower>): void {
  shower(...args);
}

/** Puts another shower behind showToast (tests record the texts); none restores the toast host. */
export function setToastShower(next: ToastShower | undefined): void {
  shower = next ?? showOnHost;
}

function showOnHost(text: string | null | undefined, options: ToastOptions = {}): void {
  if (!text) return;
  clearTimeout(hideTimer);
  clearTimeout(removeTimer);
  current = {
    id: nextId++,
    text,
    hiding: false,
    position: options.position ?? 'center',
    offset: options.offset,
  };
  emit();
  hideTimer = setTimeout(dismissToast, options.durationMs ?? SHOW_MS);
}

/** Hides the toast that is showing, if any. */
export function dismissToast(): void {
  clearTimeout(hideTimer);
  if (!current || current.hiding) return;
  current = { ...current, hiding: true };
  emit();
  removeTimer = setTimeout(() => {
    current = null;
    emit();
  }, ANIMATION_MS);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function ToastHost() {
  const toast = useSyncExternalStore(
    subscribe,
    () => current,
    () => current,
  );
  if (!toast) return null;
  return (
    <div
      className={`toast-layer${toast.position === 'top' ? ' toast-layer-top' : ''}`}
      style={toast.position === 'top' ? { paddingTop: toast.offset } : undefined}
      aria-live="polite"
    >
      <div
        key={toast.id}
        className={`toast${toast.hiding ? ' toast-hiding' : ''}`}
        data-testid="toast"
        style={{ fontSize: sp(26), padding: `${w(16)} ${w(28)}`, borderRadius: w(12), maxWidth: w(560) }}
      >
        {toast.text}
      </div>
    </div>
  );
}
