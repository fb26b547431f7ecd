// Remote configuration: review switch and status, app settings, contact and share configuration.
import type { Context, Hono } from 'hono';
import type { CommonHostContext, EnvelopeHostContext, PlainHostContext } from '../context';

/** Switches a test or the developer may flip at run time (ctx.server.settings holds the defaults). */
export interface ConfigState {
  reviewSwitch: string;
  packageInReview: boolean;
  /** false: the app settings reply carries "data": null, as the host does for a package it has no settings for */
  appSetKnown: boolean;
}

const states = new WeakMap<object, ConfigState>();

/** The mutable configuration of one running server set. */
export function configState(ctx: { server: { settings: Record<string, string> } }): ConfigState {
  let state = states.get(ctx.server);
  if (!state) {
    const s = ctx.server.settings;
    state = {
      reviewSwitch: s.STANDIN_REVIEW_SWITCH ?? 'on',
      packageInReview: s.STANDIN_PACKAGE_IN_REVIEW === 'true',
      appSetKnown: true,
    };
    states.set(ctx.server, state);
  }
  return state;
}

export function registerAppApiConfig(app: Hono, ctx: EnvelopeHostContext): void {
  app.post(
    '/api/contact',
    ctx.sealed(() => ({
      code: 10000,
      msg: 'ok',
      data: { qq: '800098765', email: 'service@velomi.example', mobile: '400-000-0000', ques_img: '' },
    })),
  );

  app.post(
    '/api/shareConfig',
    ctx.sealed(() => ({
      code: 10000,
      msg: 'ok',
      data: {
        title: 'Velomi 文档工具',
        url: `${ctx.server.urls.agreement ?? ''}/pages/share.html`,
        icon: '',
        description: '扫描、翻译、文件工具,一个应用就够了',
        is_switch: 1,
      },
    })),
  );
}

export function registerCommonConfig(app: Hono, ctx: CommonHostContext): void {
  app.post(
    '/commonconfig/common/packageStatus',
    ctx.sealed(() => ({ status: 200, msg: 'success', data: configState(ctx).packageInReview })),
  );
}

export function registerSwitch(app: Hono, ctx: PlainHostContext): void {
  app.get('/api/getSwitch', (c) => {
    if (!c.req.query('package_name')) return c.json({ code: 400, msg: 'package_name missing', data: {} });
    return c.json({ code: 200, msg: 'ok', data: { value: configState(ctx).reviewSwitch } });
  });
}

const APP_SET = {
  F_BeianCode: '京ICP备00000000号-1A',
  F_BeianUrl: 'https://beian.miit.gov.cn/',
  custom_id: 'velomi-service',
  custom_img: '',
  custom_nickname: 'Velomi 客服',
  custom_avatar: '',
};

/** Holds a reply for `ms` as a host that took the connection and is slow to answer; a stop does not wait for it. */
export function holdReply(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

/** The longest hold a test may ask for: longer than any bound the app puts on its waits. */
export const MAX_HOLD_MS = 600_000;

/** A test's hold in milliseconds, or undefined for anything that is not a whole number in range. */
export function readHoldMs(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= MAX_HOLD_MS
    ? value
    : undefined;
}

// Holds of the app settings reply, by a marker in the requests' User-Agent.
const appSetHolds = new WeakMap<object, Map<string, number>>();

function appSetHoldFor(c: Context, ctx: PlainHostContext): number | undefined {
  const userAgent = c.req.header('user-agent') ?? '';
  for (const [marker, ms] of appSetHolds.get(ctx.server) ?? []) if (userAgent.includes(marker)) return ms;
  return undefined;
}

async function appSetReply(c: Context, ctx: PlainHostContext) {
  const hold = appSetHoldFor(c, ctx);
  if (hold) await holdReply(hold);
  return c.json({ code: 200, msg: 'ok', data: configState(ctx).appSetKnown ? APP_SET : null });
}

export function registerAppSettings(app: Hono, ctx: PlainHostContext): void {
  // PUT "/__test/appSet" {"marker", "holdMs"}: the settings reply to requests with the marker waits
  // that long, as a host that accepts the connection and does not answer; no "holdMs" ends the hold.
  app.put('/__test/appSet', async (c) => {
    const body: unknown = await c.req.json().catch(() => undefined);
    const given = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
    if (typeof given.marker !== 'string' || given.marker === '') return c.json({ ok: false }, 400);
    const hold = readHoldMs(given.holdMs);
    if (given.holdMs !== undefined && hold === undefined) return c.json({ ok: false }, 400);
    let holds = appSetHolds.get(ctx.server);
    if (!holds) appSetHolds.set(ctx.server, (holds = new Map()));
    if (hold === undefined) holds.delete(given.marker);
    else holds.set(given.marker, hold);
    return c.json({ ok: true });
  });

  // The same path without "stringEntity" in the query is the activation configuration: left to next().
  app.post('/Browser/AdApi/GetAppSet', async (c, next) => {
    const entity = c.req.query('stringEntity');
    if (entity === undefined) return next();
    let parsed: unknown;
    try {
      parsed = JSON.parse(entity);
    } catch {
      return c.json({ code: 400, msg: 'stringEntity is not json' }, 400);
    }
    if (typeof parsed !== 'object' || parsed === null || !('F_Package' in parsed)) {
      return c.json({ code: 400, msg: 'F_Package missing' }, 400);
    }
    return appSetReply(c, ctx);
  });

  app.get('/Api/Appcomm/GetAppSet_v2', (c) => {
    const sig = c.req.query('sig');
    const fields = sig ? ctx.openAdSig(sig) : undefined;
    if (!fields || fields.length !== 6 || fields[0] !== c.req.query('F_Package')) {
      return c.json({ code: 403, msg: 'bad sig' }, 403);
    }
    return appSetReply(c, ctx);
  });
}
