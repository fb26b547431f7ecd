// Every endpoint the app calls, with the fields each request must carry. The per-host middleware of
// requestCheck.ts checks every request against this table, so a handler added later is checked as
// soon as its endpoint is listed here.
//
// A field kind is one or more alternatives joined by "|", with "?" at the end when the field may be
// left out: text, integer, boolean, null, file (a multipart file part), adsig (the ad host's "sig"),
// or a JSON literal ('"0"', '2', '"pro"'). In a query every value is a text: integer then means a
// decimal text and a literal its text form. { json: {...} } is a text holding a JSON object.
import type { HostName } from './settings';

export type FieldSpec = string | { json: Fields; optional?: boolean };
export type Fields = Readonly<Record<string, FieldSpec>>;

export type EnvelopeHost = 'appApi' | 'translate';

export interface Endpoint {
  host: HostName;
  method: 'GET' | 'POST';
  path: string;
  /**
   * envelope: {"APIDATA"} (JSON, or a multipart text field beside the file parts);
   * content: {"content", "packageName"} (JSON, or the JSON text of the multipart field "data");
   * json: a plain JSON body; query: the query alone; none: neither body nor query.
   */
  form: 'envelope' | 'content' | 'json' | 'query' | 'none';
  /** Envelope form: whose key seals it and whose user it carries, when not the host's own. */
  key?: EnvelopeHost;
  /** The call's own fields (for the envelope and content forms: beside the common parameters). */
  fields: Fields;
  /** Query parameters of a request whose fields travel in the body. */
  query?: Fields;
  /** Multipart file parts (kind file). */
  parts?: Fields;
  /** A stale or unknown user_id/token answers the host's re-login code. */
  signIn: boolean;
}

/** The common parameters every envelope or content-form request carries, by host. */
export const COMMON_PARAMS: Readonly<Record<'appApi' | 'translate' | 'common', Fields>> = {
  appApi: {
    user_id: 'integer|"0"',
    token: 'text',
    version: 'text',
    channel: 'text',
    package_name: 'text',
    brand: 'text?',
    model: 'text|null',
    os_version: 'text|null',
  },
  translate: {
    user_id: 'integer|"0"',
    token: 'text',
    version: 'text',
    channel: 'text',
    package_name: 'text',
    brand: 'text?',
    model: 'text|null',
    os_version: 'text|null',
  },
  common: {
    userId: 'integer|"0"',
    token: 'text',
    deviceType: '2',
    deviceId: 'text',
    version: 'text',
    code: 'text',
    channel: 'text',
    packageName: 'text',
    brand: 'text?',
    model: 'text|null',
    os_version: 'text|null',
  },
};

const PARTNER_FIELDS: Fields = { code: 'text?', account: 'text?', avatar: 'text?', nickname: 'text?' };

const AD_QUERY: Fields = {
  F_Package: 'text',
  F_Channel: 'text?',
  // the build number
  F_VersionCode: 'integer',
  sig: 'adsig',
};

function appApi(path: string, fields: Fields = {}, more: Partial<Endpoint> = {}): Endpoint {
  return { host: 'appApi', method: 'POST', path, form: 'envelope', fields, signIn: true, ...more };
}

function translate(path: string, fields: Fields = {}, more: Partial<Endpoint> = {}): Endpoint {
  return { host: 'translate', method: 'POST', path, form: 'envelope', fields, signIn: true, ...more };
}

function common(path: string, fields: Fields = {}, more: Partial<Endpoint> = {}): Endpoint {
  return { host: 'common', method: 'POST', path, form: 'content', fields, signIn: true, ...more };
}

function plain(host: HostName, method: 'GET' | 'POST', path: string, fields: Fields): Endpoint {
  return { host, method, path, form: method === 'GET' ? 'query' : 'json', fields, signIn: false };
}

const UPLOAD = { parts: { file: 'file' } };

export const ENDPOINTS: readonly Endpoint[] = [
  // app API host: sign-in and users
  appApi(
    '/api/login',
    { ...PARTNER_FIELDS, code: 'text', device_type: '"1"', device_id: 'text' },
    { signIn: false },
  ),
  appApi('/api/bindUser', PARTNER_FIELDS),
  appApi('/api/baseInfo'),
  appApi('/api/logout'),
  // app API host: configuration and feedback
  appApi('/api/contact'),
  appApi('/api/shareConfig'),
  appApi('/api/suggestion', { message: 'text', contact: 'text' }),
  // app API host: recognition uploads
  appApi('/api/scannerText', {}, UPLOAD),
  appApi('/api/scannerID', {}, UPLOAD),
  appApi('/api/scannerPassport', {}, UPLOAD),
  appApi('/api/scannerCard', {}, UPLOAD),
  appApi('/api/scannerExcel', {}, UPLOAD),
  appApi('/api/paper/clear', {}, { parts: { upload: 'file' } }),
  // app API host: file records
  appApi('/api/qd/pdfLog', { type: 'text' }),
  appApi('/api/qd/rename', { log_id: 'integer', new_name: 'text' }),
  appApi('/api/qd/delLog', { log_id: 'integer' }),
  appApi('/api/qd/pdfEncrypt', { open: 'text', edit: 'text' }, UPLOAD),
  appApi('/api/qd/pdfDecrypt', { open: 'text' }, UPLOAD),
  // the translation download fallback: a GET that carries the envelope
  appApi('/api/downloadFile', { trans_log_id: 'integer' }, { method: 'GET' }),

  // translation host
  translate('/api/skip', { device_type: '"1"', device_id: 'text' }, { signIn: false }),
  translate('/api/bindUser', { device_type: '"1"', device_id: 'text', ...PARTNER_FIELDS, code: 'text' }),
  translate('/api/langList'),
  { host: 'translate', method: 'POST', path: '/api/youdaoLangList', form: 'none', fields: {}, signIn: false },
  translate('/api/v2022/transText', { text: 'text', sl: 'integer|null', tl: 'integer|null' }),
  translate('/api/v2022/transHistory', { contain_del: '0' }),
  translate(
    '/api/v2022/transFile',
    { sl: 'integer', tl: 'integer', file_type: 'text', charge_type: '"pro"?', free: '1?' },
    // a part that cannot be read is left out and the request still goes
    { parts: { file: 'file?' } },
  ),
  translate('/api/v2022/preview', { trans_log_id: 'integer' }),
  translate('/api/picTrans', { sl: 'text', tl: 'text', free: 'boolean' }, { parts: { file: 'file?' } }),
  translate('/api/v2022/transStatus', { trans_log_id: 'integer' }),
  // sealed with the app API host's key and user, unlike the other translation-host calls
  translate('/api/newDownloadFile', { trans_log_id: 'integer' }, { key: 'appApi' }),

  // common-services host
  common('/commonconfig/common/appStart', { userType: '-1' }, { signIn: false }),
  common('/commonconfig/common/packageStatus'),
  common('/commonresource/steelbar/getSteelbarNum', {}, { parts: { img: 'file' } }),

  // ad and app-configuration host
  plain('adConfig', 'GET', '/Api/Appcomm/GetAppSet_v2', AD_QUERY),
  // the app settings without an OAID: everything in the query, no body
  {
    ...plain('adConfig', 'POST', '/Browser/AdApi/GetAppSet', {
      code: '"0"',
      stringEntity: {
        json: {
          F_Package: 'text',
          F_Channel: 'text|null',
          F_VersionCode: 'text',
          IsAgree: '-100',
          Brand: 'text|null',
        },
      },
    }),
    form: 'query',
  },
  {
    // the activation configuration: the same path with a JSON body
    ...plain('adConfig', 'POST', '/Browser/AdApi/GetAppSet', {
      stringEntity: { json: { F_Package: 'text', F_Channel: 'text|null', F_VersionCode: 'text' } },
    }),
    query: { code: '"0"' },
  },
  plain('adConfig', 'GET', '/Api/Appcomm/GetAllAdList_v2', AD_QUERY),
  plain('adConfig', 'GET', '/Api/Appcomm/InfoView_v2', { F_InfoId: 'text', F_Work: 'integer', ...AD_QUERY }),
  plain('adConfig', 'POST', '/Browser/AppData/GetNewapk', { appname: 'text', channel: 'text|null' }),

  // switch service and agreement host
  plain('switch', 'GET', '/api/getSwitch', { package_name: 'text', version: 'text', channel: 'text?' }),
  plain('agreement', 'GET', '/Api/AppApi/Agreement', { package: 'text' }),

  // partner hosts of the WeChat and QQ sign-in
  plain('wechat', 'GET', '/sns/oauth2/access_token', {
    appid: 'text',
    secret: 'text',
    grant_type: '"authorization_code"',
    code: 'text',
  }),
  plain('wechat', 'GET', '/sns/userinfo', { access_token: 'text', openid: 'text' }),
  plain('qq', 'GET', '/user/get_user_info', {
    access_token: 'text',
    oauth_consumer_key: 'text',
    openid: 'text',
  }),
];

/**
 * Routes of the stand-in itself, not of the real hosts: test hooks and the files it hands out by
 * address (their addresses come from its own replies). Nothing checks them.
 */
export const STAND_IN_ROUTES: ReadonlyArray<{ host: HostName; method: string; path: string }> = [
  { host: 'appApi', method: 'GET', path: '/__standin/stats' },
  { host: 'appApi', method: 'POST', path: '/__standin/invalidate' },
  { host: 'appApi', method: 'POST', path: '/__standin/config' },
  { host: 'appApi', method: 'POST', path: '/__standin/fileRecords' },
  { host: 'appApi', method: 'GET', path: '/api/qd/file/:id/:name' },
  { host: 'appApi', method: 'GET', path: '/scan/paper/:file' },
  { host: 'agreement', method: 'PUT', path: '/__test/agreement' },
  { host: 'agreement', method: 'GET', path: '/__test/agreement' },
  { host: 'agreement', method: 'GET', path: '/pages/:file' },
  { host: 'agreement', method: 'GET', path: '/chat-client/index.html' },
  { host: 'appApi', method: 'GET', path: '/__standin/suggestions' },
  { host: 'translate', method: 'GET', path: '/api/transfile/:id/:name' },
  { host: 'translate', method: 'PUT', path: '/__test/history' },
  { host: 'adConfig', method: 'PUT', path: '/__test/update' },
  { host: 'adConfig', method: 'PUT', path: '/__test/ads' },
  { host: 'adConfig', method: 'GET', path: '/__test/ads' },
  { host: 'adConfig', method: 'PUT', path: '/__test/appSet' },
  { host: 'translate', method: 'PUT', path: '/__test/transRecords' },
  { host: 'translate', method: 'PUT', path: '/__test/languages' },
  { host: 'appApi', method: 'PUT', path: '/__test/login' },
];
