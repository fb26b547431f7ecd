import { Hono } from 'hono';
import type { PlainHostContext } from '../context';
import { baseHost } from './base';
import { registerAppSettings } from '../account/config';

export function createAdConfigHost(ctx: PlainHostContext): Hono {
  const app = baseHost(ctx);
  registerAppSettings(app, ctx);
  return app;
}
