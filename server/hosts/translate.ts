import { Hono } from 'hono';
import type { EnvelopeHostContext } from '../context';
import { baseHost } from './base';

export function createTranslateHost(ctx: EnvelopeHostContext): Hono {
  const app = baseHost();
  void ctx;
  return app;
}
