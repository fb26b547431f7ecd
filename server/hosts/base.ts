import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { ServerContext } from '../context';
import { checkRequests } from '../requestCheck';
import type { HostName } from '../settings';

/**
 * A host with CORS on every path (the app runs in a browser here), every request checked against the
 * endpoint table, and errors that reveal nothing of the request.
 */
export function baseHost(ctx: { host: HostName; server: ServerContext }): Hono {
  const app = new Hono();
  app.use(
    '*',
    cors({ origin: '*', allowHeaders: ['content-type'], allowMethods: ['GET', 'POST', 'OPTIONS'] }),
  );
  app.use('*', checkRequests(ctx.host, ctx.server));
  app.onError((err, c) => {
    console.error(`[server] ${c.req.method} ${c.req.path} failed: ${err.name}`);
    return c.json({ code: 500, msg: 'server error' }, 500);
  });
  return app;
}
