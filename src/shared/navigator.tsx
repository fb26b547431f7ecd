import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { ChangeNotifier } from '@/util/ChangeNotifier';
import type { RouteName, RoutePushArgs } from '@/shared/routes';

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

export interface PopupSettings {
  position: 'center' | 'centerBottom';
  builder: () => ReactNode;
  dismissOnTapOutside: boolean;
  dismissOnBack: boolean;
  /** Called when the navigator itself removes the popup (back key, outside tap, popUntil). */
  onRemoved: () => void;
  /** True while the hide animation plays. */
  hiding: boolean;
}

export interface RouteEntry {
  readonly id: number;
  readonly name: string;
  readonly arguments: unknown;
  readonly kind: 'page' | 'popup';
  /** How a page entry was built ('AppPageRoute' or 'AppPageRouteB'); popups have none. */
  readonly routeKind?: string;
  readonly popup?: PopupSettings;
  /** Renders the page; set for pages only. */
  readonly render?: () => ReactNode;
  /** Fetches what the page needs before it can render without suspending; none when it can now. */
  readonly prepare?: () => Promise<unknown>;
}

interface StackItem {
  entry: RouteEntry;
  complete: (result: unknown) => void;
}

export type RouteBuilder = (
  settings: RouteSettings,
) => { routeKind: string; render: () => ReactNode; prepare?: () => Promise<unknown> } | null;

export interface AppContext {
  navigator: NavigatorState;
}

let nextRouteId = 1;

/** Pushes by a name read at run time; the route table checks their arguments. */
export interface OutsidePushes {
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined>;
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    keep: (route: RouteEntry) => boolean,
    args?: unknown,
  ): Promise<T | undefined>;
}

export class NavigatorState extends ChangeNotifier {
  private stack: StackItem[] = [];
  /** Pages that ignore the back key (their own roads close them). */
  private readonly backIgnored = new Set<number>();
  readonly context: AppContext = { navigator: this };

  constructor(
    private readonly buildRoute: RouteBuilder,
    home: { name: string; render: () => ReactNode },
  ) {
    super();
    this.stack.push({
      entry: { id: nextRouteId++, name: home.name, arguments: undefined, kind: 'page', render: home.render },
      complete: () => undefined,
    });
  }

  get routes(): readonly RouteEntry[] {
    return this.stack.map((item) => item.entry);
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1]?.entry;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  private makePage(name: string, args: unknown): RouteEntry | null {
    const built = this.buildRoute({ name, arguments: args });
    if (!built) return null;
    return {
      id: nextRouteId++,
      name,
      arguments: args,
      kind: 'page',
      routeKind: built.routeKind,
      render: built.render,
      prepare: built.prepare,
    };
  }

  private pushEntry<T>(entry: RouteEntry): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.stack.push({ entry, complete: (result) => resolve(result as T | undefined) });
      this.notifyListeners();
    });
  }

  /** Pushes the named page; resolves with the result it is popped with. Unknown names do nothing. */
  pushNamed<N extends RouteName, T = unknown>(name: N, ...args: RoutePushArgs<N>): Promise<T | undefined> {
    return this.outside.pushNamed<T>(name, args[0]);
  }

  /** Replaces the top route by the named page; the replaced route completes with `result`. */
  pushReplacementNamed<N extends RouteName, T = unknown>(
    name: N,
    ...rest: [...RoutePushArgs<N>, result?: unknown]
  ): Promise<T | undefined> {
    return this.outside.pushReplacementNamed<T>(name, rest[0], rest[1]);
  }

  /** Pushes the named page after removing every route above the last one `keep` accepts. */
  pushNamedAndRemoveUntil<N extends RouteName, T = unknown>(
    name: N,
    keep: (route: RouteEntry) => boolean,
    ...args: RoutePushArgs<N>
  ): Promise<T | undefined> {
    return this.outside.pushNamedAndRemoveUntil<T>(name, keep, args[0]);
  }

  /**
   * The same pushes for a name and argument known only at run time (test hooks, tests of the
   * navigator itself): the route table checks the argument when it builds the page.
   */
  readonly outside: OutsidePushes = {
    pushNamed: <T,>(name: string, args?: unknown): Promise<T | undefined> => {
      const entry = this.makePage(name, args);
      if (!entry) return Promise.resolve(undefined);
      return this.pushEntry<T>(entry);
    },
    pushReplacementNamed: <T,>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> => {
      const entry = this.makePage(name, args);
      if (!entry) return Promise.resolve(undefined);
      const old = this.stack.pop();
      this.releaseItem(old, result);
      return this.pushEntry<T>(entry);
    },
    pushNamedAndRemoveUntil: <T,>(
      name: string,
      keep: (route: RouteEntry) => boolean,
      args?: unknown,
    ): Promise<T | undefined> => {
      const entry = this.makePage(name, args);
      if (!entry) return Promise.resolve(undefined);
      while (this.stack.length > 0 && !keep(this.stack[this.stack.length - 1].entry)) {
        this.releaseItem(this.stack.pop(), undefined);
      }
      return this.pushEntry<T>(entry);
    },
  };

  /** Pops the top route (never the last one), completing it with `result`. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    this.releaseItem(this.stack.pop(), result);
    this.notifyListeners();
  }

  /** Pops routes until `keep` accepts the top one (the bottom route always stays). */
  popUntil(keep: (route: RouteEntry) => boolean): void {
    let changed = false;
    while (this.canPop() && !keep(this.stack[this.stack.length - 1].entry)) {
      this.releaseItem(this.stack.pop(), undefined);
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  /** Removes one given route wherever it stands (popups close themselves this way). */
  removeRoute(id: number, result?: unknown): void {
    const index = this.stack.findIndex((item) => item.entry.id === id);
    if (index <= 0) return;
    const [item] = this.stack.splice(index, 1);
    item.complete(result);
    this.notifyListeners();
  }

  /** Shows a popup as a route on the stack; resolves when it is removed. */
  pushPopup(popup: PopupSettings): RouteEntry {
    const entry: RouteEntry = {
      id: nextRouteId++,
      name: 'popup',
      arguments: undefined,
      kind: 'popup',
      popup,
    };
    this.stack.push({ entry, complete: () => undefined });
    this.notifyListeners();
    return entry;
  }

  /** Re-renders after a popup's own state changed (its hide animation started). */
  refresh(): void {
    this.notifyListeners();
  }

  /** The back key: closes the top popup when it allows it, else pops the top page. True when handled. */
  handleBack(): boolean {
    const top = this.top;
    if (!top) return false;
    // A page that refuses the back key keeps it even as the only page (the splash page), so the
    // platform's default (leaving the app) does not run either.
    if (top.kind === 'page' && this.backIgnored.has(top.id)) return true;
    if (!this.canPop()) return false;
    if (top.kind === 'popup') {
      if (top.popup?.dismissOnBack) this.dismissPopupRoute(top);
      return true;
    }
    this.pop();
    return true;
  }

  /** Makes the back key leave the given page alone (true) or pop it again (false). */
  setBackIgnored(routeId: number, ignored: boolean): void {
    if (ignored) this.backIgnored.add(routeId);
    else this.backIgnored.delete(routeId);
  }

  dismissPopupRoute(entry: RouteEntry): void {
    this.removeRoute(entry.id);
    entry.popup?.onRemoved();
  }

  private releaseItem(item: StackItem | undefined, result: unknown): void {
    if (!item) return;
    item.complete(result);
    item.entry.popup?.onRemoved();
  }
}

/** The one global navigator key of the app frame. */
export const navigatorKey: {
  currentState: NavigatorState | null;
  readonly currentContext: AppContext | null;
} = {
  currentState: null,
  get currentContext() {
    return this.currentState?.context ?? null;
  },
};

const RouteReactContext = createContext<{ context: AppContext; route: RouteEntry } | null>(null);

export const RouteContextProvider = RouteReactContext.Provider;

/** The context of the page being rendered (its navigator), for popups shown from that page. */
export function useAppContext(): AppContext {
  const value = useContext(RouteReactContext);
  if (!value) throw new Error('useAppContext outside a route');
  return value.context;
}

export function useCurrentRoute(): RouteEntry {
  const value = useContext(RouteReactContext);
  if (!value) throw new Error('useCurrentRoute outside a route');
  return value.route;
}

/** While `ignored`, the back key does not pop the calling page. */
export function useIgnoreBack(ignored: boolean): void {
  const { context, route } = useContext(RouteReactContext) ?? {};
  useEffect(() => {
    if (!context || !route || !ignored) return;
    context.navigator.setBackIgnored(route.id, true);
    return () => context.navigator.setBackIgnored(route.id, false);
  }, [context, route, ignored]);
}

export function useRouteArguments<T>(): T {
  return useCurrentRoute().arguments as T;
}

/** Pops the current page with the given context. */
export function popCurrentPage(context: AppContext | null, result?: unknown): void {
  context?.navigator.pop(result);
}
