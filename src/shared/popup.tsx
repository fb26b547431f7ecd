import type { ReactNode } from 'react';
import type { AppContext, RouteEntry } from '@/shared/navigator';
import { delay } from '@/util/time';

export interface PopupHandle {
  readonly isShowing: boolean;
}

interface PopupHandleImpl extends PopupHandle {
  isShowing: boolean;
  entry?: RouteEntry;
}

export interface PopupOptions {
  position: 'center' | 'centerBottom';
  builder: (handle: PopupHandle) => ReactNode;
  dismissOnTapOutside: boolean;
  dismissOnBack: boolean;
}

const HIDE_MS = 150;

/** Shows a popup over the context's navigator; returns its handle at once. */
export function showPopup(context: AppContext, options: PopupOptions): PopupHandle {
  const handle: PopupHandleImpl = { isShowing: true };
  const settings = {
    position: options.position,
    builder: () => options.builder(handle),
    dismissOnTapOutside: options.dismissOnTapOutside,
    dismissOnBack: options.dismissOnBack,
    hiding: false,
    onRemoved: () => {
      handle.isShowing = false;
    },
  };
  handle.entry = context.navigator.pushPopup(settings);
  return handle;
}

/** Closes a showing popup: hide animation, then its route is removed. A closed popup is left alone. */
export async function closePopup(handle: PopupHandle, context: AppContext): Promise<void> {
  const impl = handle as PopupHandleImpl;
  if (!impl.isShowing || !impl.entry) return;
  impl.isShowing = false;
  const entry = impl.entry;
  if (entry.popup) entry.popup.hiding = true;
  context.navigator.refresh();
  await delay(HIDE_MS);
  context.navigator.removeRoute(entry.id);
}
