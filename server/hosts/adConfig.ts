import { Hono } from 'hono';
import type { PlainHostContext } from '../context';
import { baseHost } from './base';
import { registerAppSettings } from '../account/config';
import { registerAds } from '../ads';

export function createAdConfigHost(ctx: PlainHostContext): Hono {
  const app = baseHost();
  registerAppSettings(app, ctx);
  registerAds(app, ctx);
  return app;
}
