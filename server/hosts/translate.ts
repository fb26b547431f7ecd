import { Hono } from 'hono';
import type { EnvelopeHostContext } from '../context';
import { baseHost } from './base';
import { registerTranslationText } from '../translation';
import { registerTranslateUsers } from '../account/users';

export function createTranslateHost(ctx: EnvelopeHostContext): Hono {
  const app = baseHost(ctx);
  registerTranslateUsers(app, ctx);
  registerTranslationText(app, ctx);
  return app;
}
