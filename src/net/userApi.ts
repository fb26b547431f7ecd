// Sign-in and user calls of the app API, translation and common-services hosts.
import { netContext } from '@/net/netContext';
import { UserInfo } from '@/db/records';
import { apiClient } from '@/net/ApiClient';
import { callServer } from '@/net/callServer';
import type { JsonMap } from '@/net/envelope';
import { redactForLog } from '@/net/redact';
import { buildRequestEnvelope } from '@/net/requestEnvelope';

/** A user from a reply's data; a member of the wrong JSON kind gives nothing (logged), not a throw. */
export function readUser(data: unknown): UserInfo | undefined {
  try {
    return UserInfo.fromJson(data);
  } catch (e) {
    console.log(`用户信息格式错误=====>${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}

function dataOf(reply: unknown): unknown {
  return typeof reply === 'object' && reply !== null ? (reply as JsonMap).data : undefined;
}

export interface PartnerFields {
  code: string;
  account?: string;
  avatar?: string;
  nickname?: string;
}

function nonEmpty(fields: JsonMap, name: string, value: string | undefined): void {
  if (value) fields[name] = value;
}

/** "/api/login" alone: the user of the reply. */
async function postLogin({ code, account, avatar, nickname }: PartnerFields): Promise<UserInfo | undefined> {
  const extras: JsonMap = { code };
  nonEmpty(extras, 'account', account);
  nonEmpty(extras, 'avatar', avatar);
  nonEmpty(extras, 'nickname', nickname);
  extras.device_type = '1';
  extras.device_id = netContext().deviceId;
  const res = await callServer('获取登录信息', async () =>
    apiClient.appApi.post('/api/login', await buildRequestEnvelope({ extras })),
  );
  if (!res) return undefined;
  console.log(`/api/login: ${redactForLog(res.data)}`);
  return readUser(dataOf(res.data));
}

/** Signs in on the app API host; a partner code binds the partner account to the anonymous user. */
export async function loginAccount(fields: PartnerFields = { code: 'skip' }): Promise<UserInfo | undefined> {
  if (fields.code !== 'skip' && netContext().currentUser?.user_id === undefined) {
    // a bound user keeps the anonymous user's id and token: without one there is nothing to bind to
    return undefined;
  }
  const user = await postLogin(fields);
  if (fields.code === 'skip') return user;
  const bound = await bindUserMain(fields);
  if (!bound) return undefined;
  bound.user_id = netContext().currentUser?.user_id;
  bound.token = netContext().currentUser?.token;
  void bindUserTranslation(fields);
  return bound;
}

export async function bindUserMain({
  code,
  account,
  avatar,
  nickname,
}: PartnerFields): Promise<UserInfo | undefined> {
  const extras: JsonMap = {};
  nonEmpty(extras, 'code', code);
  nonEmpty(extras, 'account', account);
  nonEmpty(extras, 'avatar', avatar);
  nonEmpty(extras, 'nickname', nickname);
  const res = await callServer('获取登录信息', async () =>
    apiClient.appApi.post('/api/bindUser', await buildRequestEnvelope({ extras })),
  );
  if (!res) return undefined;
  console.log(`/api/bindUser: ${redactForLog(res.data)}`);
  return readUser(dataOf(res.data));
}

export async function bindUserTranslation({
  code,
  account,
  avatar,
  nickname,
}: PartnerFields): Promise<UserInfo | undefined> {
  const extras: JsonMap = { device_type: '1', device_id: netContext().deviceId };
  nonEmpty(extras, 'code', code);
  nonEmpty(extras, 'account', account);
  nonEmpty(extras, 'avatar', avatar);
  nonEmpty(extras, 'nickname', nickname);
  const res = await callServer('翻译登录', async () =>
    apiClient.translateApi.post('/api/bindUser', await buildRequestEnvelope({ extras, appKey: false })),
  );
  if (!res) return undefined;
  console.log(redactForLog(res.data));
  return readUser(dataOf(res.data));
}

export async function skipLoginTranslation(deviceId: string): Promise<UserInfo | undefined> {
  const extras: JsonMap = { device_type: '1', device_id: deviceId };
  const res = await callServer('获取翻译登录信息', async () =>
    apiClient.translateApi.post('/api/skip', await buildRequestEnvelope({ extras, appKey: false })),
  );
  if (!res) return undefined;
  console.log(redactForLog(res.data));
  return readUser(dataOf(res.data));
}

export async function fetchAppStartConfig(): Promise<UserInfo | undefined> {
  const res = await callServer('获取启动信息', async () =>
    apiClient.commonApi.post(
      '/commonconfig/common/appStart',
      await buildRequestEnvelope({ extras: { userType: -1 }, contentForm: true, log: true }),
    ),
  );
  if (!res) return undefined;
  console.log(redactForLog(res.data));
  return readUser(dataOf(res.data));
}

export async function fetchBaseInfo(): Promise<UserInfo | undefined> {
  const res = await callServer('获取账户信息', async () =>
    apiClient.appApi.post('/api/baseInfo', await buildRequestEnvelope()),
  );
  if (!res) return undefined;
  console.log(`/api/baseInfo ${redactForLog(res.data)}`);
  return readUser(dataOf(res.data));
}

/** The HTTP status of the logout reply. */
export async function logoutAccount(): Promise<number | undefined> {
  const res = await callServer('登出/注销', async () =>
    apiClient.appApi.post('/api/logout', await buildRequestEnvelope()),
  );
  if (!res) return undefined;
  console.log(String(res.status));
  return res.status;
}
