import { useRef, useState } from 'react';
import guideImage1 from '../../../assets/images/ydy_img_1.webp';
import guideImage2 from '../../../assets/images/ydy_img_2.webp';
import guideImage3 from '../../../assets/images/ydy_img_3.webp';
import { appStore } from '@/state/AppStore';
import { navigatorKey } from '@/shared/navigator';
import { MAIN_PAGE_ROUTE } from '@/shared/routes';
import { usePageSystemBarStyle } from '@/shared/systemBarStyle';
import { Tap } from '@/shared/Tap';
import { ACCENT, h, sp, w } from '@/shared/units';
import { userModel } from '@/state/UserModel';
import { PrefKeys } from '@/util/prefs';

const GUIDE_IMAGES = [guideImage1, guideImage2, guideImage3];
const LAST_PAGE = GUIDE_IMAGES.length - 1;

/** The guide is shown until its last page is passed once. */
function clearGuideFlag(): void {
  appStore.prefs.setBool(PrefKeys.IS_GUIDE, false);
}

function GuideDots({ pageIndex }: { pageIndex: number }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', gap: w(16), padding: `${h(24)} 0` }}>
      {GUIDE_IMAGES.map((_, index) => (
        <span
          key={index}
          data-testid="guide-dot"
          data-active={index === pageIndex || undefined}
          style={{
            width: w(16),
            height: w(16),
            borderRadius: '50%',
            background: index === pageIndex ? ACCENT : '#DDDDDD',
          }}
        />
      ))}
    </div>
  );
}

/** Three introduction pictures on the first run; "继续" walks through them to the main page. */
export default function GuidePage() {
  const [pageIndex, setPageIndex] = useState(0);
  const pageView = useRef<HTMLDivElement>(null);
  usePageSystemBarStyle();

  const onGuidePageChanged = (index: number) => setPageIndex(index);

  const onScroll = () => {
    const view = pageView.current;
    if (!view || view.clientWidth === 0) return;
    const index = Math.round(view.scrollLeft / view.clientWidth);
    if (index !== pageIndex) onGuidePageChanged(index);
  };

  const onGuideContinue = () => {
    if (pageIndex < LAST_PAGE) {
      const view = pageView.current;
      // A jump, no animation; the page view's scroll then reports the new page.
      view?.scrollTo({ left: (pageIndex + 1) * view.clientWidth, behavior: 'instant' });
      return;
    }
    userModel.setShowGuide(false);
    clearGuideFlag();
    void navigatorKey.currentState?.pushReplacementNamed(MAIN_PAGE_ROUTE);
  };

  return (
    <div
      data-testid="guide-page"
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        display: 'flex',
        flexDirection: 'column',
        background: '#fff',
      }}
    >
      <div
        ref={pageView}
        data-testid="guide-page-view"
        onScroll={onScroll}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {GUIDE_IMAGES.map((image, index) => (
          <img
            key={index}
            src={image}
            alt=""
            data-testid={`guide-image-${index + 1}`}
            draggable={false}
            style={{
              flex: 'none',
              width: '100%',
              height: '100%',
              objectFit: 'fill',
              scrollSnapAlign: 'center',
            }}
          />
        ))}
      </div>
      <GuideDots pageIndex={pageIndex} />
      <Tap
        onTap={onGuideContinue}
        testId="guide-continue"
        style={{
          margin: `0 ${w(60)} ${h(60)}`,
          height: h(88),
          borderRadius: h(44),
          background: ACCENT,
          color: '#fff',
          fontSize: sp(32),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        继续
      </Tap>
    </div>
  );
}
