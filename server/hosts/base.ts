import { Hono } from 'hono';
import { cors } from 'hono/cors';

/** A host with CORS on every path and errors that reveal nothing of the request. */
export function baseHost(): Hono {
  const app = new Hono();
  app.use(
    '*',
    cors({ origin: '*', allowHeaders: ['content-type'], allowMethods: ['GET', 'POST', 'OPTIONS'] }),
  );
  app.onError((err, c) => {
    console.error(`[server] ${c.req.method} ${c.req.path} failed: ${err.name}`);
    return c.json({ code: 500, msg: 'server error' }, 500);
  });
  return app;
}
