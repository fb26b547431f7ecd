// The app's own request builders against the stand-in servers, whose every host holds a request to
// the endpoint table: a field the client drops, renames or sends in the wrong kind is refused there.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPermissionsBackend } from '@/platform/permissions';
import { createScriptedPermissions } from '@/platform/permissions/permissions.fake';
import { setToastShower, type ToastShower } from '@/shared/toast';
import { appStore } from '@/state/AppStore';
import { requestAgreementAlertTime } from '@/net/agreementApi';
import { LocalInfo } from '@/db/records';
import { requestDelete, requestFileLogs, requestRename, uploadPdf } from '@/file/fileLogs';
import {
  fetchAppSetInfo,
  fetchContactInfo,
  fetchPackageReviewStatus,
  fetchReviewSwitch,
  fetchShareConfig,
} from '@/net/configApi';
import { postAdEvent, fetchAdList } from '@/net/adApi';
import { fetchLatestApkInfo } from '@/net/appUpdateApi';
import {
  fetchDocumentPreview,
  fetchDownloadLink,
  fetchTranslationHistory,
  fetchTranslationStatus,
} from '@/net/fileTranslation';
import { sendFeedback } from '@/mine/feedback';
import { fetchQqUserInfo, fetchWeChatAccessToken, fetchWeChatUserInfo } from '@/net/partnerApi';
import { registerStandInTestbed, signInStandInUsers } from '@/net/testing';
import { fetchImageLanguageList, fetchLanguageList, fetchTextTranslation } from '@/net/translation';
import {
  bindUserMain,
  bindUserTranslation,
  fetchAppStartConfig,
  fetchBaseInfo,
  loginAccount,
  logoutAccount,
  skipLoginTranslation,
} from '@/net/userApi';
import {
  clearExamPaper,
  countObjects,
  recognizeCard,
  recognizeIdCard,
  recognizePassport,
  recognizeTable,
  recognizeText,
} from '@/scan/recognition/uploads';
import { setFileBackend, writeFile } from '@/platform/files';
import { createMemoryFileBackend } from '@/platform/files/files.memory';
import { uploadDocument } from '@/translate/documentTranslation';
import { uploadImageForTranslation } from '@/translate/imageTranslation';
import { downloadTranslatedDocument } from '@/translate/translationDownload';
import { ENDPOINTS } from '../../server/endpoints';
import { checkedRequests } from '../../server/requestCheck';

const showToast = vi.fn<ToastShower>();
setToastShower(showToast);

const bed = registerStandInTestbed({ resetEachTest: false });
// The phone these tests run on has granted storage access.
setPermissionsBackend(createScriptedPermissions({ storage: 'granted', manageExternalStorage: 'granted' }));

const IMAGE = [new Uint8Array([0x89, 0x50, 0x4e, 0x47])];
const PDF = { name: 'a.pdf', bytes: new TextEncoder().encode('%PDF-1.4\n%%EOF\n') };
const partner = { code: 'wx', account: 'open-1', avatar: 'https://img.example/a.png', nickname: '微信用户' };

/** One client call per entry: the endpoint it reaches ("host METHOD path") and how to make it. */
const CALLS: Array<[endpoint: string, run: () => Promise<unknown>]> = [
  ['appApi POST /api/login', () => loginAccount()],
  ['appApi POST /api/bindUser', () => bindUserMain(partner)],
  ['appApi POST /api/baseInfo', () => fetchBaseInfo()],
  ['appApi POST /api/logout', () => logoutAccount()],
  ['appApi POST /api/contact', () => fetchContactInfo()],
  ['appApi POST /api/shareConfig', () => fetchShareConfig()],
  ['appApi POST /api/scannerText', () => recognizeText(IMAGE)],
  ['appApi POST /api/scannerID', () => recognizeIdCard(IMAGE)],
  ['appApi POST /api/scannerPassport', () => recognizePassport(IMAGE)],
  ['appApi POST /api/scannerCard', () => recognizeCard(IMAGE)],
  ['appApi POST /api/scannerExcel', () => recognizeTable(IMAGE)],
  ['appApi POST /api/paper/clear', () => clearExamPaper(IMAGE)],
  ['appApi POST /api/qd/pdfLog', () => requestFileLogs('pdf-encrypt')],
  ['appApi POST /api/qd/rename', () => requestRename(7, '新名字')],
  ['appApi POST /api/qd/delLog', () => requestDelete(-1)],
  [
    'appApi POST /api/qd/pdfEncrypt',
    () => uploadPdf('加密', '/api/qd/pdfEncrypt', PDF, { open: 'a', edit: 'b' }),
  ],
  ['appApi POST /api/qd/pdfDecrypt', () => uploadPdf('解密', '/api/qd/pdfDecrypt', PDF, { open: 'a' })],
  ['appApi POST /api/suggestion', () => sendFeedback('扫描太慢了')],
  // no address and an unknown record: the link query fails and the download falls back
  ['appApi GET /api/downloadFile', () => downloadTranslatedDocument('a_translate.docx', 424242, undefined)],
  ['translate POST /api/skip', () => skipLoginTranslation(appStore.deviceId)],
  ['translate POST /api/bindUser', () => bindUserTranslation(partner)],
  ['translate POST /api/langList', () => fetchLanguageList()],
  ['translate POST /api/youdaoLangList', () => fetchImageLanguageList()],
  ['translate POST /api/v2022/transText', () => fetchTextTranslation('你好', 1, 2)],
  ['translate POST /api/v2022/transHistory', () => fetchTranslationHistory()],
  [
    'translate POST /api/v2022/transFile',
    async () => {
      await writeFile('/storage/emulated/0/Download/合同.docx', PDF.bytes);
      return uploadDocument({ path: '/storage/emulated/0/Download/合同.docx' }, 2, 1, 'docx');
    },
  ],
  ['translate POST /api/v2022/preview', () => fetchDocumentPreview(424242)],
  ['translate POST /api/picTrans', () => uploadImageForTranslation(IMAGE[0], 'en', 'zh-CHS')],
  ['translate POST /api/v2022/transStatus', () => fetchTranslationStatus(424242)],
  ['translate POST /api/newDownloadFile', () => fetchDownloadLink(424242)],
  ['common POST /commonconfig/common/appStart', () => fetchAppStartConfig()],
  ['common POST /commonconfig/common/packageStatus', () => fetchPackageReviewStatus()],
  ['common POST /commonresource/steelbar/getSteelbarNum', () => countObjects(IMAGE)],
  [
    'adConfig POST /Browser/AdApi/GetAppSet',
    () => {
      appStore.oaid = undefined;
      return fetchAppSetInfo();
    },
  ],
  [
    'adConfig GET /Api/Appcomm/GetAppSet_v2',
    () => {
      appStore.oaid = 'oaid-1';
      return fetchAppSetInfo();
    },
  ],
  ['adConfig GET /Api/Appcomm/GetAllAdList_v2', () => fetchAdList()],
  ['adConfig GET /Api/Appcomm/InfoView_v2', () => postAdEvent('aid-1', 1)],
  ['adConfig POST /Browser/AppData/GetNewapk', () => fetchLatestApkInfo()],
  ['switch GET /api/getSwitch', () => fetchReviewSwitch()],
  [
    'agreement GET /Api/AppApi/Agreement',
    () =>
      requestAgreementAlertTime({
        baseURL: bed.servers.urls.agreement,
        packageName: appStore.packageInfo.packageName,
      }),
  ],
  ['wechat GET /sns/oauth2/access_token', () => fetchWeChatAccessToken('auth-code')],
  ['wechat GET /sns/userinfo', () => fetchWeChatUserInfo('at-auth-code', 'wx-open')],
  ['qq GET /user/get_user_info', () => fetchQqUserInfo('qq-token', 'qq-open')],
];

/** Endpoints of the table that no client code calls yet; each gets its entry above once it does. */
const NOT_CALLED_YET = new Set<string>([]);

async function giveConsent(): Promise<void> {
  await appStore.database.userDao.insertLocalInfo(new LocalInfo({ uid: 1, readAggrement: true }));
  appStore.deviceInfo = {
    brand: 'HUA,WEI',
    model: 'P40',
    release: '12',
    sdkInt: 31,
  } as typeof appStore.deviceInfo;
}

describe.each([
  ['before consent', false],
  ['after consent', true],
])('client requests %s', (_when, consent) => {
  beforeEach(async () => {
    await bed.reset();
    setFileBackend(createMemoryFileBackend());
    signInStandInUsers(bed.servers);
    if (consent) await giveConsent();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  it.each(CALLS)('%s matches the table', async (endpoint, run) => {
    const journal = checkedRequests(bed.servers.context);
    const from = journal.length;
    await run();
    const seen = journal.slice(from);
    expect(seen.filter((r) => r.outcome === 'rejected')).toEqual([]);
    const [host, method, path] = endpoint.split(' ');
    expect(seen).toContainEqual({ host, method, path, outcome: 'accepted' });
  });
});

it('reaches every endpoint of the table that the app calls', () => {
  const called = new Set(CALLS.map(([endpoint]) => endpoint));
  const uncovered = ENDPOINTS.map((e) => `${e.host} ${e.method} ${e.path}`).filter(
    (endpoint) => !called.has(endpoint) && !NOT_CALLED_YET.has(endpoint),
  );
  expect(uncovered).toEqual([]);
});
