// Sign-in, binding, base info and logout on the three signed-in hosts.
import type { Hono } from 'hono';
import type { CommonHostContext, EnvelopeHostContext, Params } from '../context';
import { publicUser, type ServerUser, type UserHost, type UserStore } from '../store';

function text(params: Params, name: string): string | undefined {
  const v = params[name];
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/**
 * Binds the signed-in user to a partner account. When another user holds that account already (an
 * earlier sign-in with it), this sign-in joins it, so the account's records are this user's again;
 * the app keeps its own id and token, which then stand for the account.
 */
function bind(store: UserStore, host: UserHost, user: ServerUser, params: Params): ServerUser {
  const code = text(params, 'code') ?? 'skip';
  const account = text(params, 'account');
  const key = account ? `${code}:${account}` : user.account;
  const holder = key === undefined ? undefined : store.accountHolder(host, key);
  const joined = holder !== undefined && holder.user_id !== user.user_id ? holder : undefined;
  const nickname = text(params, 'nickname') ?? joined?.nickname ?? user.nickname;
  const avatar = text(params, 'avatar') ?? joined?.avatar ?? user.avatar;
  if (joined) store.update(host, { ...joined, nickname, avatar });
  const bound: ServerUser = {
    ...user,
    login_type: code,
    account: key,
    boundTo: joined?.user_id,
    nickname,
    avatar,
  };
  store.update(host, bound);
  return bound;
}

export function registerAppApiUsers(app: Hono, ctx: EnvelopeHostContext): void {
  const { store } = ctx;

  app.post(
    '/api/login',
    ctx.sealed(
      (params) => {
        const code = text(params, 'code') ?? 'skip';
        const deviceId = text(params, 'device_id');
        const user = store.createAnonymous('appApi', deviceId);
        if (code === 'skip') return { code: 10000, msg: '登录成功', data: publicUser(user) };
        // a partner login answers a partner user of its own; the app binds instead of keeping it
        return { code: 10000, msg: '登录成功', data: publicUser(bind(store, 'appApi', user, params)) };
      },
      { auth: 'optional' },
    ),
  );

  app.post(
    '/api/bindUser',
    ctx.sealed((params, user) => {
      if (!text(params, 'code') || !text(params, 'account')) {
        return { code: 10001, msg: '绑定参数错误', data: {} };
      }
      return { code: 10000, msg: '绑定成功', data: publicUser(bind(store, 'appApi', user!, params)) };
    }),
  );

  app.post(
    '/api/baseInfo',
    ctx.sealed((_params, user) => ({ code: 10000, msg: 'ok', data: publicUser(user!) })),
  );

  app.post(
    '/api/logout',
    ctx.sealed((_params, user) => {
      store.update('appApi', { ...user!, loggedOut: true });
      return { code: 10000, msg: '退出成功', data: {} };
    }),
  );
}

export function registerTranslateUsers(app: Hono, ctx: EnvelopeHostContext): void {
  const { store } = ctx;

  app.post(
    '/api/skip',
    ctx.sealed(
      (params) => {
        const user = store.createAnonymous('translate', text(params, 'device_id'));
        return { code: 10000, msg: 'ok', data: publicUser(user) };
      },
      { auth: 'optional' },
    ),
  );

  app.post(
    '/api/bindUser',
    ctx.sealed((params, user) => ({
      code: 10000,
      msg: '绑定成功',
      data: publicUser(bind(store, 'translate', user!, params)),
    })),
  );
}

export function registerCommonUsers(app: Hono, ctx: CommonHostContext): void {
  app.post(
    '/commonconfig/common/appStart',
    ctx.sealed(
      (params) => {
        const deviceId = typeof params.deviceId === 'string' ? params.deviceId : undefined;
        const user = ctx.store.createAnonymous('common', deviceId);
        return { status: 200, msg: 'success', data: publicUser(user) };
      },
      { auth: 'optional' },
    ),
  );
}
