import { Hono } from 'hono';
import type { PlainHostContext } from '../context';
import { baseHost } from './base';
import { registerQqApi } from '../account/partners';

export function createQqHost(ctx: PlainHostContext): Hono {
  const app = baseHost(ctx);
  registerQqApi(app, ctx);
  return app;
}
