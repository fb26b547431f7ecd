import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { isSelectLanguageType } from '@/ui/translate/selectLanguageType';

export type RouteKind = 'AppPageRoute' | 'AppPageRouteB';

export interface RouteRow {
  name: string;
  kind: RouteKind;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each row's page takes its own props
  page: LazyExoticComponent<ComponentType<any>>;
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
  { name: '/ui/MainPage', kind: 'AppPageRouteB', page: lazy(() => import('@/ui/MainPage')) },
  { name: '/ui/translate/TextPage', kind: 'AppPageRoute', page: lazy(() => import('@/ui/translate/TextPage')) },
  {
    name: '/ui/translate/SelectLanguagePage',
    kind: 'AppPageRoute',
    page: lazy(() => import('@/ui/translate/SelectLanguagePage')),
    args: (raw) => ({ type: requireArg(isSelectLanguageType, 'a SelectLanguageType')(raw) }),
  },
  { name: '/ui/translate/HistoryPage', kind: 'AppPageRoute', page: lazy(() => import('@/ui/translate/HistoryPage')) },
  {
    name: '/ui/scan/ImageCropPage',
    kind: 'AppPageRoute',
    page: lazy(() => import('@/ui/scan/ImageCropPage')),
    args: (raw) => ({ bytes: requireArg(isImageBytes, 'image bytes')(raw) }),
  },
  { name: '/ui/scan/ScanPage', kind: 'AppPageRoute', page: lazy(() => import('@/ui/scan/ScanPage')) },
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
    page: lazy(() => import('@/ui/scan/ScanResultPage')),
  },
];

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

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isImageBytes(value: unknown): value is Uint8Array {
  return value instanceof Uint8Array;
}

export { lazy };
