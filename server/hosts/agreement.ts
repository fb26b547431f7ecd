import { Hono } from 'hono';
import type { PlainHostContext } from '../context';
import { baseHost } from './base';
import { registerAgreement } from '../agreement';

export function createAgreementHost(ctx: PlainHostContext): Hono {
  const app = baseHost(ctx);
  registerAgreement(app, ctx);
  return app;
}
