import { Component, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { NavigatorState, navigatorKey, type RouteBuilder } from '@/shared/navigator';
import { NavigatorView } from './NavigatorView';
import { generateRoute, pendingChunk, type BuiltRoute } from './routeTable';
import StartPage from './StartPage';
import { ToastHost } from '@/shared/toast';
import { isAppClosed, onExitApp } from '@/platform/exitApp';
import { AdOverlayHost } from '@/platform/ads';
import './app.css';

class RouteErrorBoundary extends Component<{ name: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    console.error(`页面构建失败 ${this.props.name}=====>${String(error)}`);
  }
  override render() {
    return this.state.failed ? <div style={{ flex: 1, background: '#fff' }} /> : this.props.children;
  }
}

/** Reads the arguments on each build, inside the boundary, so a wrong kind fails only this route. */
function RoutePage({ route }: { route: BuiltRoute }) {
  const Page = route.row.page;
  const props = route.row.args ? route.row.args(route.arguments) : {};
  return <Page {...props} />;
}

export const buildRoute: RouteBuilder = (settings) => {
  const route = generateRoute(settings);
  if (!route) return null;
  return {
    routeKind: route.kind,
    prepare: pendingChunk(route.row),
    render: () => (
      <RouteErrorBoundary name={route.name}>
        <RoutePage route={route} />
      </RouteErrorBoundary>
    ),
  };
};

function subscribeClosed(listener: () => void) {
  return onExitApp(listener);
}

/** The root: the phone frame, the toast host and the app frame with its navigator. */
export function AppRoot({ child }: { child?: ReactNode }) {
  const [navigator] = useState(
    () => new NavigatorState(buildRoute, { name: '/', render: () => child ?? <StartPage /> }),
  );
  const closed = useSyncExternalStore(subscribeClosed, isAppClosed, isAppClosed);
  useEffect(() => {
    navigatorKey.currentState = navigator;
    return () => {
      if (navigatorKey.currentState === navigator) navigatorKey.currentState = null;
    };
  }, [navigator]);
  useEffect(() => {
    document.title = 'Velomi';
  }, []);

  return (
    <div className="phone-stage">
      <div className="phone-frame" lang="zh">
        {closed ? (
          <div className="app-closed" data-testid="app-closed">
            应用已关闭
          </div>
        ) : (
          <>
            <NavigatorView navigator={navigator} />
            <AdOverlayHost />
            <ToastHost />
          </>
        )}
      </div>
    </div>
  );
}
