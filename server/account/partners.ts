// Stand-ins of the WeChat API host and the QQ user-information host (used by unit tests of the
// partner sign-in roads; the browser build has no partner SDK that would reach them).
import type { Hono } from 'hono';
import type { PlainHostContext } from '../context';

export function registerWeChatApi(app: Hono, ctx: PlainHostContext): void {
  app.get('/sns/oauth2/access_token', (c) => {
    const q = c.req.query();
    if (
      q.appid !== ctx.server.settings.VITE_WECHAT_APP_ID ||
      q.secret !== ctx.server.settings.VITE_WECHAT_APP_SECRET
    ) {
      return c.json({ errcode: 40013, errmsg: 'invalid appid' });
    }
    if (q.grant_type !== 'authorization_code' || !q.code)
      return c.json({ errcode: 40029, errmsg: 'invalid code' });
    return c.json({
      access_token: `at-${q.code}`,
      expires_in: 7200,
      openid: `wx-open-${q.code}`,
      scope: 'snsapi_userinfo',
    });
  });
  app.get('/sns/userinfo', (c) => {
    const { access_token: token, openid } = c.req.query();
    if (!token?.startsWith('at-') || !openid) return c.json({ errcode: 40001, errmsg: 'invalid credential' });
    return c.json({ openid, nickname: '微信用户', sex: 0, headimgurl: 'https://img.example/wx.png' });
  });
}

export function registerQqApi(app: Hono, ctx: PlainHostContext): void {
  app.get('/user/get_user_info', (c) => {
    const { access_token: token, oauth_consumer_key: appId, openid } = c.req.query();
    if (appId !== ctx.server.settings.VITE_QQ_APP_ID || !token || !openid) {
      return c.json({ ret: 100030, msg: 'invalid request' });
    }
    return c.json({
      ret: 0,
      msg: '',
      is_lost: 0,
      nickname: 'QQ用户',
      gender: '男',
      gender_type: 1,
      figureurl_qq_1: 'https://img.example/qq40.png',
      figureurl_qq_2: 'https://img.example/qq100.png',
    });
  });
}
