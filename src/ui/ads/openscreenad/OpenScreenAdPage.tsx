import { useEffect, useState } from 'react';
import { useAppContext, useIgnoreBack } from '@/shared/navigator';
import type { AdModel } from '@/net/adRecords';
import { appInfoModel } from '@/state/AppInfoModel';
import { useListenable } from '@/state/useListenable';
import { OpenScreenAdPageState } from './openScreenAdPageState';
import { SplashAdView } from './SplashAdView';

function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The splash ad page of every cold start: the splash ad when there is one, then the guide or the main page. */
export default function OpenScreenAdPage({ needPop, adModel }: { needPop: boolean; adModel?: AdModel }) {
  const context = useAppContext();
  const [state] = useState(() => new OpenScreenAdPageState(context.navigator, needPop, adModel));
  useListenable(state);
  const appInfo = useListenable(appInfoModel);
  // The splash page ends by its own road only; the back key neither pops it nor leaves the app.
  useIgnoreBack(true);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const slot = state.slotForBuild();
  return (
    <div
      data-testid="open-screen-ad-page"
      onClick={dropFocus}
      style={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      <SplashAdView
        slot={slot}
        appName={appInfo.packageInfo?.appName}
        onFinish={() => state.finishSplashAd(slot)}
      />
    </div>
  );
}
