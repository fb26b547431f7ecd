import { AdPlatformView, H5_AD_VIEW_TYPE } from '@/platform/ads';
import { adSlots } from '@/state/AdSlots';
import { useSelector } from '@/state/useListenable';
import { userModel } from '@/state/UserModel';

/** The main page's web-page ad: the "apptab" slot's page for the current user. */
export function AppTabAdView() {
  const user = useSelector(userModel, (model) => model.currentUser);
  const ad = adSlots.appTabAd;
  return (
    <div data-testid="app-tab-ad" style={{ height: '100%' }}>
      <AdPlatformView
        viewType={H5_AD_VIEW_TYPE}
        params={{ url: ad?.advert_param_1, webSite: ad?.advert_param_3, userId: user?.user_id }}
        style={{ height: '100%' }}
      />
    </div>
  );
}
