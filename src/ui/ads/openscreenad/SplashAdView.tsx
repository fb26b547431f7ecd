import { useEffect, useState } from 'react';
import defaultLogo from '../../../../assets/images/default_logo.png';
import openImage from '../../../../assets/images/image_open.png';
import type { AdModel } from '@/net/adRecords';
import { reportAdEvent } from '@/net/adApi';
import { AdPlatformView, TT_AD_VIEW_TYPE } from '@/platform/ads';
import { ACCENT, h, sp, w } from '@/shared/units';
import { createSplashEnd, onAdViewAction } from '../adViewActions';

/** "v3" and the current time in whole seconds without its first three digits. */
function versionStamp(): string {
  return `v3${String(Math.floor(Date.now() / 1000)).slice(3)}`;
}

function SplashAd({ slot, onFinish }: { slot: AdModel; onFinish: () => void }) {
  const [end] = useState(() => createSplashEnd(onFinish));
  const [stamp] = useState(versionStamp);
  useEffect(() => {
    // Once per view: a rebuild is no new showing.
    reportAdEvent(slot.aid, '展示');
    end.start();
    return () => end.cancel();
  }, [slot, end]);
  const onCall = (method: string, args: unknown) =>
    onAdViewAction(method, args, { onClicked: () => reportAdEvent(slot.aid, '点击'), onEnd: end.end });
  return (
    <div style={{ position: 'relative', flex: 1 }}>
      <AdPlatformView
        viewType={TT_AD_VIEW_TYPE}
        params={{ type: 'splashAd', codeId: slot.advert_param_1, width: slot.width, height: slot.height }}
        onCall={onCall}
        style={{ position: 'absolute', inset: 0 }}
      />
      <span
        style={{
          position: 'absolute',
          right: w(12),
          bottom: h(8),
          fontSize: sp(18),
          color: 'rgba(0, 0, 0, 0.25)',
          pointerEvents: 'none',
        }}
      >
        {stamp}
      </span>
    </div>
  );
}

/** The splash area (the ad, or the app's opening picture) over the white bar with logo and name. */
export function SplashAdView({
  slot,
  appName,
  onFinish,
}: {
  slot: AdModel | undefined;
  appName: string | undefined;
  onFinish: () => void;
}) {
  return (
    <div data-testid="splash-ad-view" style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      {slot ? (
        <SplashAd key={slot.aid ?? ''} slot={slot} onFinish={onFinish} />
      ) : (
        <img
          src={openImage}
          alt=""
          data-testid="splash-open-image"
          style={{ flex: 1, minHeight: 0, width: '100%', objectFit: 'cover' }}
        />
      )}
      <div
        style={{
          flex: 'none',
          height: h(200),
          background: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: w(20),
        }}
      >
        <img src={defaultLogo} alt="" style={{ width: w(80), height: w(80) }} />
        <span style={{ color: ACCENT, fontSize: sp(40), fontWeight: 600 }}>{appName || 'Velomi'}</span>
      </div>
    </div>
  );
}
