// Every page route's name, one constant each; the route table and every push use these.
// The argument types are read from the layers above as types only.
import type { CompressFile } from '@/db/records';
import type { AdModel } from '@/net/adRecords';
import type { TranslationLog } from '@/net/translationRecords';
import type { SelectLanguageType } from '@/shared/enums';

export const MAIN_PAGE_ROUTE = '/ui/MainPage';
export const GUIDE_PAGE_ROUTE = '/ui/mine/GuidePage';
export const TEXT_PAGE_ROUTE = '/ui/translate/TextPage';
export const FILE_TRANSLATE_HISTORY_ROUTE = '/ui/translate/FileTranslateHistoryPage';
export const FILE_PAGE_ROUTE = '/ui/translate/FilePage';
export const FILE_TRANSLATE_PREVIEW_ROUTE = '/ui/translate/FileTranslatePreviewPage';
export const IMAGE_TRANSLATE_CROP_ROUTE = '/ui/translate/ImageTranslateCropPage';
export const IMAGE_TRANSLATE_ROUTE = '/ui/translate/ImageTranslatePage';
export const IMAGE_TRANSLATE_SCAN_ROUTE = '/ui/translate/ImageTranslateScanPage';
export const SCAN_HISTORY_ROUTE = '/ui/mine/ScanHistoryPage';
export const SELECT_LANGUAGE_ROUTE = '/ui/translate/SelectLanguagePage';
export const TEXT_HISTORY_PAGE_ROUTE = '/ui/translate/HistoryPage';
export const CROP_PAGE_ROUTE = '/ui/scan/ImageCropPage';
export const SCAN_PAGE_ROUTE = '/ui/scan/ScanPage';
export const SCANNING_PAGE_ROUTE = '/ui/scan/ImageScaningPage';
export const MULTIPLE_PAGE_ROUTE = '/ui/scan/ImageMultiplePage';
export const SCAN_RESULT_ROUTE = '/ui/scan/ScanResultPage';
export const FAQ_PAGE_ROUTE = '/ui/mine/FaqPage';
export const SETTINGS_PAGE_ROUTE = '/ui/mine/SettingsPage';
export const FILE_HISTORY_ROUTE = '/ui/file/FileHistoryPage';
export const SERVICE_PAGE_ROUTE = '/ui/mine/ServicePage';
export const FEEDBACK_PAGE_ROUTE = '/ui/mine/FeedbackPage';
export const ENCRYPT_HISTORY_ROUTE = '/ui/file/EncryptHistoryPage';
export const DECRYPT_HISTORY_ROUTE = '/ui/file/DecryptHistoryPage';
export const COMPRESS_PAGE_ROUTE = '/ui/file/CompressPage';
export const COMPRESS_HISTORY_ROUTE = '/ui/file/CompressHistoryPage';
export const DECOMPRESS_PAGE_ROUTE = '/ui/file/DecompressPage';
export const DECOMPRESS_HISTORY_ROUTE = '/ui/file/DecompressHistoryPage';
export const FILE_LOCAL_HISTORY_ROUTE = '/ui/file/FileLocalHistoryPage';
export const ABOUT_PAGE_ROUTE = '/ui/mine/AboutPage';
export const LOGIN_PAGE_ROUTE = '/ui/mine/LoginPage';
export const WEB_VIEW_PAGE_ROUTE = '/ui/common/SimpleWebViewPage';
export const OPEN_SCREEN_AD_PAGE_ROUTE = '/ui/ads/openscreenad/OpenScreenAdPage';

/**
 * What each route takes as its argument; `undefined` where it takes none or the argument may be left
 * out. Typed pushes use this map; the route table still checks what a push from outside brings.
 */
export interface RouteArguments {
  [MAIN_PAGE_ROUTE]: undefined;
  [GUIDE_PAGE_ROUTE]: undefined;
  [TEXT_PAGE_ROUTE]: undefined;
  [FILE_TRANSLATE_HISTORY_ROUTE]: boolean | undefined;
  [FILE_PAGE_ROUTE]: undefined;
  [FILE_TRANSLATE_PREVIEW_ROUTE]: TranslationLog;
  [IMAGE_TRANSLATE_CROP_ROUTE]: { path: string };
  [IMAGE_TRANSLATE_ROUTE]: undefined;
  [IMAGE_TRANSLATE_SCAN_ROUTE]: Uint8Array;
  [SCAN_HISTORY_ROUTE]: number;
  [SELECT_LANGUAGE_ROUTE]: SelectLanguageType;
  [TEXT_HISTORY_PAGE_ROUTE]: undefined;
  [CROP_PAGE_ROUTE]: Uint8Array;
  [SCAN_PAGE_ROUTE]: undefined;
  [SCANNING_PAGE_ROUTE]: undefined;
  [MULTIPLE_PAGE_ROUTE]: undefined;
  [SCAN_RESULT_ROUTE]: undefined;
  [FAQ_PAGE_ROUTE]: undefined;
  [SETTINGS_PAGE_ROUTE]: undefined;
  /** The first log type shown. */
  [FILE_HISTORY_ROUTE]: string;
  [SERVICE_PAGE_ROUTE]: undefined;
  [FEEDBACK_PAGE_ROUTE]: undefined;
  [ENCRYPT_HISTORY_ROUTE]: undefined;
  [DECRYPT_HISTORY_ROUTE]: undefined;
  [COMPRESS_PAGE_ROUTE]: undefined;
  [COMPRESS_HISTORY_ROUTE]: undefined;
  [DECOMPRESS_PAGE_ROUTE]: CompressFile;
  [DECOMPRESS_HISTORY_ROUTE]: undefined;
  [FILE_LOCAL_HISTORY_ROUTE]: { title: string; type: string };
  [ABOUT_PAGE_ROUTE]: undefined;
  [LOGIN_PAGE_ROUTE]: { canBack?: boolean } | undefined;
  [WEB_VIEW_PAGE_ROUTE]: { title: string; url: string };
  [OPEN_SCREEN_AD_PAGE_ROUTE]: { needPop?: boolean; adModel?: AdModel } | undefined;
}

export type RouteName = keyof RouteArguments;

/** The argument list of a push: the argument may be left out only where the route allows it. */
export type RoutePushArgs<N extends RouteName> = undefined extends RouteArguments[N]
  ? [args?: RouteArguments[N]]
  : [args: RouteArguments[N]];

/** The routes a push without an argument can open (the tiles and the mine rows open these). */
export type PlainRouteName = { [N in RouteName]: undefined extends RouteArguments[N] ? N : never }[RouteName];
