import { Hono } from 'hono';
import type { PlainHostContext } from '../context';
import { baseHost } from './base';
import { registerWeChatApi } from '../account/partners';

export function createWeChatHost(ctx: PlainHostContext): Hono {
  const app = baseHost(ctx);
  registerWeChatApi(app, ctx);
  return app;
}
