import {
  MAIN_PAGE_ROUTE,
  GUIDE_PAGE_ROUTE,
  TEXT_PAGE_ROUTE,
  FILE_TRANSLATE_HISTORY_ROUTE,
  FILE_PAGE_ROUTE,
  FILE_TRANSLATE_PREVIEW_ROUTE,
  IMAGE_TRANSLATE_CROP_ROUTE,
  IMAGE_TRANSLATE_ROUTE,
  IMAGE_TRANSLATE_SCAN_ROUTE,
  SCAN_HISTORY_ROUTE,
  SELECT_LANGUAGE_ROUTE,
  TEXT_HISTORY_PAGE_ROUTE,
  CROP_PAGE_ROUTE,
  SCAN_PAGE_ROUTE,
  SCANNING_PAGE_ROUTE,
  MULTIPLE_PAGE_ROUTE,
  SCAN_RESULT_ROUTE,
  FAQ_PAGE_ROUTE,
  SETTINGS_PAGE_ROUTE,
  FILE_HISTORY_ROUTE,
  SERVICE_PAGE_ROUTE,
  FEEDBACK_PAGE_ROUTE,
  ENCRYPT_HISTORY_ROUTE,
  DECRYPT_HISTORY_ROUTE,
  COMPRESS_PAGE_ROUTE,
  COMPRESS_HISTORY_ROUTE,
  DECOMPRESS_PAGE_ROUTE,
  DECOMPRESS_HISTORY_ROUTE,
  FILE_LOCAL_HISTORY_ROUTE,
  ABOUT_PAGE_ROUTE,
  LOGIN_PAGE_ROUTE,
  WEB_VIEW_PAGE_ROUTE,
  OPEN_SCREEN_AD_PAGE_ROUTE,
} from '@/shared/routes';
import type { ComponentType } from 'react';
import MainPage from '@/ui/MainPage';
import ScanPage from '@/ui/scan/ScanPage';
import ScanResultPage from '@/ui/scan/ScanResultPage';
import { isSelectLanguageType } from '@/ui/translate/selectLanguageType';
import { CompressFile } from '@/db/records';
import { isJsonObject } from '@/util/json';
import { AdModel } from '@/net/adRecords';
import { isTranslationLogArg } from '@/net/translationRecords';
import { isPreloadable, preloadablePage } from './preloadablePage';

export type RouteKind = 'AppPageRoute' | 'AppPageRouteB';

export interface RouteRow {
  name: string;
  kind: RouteKind;
  /**
   * The pages of the first seconds are imported statically; every other page is a preloadable chunk,
   * which the navigator view fetches before it shows the page (a shown Suspense fallback is held for 300 ms).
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
  { name: MAIN_PAGE_ROUTE, kind: 'AppPageRouteB', page: MainPage },
  {
    name: GUIDE_PAGE_ROUTE,
    kind: 'AppPageRoute',
    page: preloadablePage(() => import('@/ui/mine/GuidePage')),
  },
  {
    name: TEXT_PAGE_ROUTE,
    kind: 'AppPageRoute',
    page: preloadablePage(() => import('@/ui/translate/TextPage')),
  },
  {
    name: FILE_TRANSLATE_HISTORY_ROUTE,
    kind: 'AppPageRoute',
    page: preloadablePage(() => import('@/ui/translate/FileTranslateHistoryPage')),
    args: (raw) => {
      if (raw !== undefined && raw !== null) requireArg(isBoolean, 'a boolean or none')(raw);
      return {};
    },
  },
  {
    name: FILE_PAGE_ROUTE,
    kind: 'AppPageRoute',
    page: preloadablePage(() => import('@/ui/translate/FilePage')),
  },
  {
    name: FILE_TRANSLATE_PREVIEW_ROUTE,
    kind: 'AppPageRoute',
    page: preloadablePage(() => import('@/ui/translate/FileTranslatePreviewPage')),
    args: (raw) => ({ log: requireArg(isTranslationLogArg, 'a TranslationLog')(raw) }),
  },
  {
    name: IMAGE_TRANSLATE_CROP_ROUTE,
    kind: 'AppPageRoute',
    page: preloadablePage(() => import('@/ui/translate/ImageTranslateCropPage')),
    args: (raw) => ({ file: requireArg(isFileArg, 'a file')(raw) }),
  },
  {
    name: IMAGE_TRANSLATE_ROUTE,
    kind: 'AppPageRoute',
    page: preloadablePage(() => import('@/ui/translate/ImageTranslatePage')),
  },
  {
    name: IMAGE_TRANSLATE_SCAN_ROUTE,
    kind: 'AppPageRoute',
    page: preloadablePage(() => import('@/ui/translate/ImageTranslateScanPage')),
    args: (raw) => ({ bytes: requireArg(isImageBytes, 'image bytes')(raw) }),
  },
  {
    name: SCAN_HISTORY_ROUTE,
    kind: 'AppPageRoute',
    page: preloadablePage(() => import('@/ui/mine/ScanHistoryPage')),
    args: (raw) => ({ kind: requireArg(isInteger, 'an integer')(raw) }),
  },
  {
    name: SELECT_LANGUAGE_ROUTE,
    kind: 'AppPageRoute',
    page: preloadablePage(() => import('@/ui/translate/SelectLanguagePage')),
    args: (raw) => ({ type: requireArg(isSelectLanguageType, 'a SelectLanguageType')(raw) }),
  },
  {
    name: TEXT_HISTORY_PAGE_ROUTE,
    kind: 'AppPageRoute',
    page: preloadablePage(() => import('@/ui/translate/HistoryPage')),
  },
  {
    name: CROP_PAGE_ROUTE,
    kind: 'AppPageRoute',
    page: preloadablePage(() => import('@/ui/scan/ImageCropPage')),
    args: (raw) => ({ bytes: requireArg(isImageBytes, 'image bytes')(raw) }),
  },
  { name: SCAN_PAGE_ROUTE, kind: 'AppPageRoute', page: ScanPage },
  {
    name: SCANNING_PAGE_ROUTE,
    kind: 'AppPageRoute',
    page: preloadablePage(() => import('@/ui/scan/ImageScaningPage')),
  },
  {
    name: MULTIPLE_PAGE_ROUTE,
    kind: 'AppPageRoute',
    page: preloadablePage(() => import('@/ui/scan/ImageMultiplePage')),
  },
  {
    name: SCAN_RESULT_ROUTE,
    kind: 'AppPageRoute',
    page: ScanResultPage,
  },
  { name: FAQ_PAGE_ROUTE, kind: 'AppPageRouteB', page: preloadablePage(() => import('@/ui/mine/FaqPage')) },
  {
    name: SETTINGS_PAGE_ROUTE,
    kind: 'AppPageRouteB',
    page: preloadablePage(() => import('@/ui/mine/SettingsPage')),
  },
  {
    name: FILE_HISTORY_ROUTE,
    kind: 'AppPageRoute',
    page: preloadablePage(() => import('@/ui/file/FileHistoryPage')),
    args: (raw) => ({ type: requireArg(isText, 'a text')(raw) }),
  },
  {
    name: SERVICE_PAGE_ROUTE,
    kind: 'AppPageRouteB',
    page: preloadablePage(() => import('@/ui/mine/ServicePage')),
  },
  {
    name: FEEDBACK_PAGE_ROUTE,
    kind: 'AppPageRouteB',
    page: preloadablePage(() => import('@/ui/mine/FeedbackPage')),
  },
  {
    name: ENCRYPT_HISTORY_ROUTE,
    kind: 'AppPageRouteB',
    page: preloadablePage(() => import('@/ui/file/EncryptHistoryPage')),
  },
  {
    name: DECRYPT_HISTORY_ROUTE,
    kind: 'AppPageRouteB',
    page: preloadablePage(() => import('@/ui/file/DecryptHistoryPage')),
  },
  {
    name: COMPRESS_PAGE_ROUTE,
    kind: 'AppPageRouteB',
    page: preloadablePage(() => import('@/ui/file/CompressPage')),
  },
  {
    name: COMPRESS_HISTORY_ROUTE,
    kind: 'AppPageRouteB',
    page: preloadablePage(() => import('@/ui/file/CompressHistoryPage')),
  },
  {
    name: DECOMPRESS_PAGE_ROUTE,
    kind: 'AppPageRouteB',
    page: preloadablePage(() => import('@/ui/file/DecompressPage')),
    args: (raw) => ({ record: requireArg(isCompressFile, 'a CompressFile')(raw) }),
  },
  {
    name: DECOMPRESS_HISTORY_ROUTE,
    kind: 'AppPageRouteB',
    page: preloadablePage(() => import('@/ui/file/DecompressHistoryPage')),
  },
  {
    name: FILE_LOCAL_HISTORY_ROUTE,
    kind: 'AppPageRoute',
    page: preloadablePage(() => import('@/ui/file/FileLocalHistoryPage')),
    args: (raw) => {
      const map = requireArg(isJsonObject, 'a map with "title" and "type"')(raw);
      return {
        title: requireArg(isText, 'a text "title"')(map.title),
        type: requireArg(isText, 'a text "type"')(map.type),
      };
    },
  },
  {
    name: ABOUT_PAGE_ROUTE,
    kind: 'AppPageRoute',
    page: preloadablePage(() => import('@/ui/mine/AboutPage')),
  },
  {
    name: LOGIN_PAGE_ROUTE,
    kind: 'AppPageRoute',
    page: preloadablePage(() => import('@/ui/mine/LoginPage')),
    args: (raw) => {
      if (raw == null) return { canBack: true };
      const map = requireArg(isJsonObject, 'a map or none')(raw);
      return {
        canBack: map.canBack == null ? true : requireArg(isBoolean, 'a boolean "canBack"')(map.canBack),
      };
    },
  },
  {
    name: WEB_VIEW_PAGE_ROUTE,
    kind: 'AppPageRoute',
    page: preloadablePage(() => import('@/ui/common/SimpleWebViewPage')),
    args: (raw) => {
      const map = requireArg(isJsonObject, 'a map with "title" and "url"')(raw);
      return {
        title: requireArg(isText, 'a text "title"')(map.title),
        url: requireArg(isText, 'a text "url"')(map.url),
      };
    },
  },
  {
    name: OPEN_SCREEN_AD_PAGE_ROUTE,
    kind: 'AppPageRoute',
    page: preloadablePage(() => import('@/ui/ads/openscreenad/OpenScreenAdPage')),
    args: (raw) => {
      const map = raw === undefined || raw === null ? {} : requireArg(isJsonObject, 'a map or none')(raw);
      return {
        needPop:
          map.needPop === undefined ? false : requireArg(isBoolean, 'a boolean "needPop"')(map.needPop),
        adModel:
          map.adModel === undefined || map.adModel === null
            ? undefined
            : requireArg(isAdModel, 'an AdModel "adModel"')(map.adModel),
      };
    },
  },
];

/** Lazy pages a user reaches within seconds of the main page: the crop page after a shot, text translation. */
const PAGES_OF_FIRST_SECONDS = [CROP_PAGE_ROUTE, TEXT_PAGE_ROUTE];

/** Fetches those pages once the main page is on screen, so their first push shows them at once. */
export function preloadPagesOfFirstSeconds(): void {
  for (const row of ROUTES) {
    if (!PAGES_OF_FIRST_SECONDS.includes(row.name) || !isPreloadable(row.page)) continue;
    row.page
      .preload()
      .catch((error: unknown) => console.log(`页面预加载失败 ${row.name}=====>${String(error)}`));
  }
}

/** For a page whose chunk has not arrived yet: fetches it. Nothing for a page that can render now. */
export function pendingChunk(row: RouteRow): (() => Promise<unknown>) | undefined {
  const page = row.page;
  return isPreloadable(page) && !page.isLoaded() ? page.preload : undefined;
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

function isInteger(value: unknown): value is number {
  return Number.isInteger(value);
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isBoolean(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

function isAdModel(value: unknown): value is AdModel {
  return value instanceof AdModel;
}

/** A file of the device, known by its path. */
function isFileArg(value: unknown): value is { path: string } {
  return isJsonObject(value) && typeof value.path === 'string';
}

function isCompressFile(value: unknown): value is CompressFile {
  return value instanceof CompressFile;
}

function isImageBytes(value: unknown): value is Uint8Array {
  return value instanceof Uint8Array;
}
