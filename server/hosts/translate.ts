import { Hono } from 'hono';
import type { EnvelopeHostContext } from '../context';
import { baseHost } from './base';
import { registerTranslationText } from '../translation';

export function createTranslateHost(ctx: EnvelopeHostContext): Hono {
  const app = baseHost();
  registerTranslationText(app, ctx);
  void ctx;
  return app;
}
