import { lazy, type ComponentType } from 'react';
import MainPage from '@/ui/MainPage';
import ScanPage from '@/ui/scan/ScanPage';
import ScanResultPage from '@/ui/scan/ScanResultPage';
import { isSelectLanguageType } from '@/ui/translate/selectLanguageType';
import { CompressFile } from '@/db/records';
import { isJsonObject } from '@/util/json';
import { isPreloadable, preloadablePage } from './preloadablePage';

export type RouteKind = 'AppPageRoute' | 'AppPageRouteB';

export interface RouteRow {
  name: string;
  kind: RouteKind;
  /**
   * The pages of the first seconds are imported statically: a lazy page holds a shown Suspense
   * fallback for 300 ms. Lazy loading is for heavy, rarely opened pages.
   */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each row's page takes its own props
  page: ComponentType<any>;
  /** Turns the pushed arguments into the page's props; throws on a value of the wrong kind. */
  args?: (raw: unknown) => Record<string, unknown>;
}

export interface BuiltRoute {
  name: string;
  kind: RouteKind;
  row: RouteRow;
  arguments: unknown;
}

/** Page routes in their order of comparison; the first exact match wins. */
export const ROUTES: RouteRow[] = [
  { name: '/ui/MainPage', kind: 'AppPageRouteB', page: MainPage },
  {
    name: '/ui/translate/TextPage',
    kind: 'AppPageRoute',
    page: preloadablePage(() => import('@/ui/translate/TextPage')),
  },
  {
    name: '/ui/translate/SelectLanguagePage',
    kind: 'AppPageRoute',
    page: lazy(() => import('@/ui/translate/SelectLanguagePage')),
    args: (raw) => ({ type: requireArg(isSelectLanguageType, 'a SelectLanguageType')(raw) }),
  },
  {
    name: '/ui/translate/HistoryPage',
    kind: 'AppPageRoute',
    page: lazy(() => import('@/ui/translate/HistoryPage')),
  },
  {
    name: '/ui/scan/ImageCropPage',
    kind: 'AppPageRoute',
    page: preloadablePage(() => import('@/ui/scan/ImageCropPage')),
    args: (raw) => ({ bytes: requireArg(isImageBytes, 'image bytes')(raw) }),
  },
  { name: '/ui/scan/ScanPage', kind: 'AppPageRoute', page: ScanPage },
  {
    name: '/ui/scan/ImageScaningPage',
    kind: 'AppPageRoute',
    page: lazy(() => import('@/ui/scan/ImageScaningPage')),
  },
  {
    name: '/ui/scan/ImageMultiplePage',
    kind: 'AppPageRoute',
    page: lazy(() => import('@/ui/scan/ImageMultiplePage')),
  },
  {
    name: '/ui/scan/ScanResultPage',
    kind: 'AppPageRoute',
    page: ScanResultPage,
  },
  {
    name: '/ui/file/FileHistoryPage',
    kind: 'AppPageRoute',
    page: lazy(() => import('@/ui/file/FileHistoryPage')),
    args: (raw) => ({ type: requireArg(isText, 'a text')(raw) }),
  },
  {
    name: '/ui/file/EncryptHistoryPage',
    kind: 'AppPageRouteB',
    page: lazy(() => import('@/ui/file/EncryptHistoryPage')),
  },
  {
    name: '/ui/file/DecryptHistoryPage',
    kind: 'AppPageRouteB',
    page: lazy(() => import('@/ui/file/DecryptHistoryPage')),
  },
  {
    name: '/ui/file/CompressPage',
    kind: 'AppPageRouteB',
    page: lazy(() => import('@/ui/file/CompressPage')),
  },
  {
    name: '/ui/file/CompressHistoryPage',
    kind: 'AppPageRouteB',
    page: lazy(() => import('@/ui/file/CompressHistoryPage')),
  },
  {
    name: '/ui/file/DecompressPage',
    kind: 'AppPageRouteB',
    page: lazy(() => import('@/ui/file/DecompressPage')),
    args: (raw) => ({ record: requireArg(isCompressFile, 'a CompressFile')(raw) }),
  },
  {
    name: '/ui/file/DecompressHistoryPage',
    kind: 'AppPageRouteB',
    page: lazy(() => import('@/ui/file/DecompressHistoryPage')),
  },
  {
    name: '/ui/file/FileLocalHistoryPage',
    kind: 'AppPageRoute',
    page: lazy(() => import('@/ui/file/FileLocalHistoryPage')),
    args: (raw) => {
      const map = requireArg(isJsonObject, 'a map with "title" and "type"')(raw);
      return {
        title: requireArg(isText, 'a text "title"')(map.title),
        type: requireArg(isText, 'a text "type"')(map.type),
      };
    },
  },
];

/** Lazy pages a user reaches within seconds of the main page: the crop page after a shot, text translation. */
const PAGES_OF_FIRST_SECONDS = ['/ui/scan/ImageCropPage', '/ui/translate/TextPage'];

/** Fetches those pages once the main page is on screen, so their first push shows them at once. */
export function preloadPagesOfFirstSeconds(): void {
  for (const row of ROUTES) {
    if (!PAGES_OF_FIRST_SECONDS.includes(row.name) || !isPreloadable(row.page)) continue;
    row.page
      .preload()
      .catch((error: unknown) => console.log(`页面预加载失败 ${row.name}=====>${String(error)}`));
  }
}

/** Builds the route of a known page name; gives null for any other name. */
export function generateRoute(settings: { name: string; arguments?: unknown }): BuiltRoute | null {
  const row = ROUTES.find((candidate) => candidate.name === settings.name);
  if (!row) return null;
  return { name: row.name, kind: row.kind, row, arguments: settings.arguments };
}

/** Argument readers shared by several rows. */
export function requireArg<T>(check: (value: unknown) => value is T, what: string) {
  return (raw: unknown): T => {
    if (!check(raw)) throw new TypeError(`route argument must be ${what}`);
    return raw;
  };
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isCompressFile(value: unknown): value is CompressFile {
  return value instanceof CompressFile;
}

function isImageBytes(value: unknown): value is Uint8Array {
  return value instanceof Uint8Array;
}
