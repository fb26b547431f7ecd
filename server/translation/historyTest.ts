// A test control of the translation host: a long document history for one translation user.
import type { Hono } from 'hono';
import type { EnvelopeHostContext } from '../context';
import { recordsOf, recordTime } from './records';

const MAX_RECORDS = 50_000;

/**
 * PUT "/__test/transRecords" {"user_id", "count"}: gives that translation user `count` finished
 * document records (newest first), as a long-standing account has them.
 */
export function registerHistoryTestControl(app: Hono, ctx: EnvelopeHostContext): void {
  app.put('/__test/transRecords', async (c) => {
    const body: unknown = await c.req.json().catch(() => undefined);
    const given = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
    const userId = given.user_id;
    const count = given.count;
    if (typeof userId !== 'number' || !Number.isInteger(userId)) return c.json({ ok: false }, 400);
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > MAX_RECORDS) {
      return c.json({ ok: false }, 400);
    }
    const state = recordsOf(ctx);
    const list = state.byUser.get(userId) ?? [];
    const created = recordTime();
    for (let i = 0; i < count; i++) {
      const id = state.nextId++;
      list.unshift({
        trans_log_id: id,
        file_name: `历史文档${i + 1}.pdf`,
        file_type: 'pdf',
        source_file: '',
        target_file: '',
        status: '2',
        created_at: created,
        address: '',
        api_res: null,
        src_lang: 'zh',
        tar_lang: 'en',
        ownerId: userId,
        polls: 0,
        outcome: 'done',
      });
    }
    state.byUser.set(userId, list);
    return c.json({ ok: true, count: list.length });
  });
}
