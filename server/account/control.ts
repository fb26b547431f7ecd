// Test hooks of the stand-in (loopback only): sign-in counts, and forgetting every token of a host.
import type { Hono } from 'hono';
import type { EnvelopeHostContext } from '../context';
import type { UserHost } from '../store';
import { configState } from './config';

const USER_HOSTS: UserHost[] = ['appApi', 'translate', 'common'];

export function registerStandInControl(app: Hono, ctx: EnvelopeHostContext): void {
  app.get('/__standin/stats', (c) => c.json({ signIns: ctx.store.signIns }));
  app.post('/__standin/invalidate', (c) => {
    const host = c.req.query('host') as UserHost | undefined;
    if (!host || !USER_HOSTS.includes(host))
      return c.json({ msg: 'host must be appApi, translate or common' }, 400);
    const userId = c.req.query('user_id');
    if (userId === undefined) {
      ctx.store.invalidateAll(host);
    } else {
      const user = ctx.store.get(host, Number(userId));
      if (!user) return c.json({ msg: 'no such user' }, 404);
      ctx.store.update(host, { ...user, loggedOut: true });
    }
    return c.json({ ok: true });
  });
  app.post('/__standin/config', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const state = configState(ctx);
    if (typeof body.reviewSwitch === 'string') state.reviewSwitch = body.reviewSwitch;
    if (typeof body.packageInReview === 'boolean') state.packageInReview = body.packageInReview;
    return c.json(state);
  });
}
