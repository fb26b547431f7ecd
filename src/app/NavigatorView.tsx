import { Suspense, useEffect, type ReactNode } from 'react';
import { useListenable } from '@/state/useListenable';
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

/** Renders the whole route stack: pages below the top page stay mounted but hidden, popups overlay. */
export function NavigatorView({ navigator }: { navigator: NavigatorState }): ReactNode {
  useListenable(navigator);
  const routes = navigator.routes;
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
