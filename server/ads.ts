// The ad host's ad list, activation configuration and event reports.
import type { Context, Hono } from 'hono';
import type { PlainHostContext } from './context';
import { holdReply, readHoldMs } from './account/config';

export interface AdAnswer {
  /** The list reply's "code" (200 unless a test sets another). */
  code: unknown;
  /** The ad list items, sent as given (sizes and codes are the test's). */
  items: unknown[];
  /** A raw reply text in place of the JSON reply (e.g. one that is no JSON). */
  rawBody?: string;
  /** The activation reply's "data". */
  activation: Record<string, unknown>;
  /** Milliseconds the list reply waits before it is sent, as a hung host (none: at once). */
  holdMs?: number;
}

export interface AdEvent {
  aid: string;
  work: number;
  userAgent: string;
}

const DEFAULT_ACTIVATION = {
  F_AdActiveSecond: 5,
  F_CopyDelaySecond: 0,
  F_CopyText1: '',
  F_CopyText2: '',
  F_CopyTimes: 0,
  F_EnabledMark: 0,
  F_SetId: '',
};

function defaultAnswer(): AdAnswer {
  // No slots unless a run asks for them: a start then goes past the splash page without an ad.
  return { code: 200, items: [], activation: { ...DEFAULT_ACTIVATION } };
}

function bad(c: Context, reason: string): Response {
  return c.json({ code: 400, msg: `bad request: ${reason}` }, 400);
}

const WORKS = new Set([-1, 0, 1, 2, 3, 4]);

/**
 * GET "/Api/Appcomm/GetAllAdList_v2", POST "/Browser/AdApi/GetAppSet?code=0" (JSON body
 * {"stringEntity"}) and GET "/Api/Appcomm/InfoView_v2". Tests set the answers with PUT "/__test/ads"
 * and {"items", "code", "rawBody", "activation", "holdMs"}; with {"marker"} they hold only for requests whose
 * User-Agent contains it. GET "/__test/ads?marker=" lists the events those requests reported.
 */
export function registerAds(app: Hono, ctx: PlainHostContext): void {
  let common = defaultAnswer();
  const byMarker = new Map<string, AdAnswer>();
  const events: AdEvent[] = [];

  const answerFor = (c: Context): AdAnswer => {
    const userAgent = c.req.header('user-agent') ?? '';
    for (const [marker, answer] of byMarker) if (userAgent.includes(marker)) return answer;
    return common;
  };

  /** The four common fields: package, version and a "sig" that opens to six fields of this package. */
  const checkCommon = (c: Context): string | undefined => {
    const pkg = c.req.query('F_Package');
    if (!pkg) return 'F_Package missing';
    if (!/^\d+$/.test(c.req.query('F_VersionCode') ?? '')) return 'F_VersionCode missing';
    const sig = c.req.query('sig');
    const fields = sig ? ctx.openAdSig(sig) : undefined;
    if (!fields || fields.length !== 6 || fields[0] !== pkg || !/^\d+$/.test(fields[5])) return 'bad sig';
    return undefined;
  };

  app.get('/Api/Appcomm/GetAllAdList_v2', async (c) => {
    const fault = checkCommon(c);
    if (fault) return bad(c, fault);
    const answer = answerFor(c);
    if (answer.holdMs) await holdReply(answer.holdMs);
    if (answer.rawBody !== undefined) {
      return c.body(answer.rawBody, 200, { 'content-type': 'text/plain; charset=utf-8' });
    }
    return c.json({ code: answer.code, msg: 'ok', data: answer.items });
  });

  app.post('/Browser/AdApi/GetAppSet', async (c) => {
    if (c.req.query('code') !== '0') return bad(c, 'code must be 0');
    const body: unknown = await c.req.json().catch(() => undefined);
    const entityText =
      typeof body === 'object' && body !== null ? (body as Record<string, unknown>).stringEntity : undefined;
    if (typeof entityText !== 'string') return bad(c, 'stringEntity missing');
    let entity: unknown;
    try {
      entity = JSON.parse(entityText);
    } catch {
      return bad(c, 'stringEntity is not json');
    }
    const fields = typeof entity === 'object' && entity !== null ? (entity as Record<string, unknown>) : {};
    if (typeof fields.F_Package !== 'string' || fields.F_Package === '') return bad(c, 'F_Package missing');
    if (!('F_Channel' in fields) || !('F_VersionCode' in fields)) return bad(c, 'fields missing');
    return c.json({ code: 200, msg: 'ok', data: answerFor(c).activation });
  });

  app.get('/Api/Appcomm/InfoView_v2', (c) => {
    const aid = c.req.query('F_InfoId');
    if (!aid) return bad(c, 'F_InfoId missing');
    const workText = c.req.query('F_Work') ?? '';
    const work = /^-?\d+$/.test(workText) ? Number(workText) : NaN;
    if (!WORKS.has(work)) return bad(c, 'F_Work unknown');
    const fault = checkCommon(c);
    if (fault) return bad(c, fault);
    events.push({ aid, work, userAgent: c.req.header('user-agent') ?? '' });
    return c.json({ code: 200, msg: 'ok' });
  });

  app.put('/__test/ads', async (c) => {
    const body: unknown = await c.req.json().catch(() => undefined);
    if (typeof body !== 'object' || body === null) return c.json({ ok: false }, 400);
    const given = body as Record<string, unknown>;
    const holdMs = readHoldMs(given.holdMs);
    if (given.holdMs !== undefined && holdMs === undefined) return c.json({ ok: false }, 400);
    const answer: AdAnswer = {
      holdMs,
      code: given.code ?? 200,
      items: Array.isArray(given.items) ? given.items : [],
      rawBody: typeof given.rawBody === 'string' ? given.rawBody : undefined,
      activation:
        typeof given.activation === 'object' && given.activation !== null
          ? (given.activation as Record<string, unknown>)
          : { ...DEFAULT_ACTIVATION },
    };
    if (typeof given.marker === 'string' && given.marker !== '') byMarker.set(given.marker, answer);
    else common = answer;
    return c.json({ ok: true });
  });

  app.get('/__test/ads', (c) => {
    const marker = c.req.query('marker') ?? '';
    return c.json({ events: events.filter((e) => marker === '' || e.userAgent.includes(marker)) });
  });
}
