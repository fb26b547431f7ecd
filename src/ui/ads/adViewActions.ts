// The calls an ad SDK view makes on its own channel, and the splash ad's single, guarded end.
import { MissingPluginException, PlatformException } from '@/platform/nativeBridge';

export const AD_VIEW_ACTIONS = 'TTAdViewActions';

export interface AdViewActionHandlers {
  onClicked: () => void;
  /** The splash view ends on skip, time over, an empty action or an unknown method; a banner never. */
  onEnd?: () => void;
}

function actionTypeOf(args: unknown): string {
  if (typeof args !== 'object' || args === null) return '';
  const value = (args as Record<string, unknown>).actionType;
  return typeof value === 'string' ? value : '';
}

/** Answers one call of an ad view's channel: "success", or a thrown error reply. */
export function onAdViewAction(method: string, args: unknown, handlers: AdViewActionHandlers): string {
  if (method !== AD_VIEW_ACTIONS) {
    handlers.onEnd?.();
    throw new MissingPluginException('TTAdView', method);
  }
  const action = actionTypeOf(args);
  if (action === '') {
    handlers.onEnd?.();
    throw new PlatformException('error', '失败', 'content is null');
  }
  if (action === 'onAdClicked') handlers.onClicked();
  else if (action === 'onAdSkip' || action === 'onAdTimeOver') handlers.onEnd?.();
  return 'success';
}

/** A splash that never reports its end is finished after this long, so nobody is stuck on it. */
export const SPLASH_FALLBACK_MS = 5000;

/**
 * The splash view's end: runs `finish` at most once, whether the view ends it (twice, even) or the
 * fallback timer does.
 */
export function createSplashEnd(finish: () => void, fallbackMs: number = SPLASH_FALLBACK_MS) {
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const end = () => {
    if (done) return;
    done = true;
    if (timer !== undefined) clearTimeout(timer);
    finish();
  };
  return {
    end,
    /** Starts the fallback timer; call when the SDK view is shown. */
    start() {
      if (!done && timer === undefined) timer = setTimeout(end, fallbackMs);
    },
    /** The view is gone: no end runs any more. */
    cancel() {
      done = true;
      if (timer !== undefined) clearTimeout(timer);
    },
  };
}
