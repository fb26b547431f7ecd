import { Hono } from 'hono';
import type { PlainHostContext } from '../context';
import { baseHost } from './base';
import { registerAppSettings } from '../account/config';
import { registerAppUpdate } from '../appUpdate';
import { registerAds } from '../ads';

export function createAdConfigHost(ctx: PlainHostContext): Hono {
  const app = baseHost(ctx);
  registerAppSettings(app, ctx);
  registerAppUpdate(app, ctx);
  registerAds(app, ctx);
  return app;
}
