import { navigatorKey, type RouteEntry } from '@/shared/navigator';
import { MAIN_PAGE_ROUTE, type RouteName, type RoutePushArgs } from '@/shared/routes';

/** The main page itself; a popup shown over it is a route of its own and does not count. */
export function isMainPageRoute(route: RouteEntry): boolean {
  return route.kind === 'page' && route.name === MAIN_PAGE_ROUTE;
}

/**
 * Pushes a page with every route above the main page removed, so that it lies directly on the main page.
 * A name the route table does not know removes nothing. Does nothing without a navigator.
 */
export function pushRemovingToMainPage<N extends RouteName>(
  name: N,
  ...args: RoutePushArgs<N>
): Promise<unknown> {
  const navigator = navigatorKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.pushNamedAndRemoveUntil(name, isMainPageRoute, ...args);
}
