import { describe, expect, it } from 'vitest';
import { generateRoute, ROUTES } from './routes';

// Every page route in its order of comparison, with its route kind.
const TABLE: [string, 'AppPageRoute' | 'AppPageRouteB'][] = [
  ['/ui/MainPage', 'AppPageRouteB'],
  ['/ui/mine/GuidePage', 'AppPageRoute'],
  ['/ui/translate/TextPage', 'AppPageRoute'],
  ['/ui/translate/FileTranslateHistoryPage', 'AppPageRoute'],
  ['/ui/translate/FilePage', 'AppPageRoute'],
  ['/ui/translate/FileTranslatePreviewPage', 'AppPageRoute'],
  ['/ui/translate/ImageTranslateCropPage', 'AppPageRoute'],
  ['/ui/translate/ImageTranslatePage', 'AppPageRoute'],
  ['/ui/translate/ImageTranslateScanPage', 'AppPageRoute'],
  ['/ui/mine/ScanHistoryPage', 'AppPageRoute'],
  ['/ui/translate/SelectLanguagePage', 'AppPageRoute'],
  ['/ui/translate/HistoryPage', 'AppPageRoute'],
  ['/ui/scan/ImageCropPage', 'AppPageRoute'],
  ['/ui/scan/ScanPage', 'AppPageRoute'],
  ['/ui/scan/ImageScaningPage', 'AppPageRoute'],
  ['/ui/scan/ImageMultiplePage', 'AppPageRoute'],
  ['/ui/scan/ScanResultPage', 'AppPageRoute'],
  ['/ui/mine/FaqPage', 'AppPageRouteB'],
  ['/ui/mine/SettingsPage', 'AppPageRouteB'],
  ['/ui/file/FileHistoryPage', 'AppPageRoute'],
  ['/ui/mine/ServicePage', 'AppPageRouteB'],
  ['/ui/mine/FeedbackPage', 'AppPageRouteB'],
  ['/ui/file/EncryptHistoryPage', 'AppPageRouteB'],
  ['/ui/file/DecryptHistoryPage', 'AppPageRouteB'],
  ['/ui/file/CompressPage', 'AppPageRouteB'],
  ['/ui/file/CompressHistoryPage', 'AppPageRouteB'],
  ['/ui/file/DecompressPage', 'AppPageRouteB'],
  ['/ui/file/DecompressHistoryPage', 'AppPageRouteB'],
  ['/ui/file/FileLocalHistoryPage', 'AppPageRoute'],
  ['/ui/mine/AboutPage', 'AppPageRoute'],
  ['/ui/mine/LoginPage', 'AppPageRoute'],
  ['/ui/common/SimpleWebViewPage', 'AppPageRoute'],
  ['/ui/ads/openscreenad/OpenScreenAdPage', 'AppPageRoute'],
];

describe('generateRoute', () => {
  it('holds only known page routes, in the order of comparison, each with its kind', () => {
    const order = new Map(TABLE.map(([name], index) => [name, index]));
    const kinds = new Map(TABLE);
    const positions = ROUTES.map((row) => order.get(row.name));
    expect(positions.every((position) => position !== undefined)).toBe(true);
    expect(positions).toEqual([...positions].sort((a, b) => a! - b!));
    for (const row of ROUTES) expect(row.kind, row.name).toBe(kinds.get(row.name));
    expect(new Set(ROUTES.map((row) => row.name)).size).toBe(ROUTES.length);
  });

  it('builds every row it holds with the given arguments', () => {
    for (const row of ROUTES) {
      const route = generateRoute({ name: row.name, arguments: 42 });
      expect(route?.name).toBe(row.name);
      expect(route?.arguments).toBe(42);
    }
  });

  it.each(['/', '/ui/MainPage/', '/ui/mainpage', '/UI/MainPage', '/ui/Unknown', ''])(
    'gives nothing for %j',
    (name) => {
      expect(generateRoute({ name })).toBeNull();
    },
  );
});
