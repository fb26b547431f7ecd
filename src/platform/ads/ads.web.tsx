// The browser's stand-ins for the ad SDK: views that show the slot they were made for and report the
// SDK's callbacks (shown, clicked, skipped, time over, error) on their channel as the real views do.
// No ad is fetched from anywhere.
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { H5_AD_VIEW_TYPE, type AdViewCallHandler, type AdViewProps, type FullScreenAdRequest } from './types';

/** The stand-in splash ad ends by itself after this long, as an SDK splash's count-down does. */
export const SPLASH_STAND_IN_MS = 3000;

/**
 * Test hook: a count-down in milliseconds stored under this localStorage key replaces the default, so a
 * test on a loaded machine can act on the splash ad before it ends by itself.
 */
export const TEST_SPLASH_MS_STORAGE_KEY = 'velomi.test.splashMs';

function splashCountDownMs(): number {
  try {
    const stored = Number(globalThis.localStorage?.getItem(TEST_SPLASH_MS_STORAGE_KEY));
    return Number.isSafeInteger(stored) && stored > 0 ? stored : SPLASH_STAND_IN_MS;
  } catch {
    return SPLASH_STAND_IN_MS;
  }
}

let nextViewId = 1;

function textParam(params: AdViewProps['params'], key: string): string {
  const value = params[key];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** One view's channel: calls arrive later, as platform messages do, and their replies are logged. */
function useViewChannel(viewType: string, onCall: AdViewCallHandler | undefined) {
  const handler = useRef(onCall);
  handler.current = onCall;
  const [name] = useState(() => `${viewType}_${nextViewId++}`);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return (actionType: string) => {
    setTimeout(() => {
      if (!alive.current || !handler.current) return;
      Promise.resolve()
        .then(() => handler.current?.('TTAdViewActions', { actionType }))
        .catch((error: unknown) => console.log(`${name} ${actionType} 回复错误: ${String(error)}`));
    }, 0);
  };
}

const frame: CSSProperties = {
  position: 'relative',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'repeating-linear-gradient(135deg, #EEF0FF 0 12px, #E4E7FF 12px 24px)',
  color: '#5A5F99',
  overflow: 'hidden',
  cursor: 'pointer',
};

function SlotLabel({ kind, params }: { kind: string; params: AdViewProps['params'] }) {
  const codeId = textParam(params, 'codeId');
  return (
    <>
      <span style={{ fontSize: '3.4cqw', fontWeight: 600 }}>广告 · {kind}</span>
      <span data-testid="ad-slot-size" style={{ fontSize: '3cqw' }}>
        {textParam(params, 'width')} × {textParam(params, 'height')}
      </span>
      <span style={{ fontSize: '2.6cqw', opacity: 0.8 }}>代码位 {codeId || '无'}</span>
    </>
  );
}

function SplashStandIn({
  params,
  report,
  style,
}: {
  params: AdViewProps['params'];
  report: (a: string) => void;
  style?: CSSProperties;
}) {
  const fill = textParam(params, 'codeId') !== '';
  const [countDownMs] = useState(splashCountDownMs);
  const [left, setLeft] = useState(Math.ceil(countDownMs / 1000));
  useEffect(() => {
    if (!fill) {
      report('onAdError');
      return;
    }
    report('onAdShow');
    const tick = setInterval(() => setLeft((n) => Math.max(0, n - 1)), 1000);
    const end = setTimeout(() => report('onAdTimeOver'), countDownMs);
    return () => {
      clearInterval(tick);
      clearTimeout(end);
    };
    // The view reports once per creation, like the SDK's view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (!fill) {
    return (
      <div data-testid="ad-view" data-ad-kind="splashAd" style={{ ...frame, ...style }}>
        <span style={{ fontSize: '3.4cqw' }}>无广告填充</span>
      </div>
    );
  }
  return (
    <div
      data-testid="ad-view"
      data-ad-kind="splashAd"
      style={{ ...frame, ...style }}
      onClick={() => report('onAdClicked')}
    >
      <SlotLabel kind="开屏" params={params} />
      <button
        type="button"
        onClick={(event) => {
          event.stopPropagation();
          report('onAdSkip');
        }}
        style={{
          position: 'absolute',
          top: '4cqw',
          right: '4cqw',
          border: 'none',
          borderRadius: '4cqw',
          padding: '1.2cqw 3cqw',
          background: 'rgba(0, 0, 0, 0.45)',
          color: '#fff',
          fontSize: '3cqw',
        }}
      >
        跳过 {left}
      </button>
    </div>
  );
}

function BannerStandIn({
  params,
  report,
  style,
}: {
  params: AdViewProps['params'];
  report: (a: string) => void;
  style?: CSSProperties;
}) {
  useEffect(() => {
    report(textParam(params, 'codeId') ? 'onAdShow' : 'onAdError');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div
      data-testid="ad-view"
      data-ad-kind="bannerAd"
      style={{ ...frame, flexDirection: 'row', gap: '3cqw', ...style }}
      onClick={() => report('onAdClicked')}
    >
      <SlotLabel kind="横幅" params={params} />
      <span
        aria-hidden="true"
        style={{ position: 'absolute', top: '0.5cqw', right: '1.5cqw', fontSize: '3cqw' }}
      >
        ×
      </span>
    </div>
  );
}

function isWebAddress(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function WebPageAd({ params, style }: { params: AdViewProps['params']; style?: CSSProperties }) {
  const url = textParam(params, 'url');
  const canLoad = isWebAddress(url);
  return (
    <div
      data-testid="web-page-ad"
      style={{ display: 'flex', flexDirection: 'column', background: '#fff', ...style }}
    >
      <div
        data-testid="web-page-ad-address"
        style={{
          padding: '1.5cqw 3cqw',
          fontSize: '2.8cqw',
          color: '#666',
          wordBreak: 'break-all',
          borderBottom: '1px solid #eee',
        }}
      >
        {url || '没有网页地址'}
      </div>
      {canLoad ? (
        <iframe
          title="网页广告"
          src={url}
          sandbox="allow-scripts allow-forms allow-popups"
          style={{ flex: 1, border: 'none', width: '100%' }}
        />
      ) : (
        <div style={{ flex: 1 }} />
      )}
    </div>
  );
}

export function AdPlatformView({ viewType, params, onCall, style }: AdViewProps) {
  const report = useViewChannel(viewType, onCall);
  if (viewType === H5_AD_VIEW_TYPE) return <WebPageAd params={params} style={style} />;
  if (params.type === 'splashAd') return <SplashStandIn params={params} report={report} style={style} />;
  return <BannerStandIn params={params} report={report} style={style} />;
}

// The full-screen ad lies over the whole app, as the SDK's own screen does, until it is closed.
let shownAd: FullScreenAdRequest | undefined;
const overlayListeners = new Set<() => void>();

function setShownAd(next: FullScreenAdRequest | undefined): void {
  shownAd = next;
  for (const listener of [...overlayListeners]) listener();
}

function subscribeOverlay(listener: () => void): () => void {
  overlayListeners.add(listener);
  return () => {
    overlayListeners.delete(listener);
  };
}

export async function presentFullScreenAd(request: FullScreenAdRequest): Promise<string> {
  if (!request.codeId) return 'no fill';
  setShownAd({ ...request });
  return 'shown';
}

/** Where the full-screen stand-in appears: over the app frame's pages and popups. */
export function AdOverlayHost(): ReactNode {
  const ad = useSyncExternalStore(
    subscribeOverlay,
    () => shownAd,
    () => undefined,
  );
  if (!ad) return null;
  const params = { codeId: ad.codeId, width: ad.width, height: ad.height };
  return (
    <div
      data-testid="fullscreen-ad"
      role="dialog"
      aria-label="全屏广告"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 1000,
        display: 'flex',
        flexDirection: 'column',
        background: 'rgba(0, 0, 0, 0.75)',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '4cqw',
      }}
    >
      <div
        style={{
          ...frame,
          width: '80cqw',
          height: `${(80 * ad.height) / Math.max(1, ad.width)}cqw`,
          maxHeight: '75cqh',
          cursor: 'default',
          gap: '1cqw',
        }}
      >
        <SlotLabel kind="全屏" params={params} />
      </div>
      <button
        type="button"
        aria-label="关闭广告"
        onClick={() => setShownAd(undefined)}
        style={{
          border: '2px solid #fff',
          borderRadius: '50%',
          width: '9cqw',
          height: '9cqw',
          background: 'transparent',
          color: '#fff',
          fontSize: '5cqw',
          lineHeight: 1,
        }}
      >
        ×
      </button>
    </div>
  );
}
