import { Hono } from 'hono';
import type { CommonHostContext } from '../context';
import { baseHost } from './base';

export function createCommonHost(ctx: CommonHostContext): Hono {
  const app = baseHost();
  void ctx;
  return app;
}
