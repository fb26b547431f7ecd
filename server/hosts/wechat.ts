import { Hono } from 'hono';
import type { PlainHostContext } from '../context';
import { baseHost } from './base';

export function createWeChatHost(ctx: PlainHostContext): Hono {
  const app = baseHost();
  void ctx;
  return app;
}
