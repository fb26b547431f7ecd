// A test control of the translation host: records the way a real host sometimes sends them (a box that
// is no four whole numbers, an image result without its fields), planted into one user's history
// replies with PUT "/__test/history" and {"user_id", "records" (added at the head), "spoilPictures"
// (the user's own picture records are sent without the image result's "exif" and "image_size")}.
import type { Hono } from 'hono';
import type { EnvelopeHostContext } from '../context';

interface Planted {
  records: unknown[];
  spoilPictures: boolean;
}

const states = new WeakMap<object, Map<number, Planted>>();

function plantedOf(ctx: EnvelopeHostContext): Map<number, Planted> {
  let state = states.get(ctx.server);
  if (!state) {
    state = new Map();
    states.set(ctx.server, state);
  }
  return state;
}

/** The history reply of a user with what a test planted for that user. */
export function withPlantedRecords(
  ctx: EnvelopeHostContext,
  userId: number,
  records: Record<string, unknown>[],
): unknown[] {
  const planted = plantedOf(ctx).get(userId);
  if (!planted) return records;
  const own = planted.spoilPictures
    ? records.map((r) => (r.api_res ? { ...r, api_res: { resRegions: [] } } : r))
    : records;
  return [...planted.records, ...own];
}

export function registerHistoryFaults(app: Hono, ctx: EnvelopeHostContext): void {
  app.put('/__test/history', async (c) => {
    const body: unknown = await c.req.json().catch(() => undefined);
    if (typeof body !== 'object' || body === null) return c.json({ ok: false }, 400);
    const given = body as Record<string, unknown>;
    if (typeof given.user_id !== 'number' || !Number.isSafeInteger(given.user_id)) {
      return c.json({ ok: false, msg: 'user_id missing' }, 400);
    }
    plantedOf(ctx).set(given.user_id, {
      records: Array.isArray(given.records) ? given.records : [],
      spoilPictures: given.spoilPictures === true,
    });
    return c.json({ ok: true });
  });
}
