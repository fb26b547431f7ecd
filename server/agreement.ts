// The agreement host: the agreement's alert time and the two hosted agreement pages.
import type { Hono } from 'hono';
import type { PlainHostContext } from './context';

export interface AgreementState {
  /** 1 announces an agreement version; anything else announces none. */
  F_AlertType: unknown;
  F_AlertTime: unknown;
}

const PAGES: Record<string, string> = {
  'dcd42209-03b7-4ae1-87fe-83baa48927ab.html': '用户协议',
  'da70f3a0-52e2-4b79-95b1-9d66c692fbc0.html': '隐私政策',
  '8e65c6fa-b252-4263-98d1-8349faf12784.html': '个人信息收集清单',
  'ee954b7c-2bf7-46cc-a209-095aeedf64f7.html': '第三方信息共享清单',
};

function initialState(ctx: PlainHostContext): AgreementState {
  const time = ctx.server.settings.AGREEMENT_ALERT_TIME ?? process.env.AGREEMENT_ALERT_TIME;
  // By default no version is announced, so a plain start shows no update popup.
  return time ? { F_AlertType: 1, F_AlertTime: time } : { F_AlertType: 0, F_AlertTime: '' };
}

interface Answer {
  state: AgreementState;
  rawBody?: string;
}

/**
 * GET "/Api/AppApi/Agreement?package=..." answers the current state. Tests set it with
 * PUT "/__test/agreement" and a JSON body {"F_AlertType", "F_AlertTime"} (or a raw reply text in
 * {"rawBody"}), or with the setting AGREEMENT_ALERT_TIME at start. With {"marker"} the answer holds
 * only for requests whose User-Agent contains the marker, so parallel browser tests stay apart.
 */
export function registerAgreement(app: Hono, ctx: PlainHostContext): void {
  let common: Answer = { state: initialState(ctx) };
  const byMarker = new Map<string, Answer>();
  const packagesAsked: string[] = [];

  function answerFor(userAgent: string): Answer {
    for (const [marker, answer] of byMarker) if (userAgent.includes(marker)) return answer;
    return common;
  }

  app.get('/Api/AppApi/Agreement', (c) => {
    const packageName = c.req.query('package') ?? '';
    packagesAsked.push(packageName);
    const answer = answerFor(c.req.header('user-agent') ?? '');
    if (answer.rawBody !== undefined) {
      return c.body(answer.rawBody, 200, { 'content-type': 'text/plain; charset=utf-8' });
    }
    return c.json({ code: 200, msg: 'success', data: { F_Package: packageName, ...answer.state } });
  });

  app.put('/__test/agreement', async (c) => {
    const body: unknown = await c.req.json().catch(() => undefined);
    if (typeof body !== 'object' || body === null) return c.json({ ok: false }, 400);
    const given = body as Record<string, unknown>;
    const answer: Answer =
      typeof given.rawBody === 'string'
        ? { state: { F_AlertType: 0, F_AlertTime: '' }, rawBody: given.rawBody }
        : { state: { F_AlertType: given.F_AlertType ?? 0, F_AlertTime: given.F_AlertTime ?? '' } };
    if (typeof given.marker === 'string' && given.marker !== '') byMarker.set(given.marker, answer);
    else common = answer;
    return c.json({ ok: true });
  });

  app.get('/__test/agreement', (c) => c.json({ state: common.state, packagesAsked }));

  app.get('/pages/:file', (c) => {
    const title = PAGES[c.req.param('file')];
    if (!title) return c.text('not found', 404);
    return c.html(
      `<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body><h1>${title}</h1><p>本页面为本地演示服务提供的${title}。</p></body></html>`,
    );
  });
}
