import { useEffect, useState, type ReactNode } from 'react';
import { useAppContext } from '@/shared/navigator';
import { onLifecycleChange } from '@/platform/lifecycle';
import { usePageSystemBarStyle } from '@/shared/systemBarStyle';
import { Tap } from '@/shared/Tap';
import { ACCENT, h, sp, w } from '@/shared/units';
import { useListenable, useSelector } from '@/state/useListenable';
import { HomeTab } from './HomeTab';
import { MainPageState } from './MainPageState';
import { mainTabModel, selectTabIndex } from './MainTabModel';
import { MineTab } from './MineTab';
import { Picture } from './pictures';
import { ToolsTab } from './ToolsTab';
import { AppTabAdView } from './ads/AppTabAdView';
import { BannerAdView } from './ads/BannerAdView';

// The two icon names of 工具 are spelt differently ("gongjv" plain, "gongju" selected).
const BAR_ITEMS: ReadonlyArray<{ label: string; index: number; icon: string; selectedIcon: string }> = [
  { label: '首页', index: 0, icon: 'changyong_icon_normal', selectedIcon: 'changyong_icon_selected' },
  { label: '工具', index: 1, icon: 'gongjv_icon_normal', selectedIcon: 'gongju_icon_selected' },
  { label: '我的', index: 3, icon: 'my_icon_normal', selectedIcon: 'my_icon_selected' },
];

function BottomBar({ state }: { state: MainPageState }) {
  const currentIndex = useSelector(mainTabModel, selectTabIndex);
  useEffect(() => {
    // Every build lets the page view follow the model 100 ms later.
    void state.jumpToTab(currentIndex);
  });
  return (
    <nav data-testid="main-bottom-bar" style={{ flex: 'none', position: 'relative', zIndex: 2 }}>
      <div style={{ height: 1, background: '#E5E5E5' }} />
      <div style={{ display: 'flex', background: '#fff', height: h(110) }}>
        {BAR_ITEMS.map((item) => {
          const selected = item.index === currentIndex;
          const color = selected ? ACCENT : '#999';
          return (
            <Tap
              key={item.index}
              onTap={() => void state.jumpToTab(item.index)}
              testId={`tab-item-${item.index}`}
              style={{
                flex: 1,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Picture
                name={selected ? item.selectedIcon : item.icon}
                style={{ width: w(46), height: w(46) }}
              />
              <span
                data-selected={selected || undefined}
                style={{ fontSize: sp(22), color, marginTop: h(6) }}
              >
                {item.label}
              </span>
            </Tap>
          );
        })}
      </div>
    </nav>
  );
}

function PageView({
  state,
  pages,
}: {
  state: MainPageState;
  pages: ReadonlyArray<(shown: boolean) => ReactNode>;
}) {
  const controller = useListenable(state.pageController);
  const current = controller.page;
  return (
    <div style={{ flex: 1, position: 'relative', overflow: 'hidden', zIndex: 1 }}>
      <div
        style={{
          display: 'flex',
          height: '100%',
          width: `${pages.length * 100}%`,
          transform: `translateX(-${(current * 100) / pages.length}%)`,
        }}
      >
        {pages.map((build, index) => (
          <div
            key={index}
            data-page-index={index}
            aria-hidden={index !== current || undefined}
            inert={index !== current || undefined}
            style={{
              width: `${100 / pages.length}%`,
              height: '100%',
              visibility: index === current ? 'visible' : 'hidden',
            }}
          >
            {build(index === current)}
          </div>
        ))}
      </div>
    </div>
  );
}

// Home, tools and mine stay mounted (and keep their state); the ad page is built only while shown.
const PAGES: ReadonlyArray<(shown: boolean) => ReactNode> = [
  () => <HomeTab />,
  () => <ToolsTab />,
  (shown) => (shown ? <AppTabAdView /> : null),
  () => <MineTab />,
];

/** The page the app lives on: home, tools, the web-page ad and mine, with the bottom bar. */
export default function MainPage() {
  const context = useAppContext();
  const [state] = useState(() => new MainPageState({ subscribeLifecycle: onLifecycleChange }));
  useEffect(() => {
    state.init(context);
    return () => state.dispose();
  }, [state, context]);
  usePageSystemBarStyle();

  return (
    <div
      data-testid="main-page"
      style={{
        position: 'relative',
        height: '100%',
        boxSizing: 'border-box',
        paddingTop: 'env(safe-area-inset-top)',
        display: 'flex',
        flexDirection: 'column',
        background: '#F5F6FA',
      }}
    >
      <div
        aria-hidden="true"
        data-picture="phonecleaning_icon_beijing"
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: h(460),
          background: 'linear-gradient(180deg, #DDE0FF 0%, #EEF0FF 55%, rgba(245, 246, 250, 0) 100%)',
        }}
      />
      <PageView state={state} pages={PAGES} />
      <div style={{ position: 'relative', flex: 'none', zIndex: 3 }}>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: '100%' }}>
          <BannerAdView />
        </div>
        <BottomBar state={state} />
      </div>
    </div>
  );
}
