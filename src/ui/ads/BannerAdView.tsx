import { useEffect, useState } from 'react';
import type { AdModel } from '@/net/adRecords';
import { reportAdEvent } from '@/net/adApi';
import { AdPlatformView, TT_AD_VIEW_TYPE } from '@/platform/ads';
import { h, w } from '@/shared/units';
import { adSlots } from '@/state/AdSlots';
import { onAdViewAction } from './adViewActions';

function BannerAd({ slot, onClose }: { slot: AdModel; onClose: () => void }) {
  useEffect(() => {
    // Once per view: a rebuild is no new showing.
    reportAdEvent(slot.aid, '展示');
  }, [slot]);
  const onCall = (method: string, args: unknown) =>
    onAdViewAction(method, args, { onClicked: () => reportAdEvent(slot.aid, '点击') });
  return (
    <div data-testid="banner-ad" style={{ position: 'relative', width: w(720), height: h(90) }}>
      <AdPlatformView
        viewType={TT_AD_VIEW_TYPE}
        params={{ type: 'bannerAd', codeId: slot.advert_param_1, width: slot.width, height: slot.height }}
        onCall={onCall}
        style={{ width: '100%', height: '100%' }}
      />
      <div
        role="button"
        aria-label="关闭广告"
        data-testid="banner-ad-close"
        onClick={onClose}
        style={{ position: 'absolute', top: 0, right: 0, width: w(45), height: h(90), cursor: 'pointer' }}
      />
    </div>
  );
}

/** A banner any page can place; its slot is the one known when it is made, and a close lasts its life. */
export function BannerAdView() {
  const [slot, setSlot] = useState(() => adSlots.bannerSlotAd);
  const [closed, setClosed] = useState(false);
  if (!slot || closed || slot.is_open !== 1) return <div data-testid="banner-ad-empty" />;
  const closeBannerAd = () => {
    setSlot(undefined);
    setClosed(true);
  };
  return <BannerAd slot={slot} onClose={closeBannerAd} />;
}
