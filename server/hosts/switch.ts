import { Hono } from 'hono';
import type { PlainHostContext } from '../context';
import { baseHost } from './base';
import { registerSwitch } from '../account/config';

export function createSwitchHost(ctx: PlainHostContext): Hono {
  const app = baseHost(ctx);
  registerSwitch(app, ctx);
  return app;
}
