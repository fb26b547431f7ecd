import { navigatorKey, type AppContext } from '@/shared/navigator';
import { closePopup, showPopup, type PopupHandle } from './popup';
import { w } from './units';
import './dialogs.css';

let loadingPopup: PopupHandle | null = null;

/** Shows the one loading popup; gives null when one is already showing. */
export function showLoadingPopup(context: AppContext): PopupHandle | null {
  if (loadingPopup?.isShowing) return null;
  loadingPopup = showPopup(context, {
    position: 'center',
    dismissOnTapOutside: true,
    dismissOnBack: true,
    builder: () => (
      <div className="loading-card" data-testid="loading-popup" style={{ width: w(160), height: w(160) }}>
        <div
          className="loading-ring"
          role="progressbar"
          style={{ width: w(64), height: w(64), borderWidth: w(6) }}
        />
      </div>
    ),
  });
  return loadingPopup;
}

/** Closes whichever loading popup is showing. */
export async function dismissLoadingPopup(context: AppContext): Promise<void> {
  if (loadingPopup) await closePopup(loadingPopup, context);
}

/** Runs the job under the loading popup of the current page; the popup closes however the job ends. */
export async function withLoadingPopup<T>(job: () => Promise<T>): Promise<T> {
  const context = navigatorKey.currentContext;
  if (context) showLoadingPopup(context);
  try {
    return await job();
  } finally {
    if (context) await dismissLoadingPopup(context);
  }
}
