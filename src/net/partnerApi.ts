// Calls to the WeChat API host and the QQ user-information host during a partner sign-in.
import { callServer } from '@/net/callServer';
import { httpClient } from '@/net/httpAdapter';
import { plainTextClient, REQUEST_TIMEOUT_MS } from '@/net/plainClient';
import { netSettings } from '@/net/settings';
import { QqUserInfo } from '@/net/QqUserInfo';

/** The access-token reply text; not logged (it carries the token). */
export async function fetchWeChatAccessToken(code: string): Promise<string | undefined> {
  const res = await callServer('微信登录', () =>
    plainTextClient(netSettings.weChatApiBaseUrl).get<string>('/sns/oauth2/access_token', {
      params: {
        appid: netSettings.weChatAppId,
        secret: netSettings.weChatAppSecret,
        grant_type: 'authorization_code',
        code,
      },
    }),
  );
  return res?.data;
}

export async function fetchWeChatUserInfo(accessToken: string, openid: string): Promise<string | undefined> {
  const res = await callServer('获取微信信息', () =>
    plainTextClient(netSettings.weChatApiBaseUrl).get<string>('/sns/userinfo', {
      params: { access_token: accessToken, openid },
    }),
  );
  return res?.data;
}

function charsetOf(contentType: unknown): string {
  const match = typeof contentType === 'string' ? /charset=([^;]+)/i.exec(contentType) : null;
  return match ? match[1].trim().replace(/^"|"$/g, '') : 'utf-8';
}

/** Throws on a status other than 200 or a body that does not decode. */
export async function fetchQqUserInfo(accessToken: string, openid: string): Promise<QqUserInfo> {
  const path = `/user/get_user_info?access_token=${accessToken}&oauth_consumer_key=${netSettings.qqAppId}&openid=${openid}`;
  const res = await httpClient.get<ArrayBuffer>(path, {
    baseURL: netSettings.qqUserInfoBaseUrl,
    timeout: REQUEST_TIMEOUT_MS,
    responseType: 'arraybuffer',
    validateStatus: () => true,
  });
  if (res.status !== 200) {
    throw new Error(`HttpResponse statusCode: ${res.status}, reasonPhrase: ${res.statusText}.`);
  }
  const text = new TextDecoder(charsetOf(res.headers['content-type'])).decode(res.data);
  return QqUserInfo.fromJson(JSON.parse(text));
}
