import { Hono } from 'hono';
import type { CommonHostContext } from '../context';
import { baseHost } from './base';
import { registerCommonUsers } from '../account/users';
import { registerCommonConfig } from '../account/config';
import { registerCount } from '../recognition';

export function createCommonHost(ctx: CommonHostContext): Hono {
  const app = baseHost(ctx);
  registerCommonUsers(app, ctx);
  registerCommonConfig(app, ctx);
  registerCount(app, ctx);
  return app;
}
