import { describe, expect, it } from 'vitest';
import { generateRoute, ROUTES } from './routeTable';
import { CompressFile } from '@/db/records';
import { SelectLanguageType } from '@/shared/enums';
import { AdModel } from '@/net/adRecords';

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
  it('holds every page route of the app, in the order of comparison, each with its kind', () => {
    expect(ROUTES.map((row) => [row.name, row.kind])).toEqual(TABLE);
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

function argsOf(name: string) {
  const route = generateRoute({ name });
  if (!route) throw new Error(`no route ${name}`);
  return route.row.args;
}

// The rows that read their arguments: what each builds from a good value, and values that fail it.
const bytes = new Uint8Array([1, 2, 3]);
const record = new CompressFile({ id: 4, filename: 'a', compress: false });
const adModel = new AdModel({ advert_location: 'open', aid: '1' });
const log = { trans_log_id: 7, file_name: '合同.pdf', file_type: 'pdf' };
const ARGUMENT_CASES: [string, unknown, Record<string, unknown>, unknown[]][] = [
  ['/ui/translate/FileTranslateHistoryPage', true, {}, ['true', 1, {}]],
  [
    '/ui/translate/FileTranslatePreviewPage',
    log,
    { log },
    [undefined, null, 'log', { trans_log_id: '7' }, { file_name: 3 }],
  ],
  [
    '/ui/translate/ImageTranslateCropPage',
    { path: '/data/tmp/a.png' },
    { file: { path: '/data/tmp/a.png' } },
    [undefined, '/data/tmp/a.png', { path: 3 }],
  ],
  ['/ui/translate/ImageTranslateScanPage', bytes, { bytes }, [undefined, [1, 2, 3], 'abc']],
  ['/ui/mine/ScanHistoryPage', 0, { kind: 0 }, [undefined, null, '1', 1.5, Number.NaN, true]],
  [
    '/ui/translate/SelectLanguagePage',
    SelectLanguageType.youdao_original,
    { type: SelectLanguageType.youdao_original },
    [undefined, 'youdao', 2, {}],
  ],
  ['/ui/scan/ImageCropPage', bytes, { bytes }, [undefined, [1, 2, 3], bytes.buffer, 'abc']],
  ['/ui/file/FileHistoryPage', 'pdf2word', { type: 'pdf2word' }, [undefined, null, 3, ['pdf2word']]],
  ['/ui/file/DecompressPage', record, { record }, [undefined, { id: 4, compress: false }, 'a.zip']],
  [
    '/ui/file/FileLocalHistoryPage',
    { title: '转换记录', type: 'pdf', extra: 1 },
    { title: '转换记录', type: 'pdf' },
    [
      undefined,
      null,
      'pdf',
      ['转换记录', 'pdf'],
      { title: '转换记录' },
      { type: 'pdf' },
      { title: 1, type: 'pdf' },
    ],
  ],
  ['/ui/mine/LoginPage', { canBack: false }, { canBack: false }, ['x', 1, [false], { canBack: 'no' }]],
  [
    '/ui/common/SimpleWebViewPage',
    { title: '帮助', url: 'https://velomi.example/help', extra: 1 },
    { title: '帮助', url: 'https://velomi.example/help' },
    [
      undefined,
      null,
      'https://velomi.example',
      { title: '帮助' },
      { url: 'https://a.example' },
      { title: 1, url: 'x' },
    ],
  ],
  [
    '/ui/ads/openscreenad/OpenScreenAdPage',
    { needPop: true, adModel },
    { needPop: true, adModel },
    ['open', 3, { needPop: 'yes' }, { needPop: 1 }, { adModel: { advert_location: 'open' } }],
  ],
];

describe('route arguments', () => {
  it.each(ARGUMENT_CASES)('%s reads its arguments of the right kind', (name, good, props) => {
    expect(argsOf(name)!(good)).toEqual(props);
  });

  it.each(ARGUMENT_CASES.flatMap(([name, , , bad]) => bad.map((value) => [name, value] as const)))(
    '%s fails its build for %o',
    (name, value) => {
      expect(() => argsOf(name)!(value)).toThrow(TypeError);
    },
  );

  it('opens the login page able to go back unless told otherwise', () => {
    const read = argsOf('/ui/mine/LoginPage')!;
    expect(read(undefined)).toEqual({ canBack: true });
    expect(read({})).toEqual({ canBack: true });
    expect(read({ canBack: true })).toEqual({ canBack: true });
  });

  it.each([undefined, null, {}, { needPop: false }])(
    'opens the splash ad page with no pop and no ad model for %o',
    (raw) => {
      expect(argsOf('/ui/ads/openscreenad/OpenScreenAdPage')!(raw)).toEqual({
        needPop: false,
        adModel: undefined,
      });
    },
  );

  it.each([false, undefined, null])('opens the document history for %o too', (value) => {
    expect(argsOf('/ui/translate/FileTranslateHistoryPage')!(value)).toEqual({});
  });

  it('gives the rows that take no arguments nothing to read, whatever is pushed', () => {
    const reading = new Set(ARGUMENT_CASES.map(([name]) => name));
    for (const row of ROUTES) expect(row.args === undefined, row.name).toBe(!reading.has(row.name));
  });
});
