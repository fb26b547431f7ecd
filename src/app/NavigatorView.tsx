import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { routeBackKeyTo } from './backKey';
import { RouteContextProvider, type NavigatorState, type RouteEntry } from '@/shared/navigator';
import './navigator.css';

function PopupLayer({ navigator, entry }: { navigator: NavigatorState; entry: RouteEntry }) {
  const popup = entry.popup!;
  return (
    <div
      className={`popup-layer popup-${popup.position}${popup.hiding ? ' popup-hiding' : ''}`}
      data-testid="popup-layer"
      onClick={(event) => {
        if (event.target === event.currentTarget && popup.dismissOnTapOutside && !popup.hiding) {
          navigator.dismissPopupRoute(entry);
        }
      }}
    >
      {/* A closing popup takes no more taps: a second tap during its hide animation would act twice. */}
      <div className="popup-body" role="dialog" inert={popup.hiding || undefined}>
        {popup.builder()}
      </div>
    </div>
  );
}

/**
 * The stack as it is shown: a change that brings a page whose chunk is still on its way is shown once
 * the chunk is here, so the current page stays on screen instead of a blank loading page.
 */
function useShownRoutes(navigator: NavigatorState): readonly RouteEntry[] {
  const [shown, setShown] = useState<readonly RouteEntry[]>(() => navigator.routes);
  useEffect(() => {
    const prepared = new Set<number>();
    let live = true;
    const update = () => {
      if (!live) return;
      const routes = navigator.routes;
      const pending = routes.filter((route) => route.prepare && !prepared.has(route.id));
      if (pending.length === 0) {
        setShown(routes);
        return;
      }
      // A failed fetch still shows the page: its own loader tries again and reports the failure.
      void Promise.allSettled(pending.map((route) => route.prepare!())).then(() => {
        for (const route of pending) prepared.add(route.id);
        update();
      });
    };
    navigator.addListener(update);
    update();
    return () => {
      live = false;
      navigator.removeListener(update);
    };
  }, [navigator]);
  return shown;
}

/** Renders the whole route stack: pages below the top page stay mounted but hidden, popups overlay. */
export function NavigatorView({ navigator }: { navigator: NavigatorState }): ReactNode {
  const routes = useShownRoutes(navigator);
  let topPage = 0;
  routes.forEach((route, index) => {
    if (route.kind === 'page') topPage = index;
  });

  useEffect(() => routeBackKeyTo(navigator), [navigator]);

  return (
    <>
      {routes.map((route, index) => {
        const hidden = index < topPage;
        const value = { context: navigator.context, route };
        if (route.kind === 'popup') {
          if (hidden) return null;
          return (
            <RouteContextProvider key={route.id} value={value}>
              <PopupLayer navigator={navigator} entry={route} />
            </RouteContextProvider>
          );
        }
        return (
          <RouteContextProvider key={route.id} value={value}>
            <div
              className="route-page"
              data-route={route.name}
              style={hidden ? { display: 'none' } : undefined}
              aria-hidden={hidden || undefined}
            >
              <Suspense fallback={<div className="route-loading" />}>{route.render?.()}</Suspense>
            </div>
          </RouteContextProvider>
        );
      })}
    </>
  );
}
