// The ad and app-configuration host's new-version check, with a test hook to publish a package.
import type { Hono } from 'hono';
import type { PlainHostContext } from './context';

export interface PublishedApk {
  VersionCode: number;
  Version: string;
  /** Empty while no newer package is published. */
  AppUrl: string;
}

interface Answer {
  apk: PublishedApk;
  rawBody?: string;
}

const NOTHING_NEWER: PublishedApk = { VersionCode: 1, Version: '1.0.0', AppUrl: '' };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * POST "/Browser/AppData/GetNewapk" with the JSON body {"appname", "channel"} answers the published
 * package. Tests publish one with PUT "/__test/update" and {"VersionCode", "Version", "AppUrl"} (or a
 * raw reply text in {"rawBody"}); with {"marker"} it holds only for requests whose User-Agent contains
 * the marker, so parallel browser tests stay apart.
 */
export function registerAppUpdate(app: Hono, ctx: PlainHostContext): void {
  const appId = ctx.server.settings.VITE_ANDROID_APP_ID;
  let common: Answer = { apk: NOTHING_NEWER };
  const byMarker = new Map<string, Answer>();

  app.post('/Browser/AppData/GetNewapk', async (c) => {
    if (!(c.req.header('content-type') ?? '').includes('application/json')) {
      return c.json({ code: 400, msg: 'body must be json' }, 400);
    }
    const body: unknown = await c.req.json().catch(() => undefined);
    if (!isObject(body)) return c.json({ code: 400, msg: 'body is not an object' }, 400);
    if (typeof body.appname !== 'string' || body.appname === '') {
      return c.json({ code: 400, msg: 'appname missing' }, 400);
    }
    if (body.channel !== null && typeof body.channel !== 'string') {
      return c.json({ code: 400, msg: 'channel must be a text or null' }, 400);
    }
    if (body.appname !== appId) return c.json({ code: 404, msg: 'unknown app' });
    const ua = c.req.header('user-agent') ?? '';
    let answer = common;
    for (const [marker, value] of byMarker) if (ua.includes(marker)) answer = value;
    if (answer.rawBody !== undefined) {
      return c.body(answer.rawBody, 200, { 'content-type': 'text/plain; charset=utf-8' });
    }
    return c.json({ code: 200, msg: 'ok', data: answer.apk });
  });

  app.put('/__test/update', async (c) => {
    const given: unknown = await c.req.json().catch(() => undefined);
    if (!isObject(given)) return c.json({ ok: false }, 400);
    const answer: Answer =
      typeof given.rawBody === 'string'
        ? { apk: NOTHING_NEWER, rawBody: given.rawBody }
        : {
            apk: {
              VersionCode: typeof given.VersionCode === 'number' ? given.VersionCode : 1,
              Version: typeof given.Version === 'string' ? given.Version : '1.0.0',
              AppUrl: typeof given.AppUrl === 'string' ? given.AppUrl : '',
            },
          };
    if (typeof given.marker === 'string' && given.marker !== '') byMarker.set(given.marker, answer);
    else common = answer;
    return c.json({ ok: true });
  });
}
