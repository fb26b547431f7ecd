import type { ReactNode } from 'react';
import type { AppContext } from '@/shared/navigator';
import { closePopup, showPopup, type PopupHandle } from './popup';
import { ACCENT, sp, w, h } from './units';
import './dialogs.css';

/** A button action: plain (the dialog closes after it) or asynchronous (it closes the dialog itself). */
export type DialogAction = () => void | Promise<unknown>;

export interface ConfirmDialogOptions {
  content?: string;
  contentElement?: ReactNode;
  leftText?: string;
  rightText?: string;
  onLeft?: DialogAction;
  onRight?: DialogAction;
  backgroundColor?: string;
  position?: 'center' | 'centerBottom';
  dismissOnTapOutside?: boolean;
  dismissOnBack?: boolean;
}

function runAction(action: DialogAction | undefined, handle: PopupHandle, context: AppContext): void {
  const result = action?.();
  if (!(result instanceof Promise)) void closePopup(handle, context);
}

/** The app's two-button dialog and sheet. */
export function showConfirmDialog(context: AppContext, options: ConfirmDialogOptions = {}): PopupHandle {
  const { content, contentElement, leftText, rightText, onLeft, onRight } = options;
  return showPopup(context, {
    position: options.position ?? 'centerBottom',
    dismissOnTapOutside: options.dismissOnTapOutside ?? true,
    dismissOnBack: options.dismissOnBack ?? true,
    builder: (handle) => (
      <div
        className="confirm-dialog"
        data-testid="confirm-dialog"
        style={{ background: options.backgroundColor ?? '#fff', padding: `${h(36)} ${w(36)}` }}
      >
        {content ? (
          <div className="confirm-dialog-content" style={{ fontSize: sp(28), marginBottom: h(30) }}>
            {content}
          </div>
        ) : null}
        {contentElement ?? null}
        {leftText || rightText ? (
          <div className="confirm-dialog-buttons" style={{ gap: w(24), marginTop: h(20) }}>
            {leftText ? (
              <button
                type="button"
                className="confirm-dialog-left"
                style={{ fontSize: sp(28), height: h(80), borderRadius: w(40) }}
                onClick={() => runAction(onLeft, handle, context)}
              >
                {leftText}
              </button>
            ) : null}
            {rightText ? (
              <button
                type="button"
                className="confirm-dialog-right"
                style={{ fontSize: sp(28), height: h(80), borderRadius: w(40), background: ACCENT }}
                onClick={() => runAction(onRight, handle, context)}
              >
                {rightText}
              </button>
            ) : null}
          </div>
        ) : null}
      </div>
    ),
  });
}
