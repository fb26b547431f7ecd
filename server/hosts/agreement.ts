import { Hono } from 'hono';
import type { PlainHostContext } from '../context';
import { baseHost } from './base';
import { registerAgreement } from '../agreement';
import { registerChatPage } from '../chatPage';

export function createAgreementHost(ctx: PlainHostContext): Hono {
  const app = baseHost(ctx);
  registerAgreement(app, ctx);
  registerChatPage(app);
  return app;
}
