import { createElement, lazy, useState, type ComponentType } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each page takes its own props
type AnyPage = ComponentType<any>;

export type PreloadablePage = AnyPage & {
  preload(): Promise<unknown>;
  /** True once the module is here, so a mount renders the page without suspending. */
  isLoaded(): boolean;
};

/**
 * A lazily loaded page that can be fetched ahead of its first push. Once loaded it renders without a
 * Suspense fallback, which React would otherwise hold on screen for 300 ms.
 */
export function preloadablePage(load: () => Promise<{ default: AnyPage }>): PreloadablePage {
  let loaded: AnyPage | undefined;
  let loading: Promise<{ default: AnyPage }> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        // A failed fetch (the app updated, the network dropped) is tried again at the next push.
        loading = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(preload);
  function Page(props: Record<string, unknown>) {
    // Chosen once per mount: switching from the lazy wrapper to the page itself would remount it.
    const [Shown] = useState<AnyPage>(() => loaded ?? Lazy);
    return createElement(Shown, props);
  }
  return Object.assign(Page, { preload, isLoaded: () => loaded !== undefined });
}

export function isPreloadable(page: AnyPage): page is PreloadablePage {
  return typeof (page as Partial<PreloadablePage>).preload === 'function';
}
