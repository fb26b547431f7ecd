// A test control that makes a host hold its replies to some paths, as a host that took the connection
// and does not answer; only for requests whose User-Agent holds the test's marker.
import type { Hono } from 'hono';
import { holdReply, readHoldMs } from './account/config';

/**
 * PUT `controlPath` {"marker", "holdMs"} holds the replies to `paths` for requests with the marker
 * that long; without "holdMs" the hold ends.
 */
export function registerReplyHolds(app: Hono, controlPath: string, paths: readonly string[]): void {
  const holds = new Map<string, number>();
  app.put(controlPath, async (c) => {
    const body: unknown = await c.req.json().catch(() => undefined);
    const given = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
    if (typeof given.marker !== 'string' || given.marker === '') return c.json({ ok: false }, 400);
    const hold = readHoldMs(given.holdMs);
    if (given.holdMs !== undefined && hold === undefined) return c.json({ ok: false }, 400);
    if (hold === undefined) holds.delete(given.marker);
    else holds.set(given.marker, hold);
    return c.json({ ok: true });
  });
  for (const path of paths) {
    app.use(path, async (c, next) => {
      const userAgent = c.req.header('user-agent') ?? '';
      for (const [marker, ms] of holds) {
        if (userAgent.includes(marker)) {
          await holdReply(ms);
          break;
        }
      }
      await next();
    });
  }
}
