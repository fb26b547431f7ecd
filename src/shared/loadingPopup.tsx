import { useSyncExternalStore, type ReactNode } from 'react';
import { navigatorKey, type AppContext } from '@/shared/navigator';
import { closePopup, showPopup, type PopupHandle } from './popup';
import { ACCENT, sp, w } from './units';
import './dialogs.css';

let loadingPopup: PopupHandle | null = null;

/** The progress and the cancel of a long job shown in the loading popup. */
export interface LoadingJob {
  /** Received share, 0 to 1; shown as "下载中 N%". */
  progress(fraction: number): void;
  readonly signal: AbortSignal;
}

function progressStore() {
  let value: number | undefined;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next: number) {
      value = next;
      listeners.forEach((l) => l());
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const noProgress = () => () => undefined;
const noFraction = () => undefined;

function LoadingCard({
  store,
  onCancel,
}: {
  store?: ReturnType<typeof progressStore>;
  onCancel?: () => void;
}) {
  const fraction = useSyncExternalStore(store?.subscribe ?? noProgress, store?.get ?? noFraction);
  return (
    <div
      className="loading-card"
      data-testid="loading-popup"
      style={{ minWidth: w(160), minHeight: w(160), flexDirection: 'column', gap: w(16), padding: w(20) }}
    >
      <div
        className="loading-ring"
        role="progressbar"
        style={{ width: w(64), height: w(64), borderWidth: w(6) }}
      />
      {fraction !== undefined ? (
        <span data-testid="loading-progress" style={{ fontSize: sp(24), color: '#666' }}>
          {`下载中 ${Math.round(fraction * 100)}%`}
        </span>
      ) : null}
      {onCancel ? (
        <button
          type="button"
          data-testid="loading-cancel"
          onClick={onCancel}
          style={{ border: 'none', background: 'none', color: ACCENT, fontSize: sp(26), padding: w(8) }}
        >
          取消
        </button>
      ) : null}
    </div>
  );
}

function showCard(context: AppContext, card: () => ReactNode): PopupHandle | null {
  if (loadingPopup?.isShowing) return null;
  loadingPopup = showPopup(context, {
    position: 'center',
    dismissOnTapOutside: true,
    dismissOnBack: true,
    builder: card,
  });
  return loadingPopup;
}

/** Shows the one loading popup; gives null when one is already showing. */
export function showLoadingPopup(context: AppContext): PopupHandle | null {
  return showCard(context, () => <LoadingCard />);
}

/** Closes whichever loading popup is showing. */
export async function dismissLoadingPopup(context: AppContext): Promise<void> {
  if (loadingPopup) await closePopup(loadingPopup, context);
}

/**
 * Runs the job under the loading popup of the current page; the popup closes however the job ends.
 * When another flow's popup is already showing, that one is left to the flow that opened it.
 */
export async function withLoadingPopup<T>(job: () => Promise<T>): Promise<T> {
  const context = navigatorKey.currentContext;
  const own = context ? showLoadingPopup(context) : null;
  try {
    return await job();
  } finally {
    if (own && context) await closePopup(own, context);
  }
}

/**
 * Runs a long job (a download) under the loading popup, which shows its progress and a "取消" that
 * aborts the job's signal. Closing the popup otherwise (an outside tap, the back key) only hides it.
 */
export async function withCancellableLoadingPopup<T>(job: (control: LoadingJob) => Promise<T>): Promise<T> {
  const context = navigatorKey.currentContext;
  const abort = new AbortController();
  const store = progressStore();
  if (context) showCard(context, () => <LoadingCard store={store} onCancel={() => abort.abort()} />);
  try {
    return await job({ progress: (f) => store.set(f), signal: abort.signal });
  } finally {
    if (context) await dismissLoadingPopup(context);
  }
}
