// On the phone this build has no native ad SDK: every ad view reports an error (no fill) on its
// channel, and a full-screen request answers "no fill".
import { useEffect, useRef } from 'react';
import type { AdViewProps, FullScreenAdRequest } from './types';

export function AdPlatformView({ onCall, style }: AdViewProps) {
  const handler = useRef(onCall);
  handler.current = onCall;
  useEffect(() => {
    const timer = setTimeout(() => {
      try {
        handler.current?.('TTAdViewActions', { actionType: 'onAdError', message: 'no fill' });
      } catch {
        // An error reply to an error report needs nothing more.
      }
    }, 0);
    return () => clearTimeout(timer);
  }, []);
  return <div data-ad-view="no-fill" style={style} />;
}

export async function presentFullScreenAd(_request: FullScreenAdRequest): Promise<string> {
  console.log('full-screen ad: no fill (no ad SDK in this build)');
  return 'no fill';
}
