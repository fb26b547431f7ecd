import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setToastShower, type ToastShower } from '@/shared/toast';
import { appStore } from '@/state/AppStore';
import { UserInfo } from '@/db/records';
import { registerStandInTestbed } from '@/net/testing';
import { readUser } from '@/net/userApi';
import { userModel } from '@/state/UserModel';
import { PrefKeys } from '@/util/prefs';

const showToast = vi.fn<ToastShower>();
setToastShower(showToast);

const bed = registerStandInTestbed();

beforeEach(async () => {
  userModel.currentUser = undefined;
  userModel.translationUser = undefined;
  userModel.commonUser = undefined;
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const signIns = () => ({ ...bed.servers.context.store.signIns });

async function settle(): Promise<void> {
  // started (not awaited) re-logins join the queue on the next turns
  await new Promise((r) => setTimeout(r, 20));
  await userModel.whenIdle();
}

describe('applyLoggedInUser', () => {
  it('signs in anonymously on all three hosts at a first start and stores the users', async () => {
    const before = signIns();
    await userModel.applyLoggedInUser();
    const user = userModel.currentUser!;
    expect(user.login_type).toBe('skip');
    expect(typeof user.user_id).toBe('number');
    expect(bed.servers.context.store.authenticate('appApi', user.user_id, user.token)).toBeDefined();
    const rows = await appStore.database.userDao.queryAllUserInfo();
    expect(rows.map((r) => r.user_id)).toEqual([user.user_id]);
    expect(rows[0].token).toBe(user.token);

    const tr = userModel.translationUser!;
    const common = userModel.commonUser!;
    expect(bed.servers.context.store.authenticate('translate', tr.user_id, tr.token)).toBeDefined();
    expect(bed.servers.context.store.authenticate('common', common.user_id, common.token)).toBeDefined();
    expect(appStore.prefs.getInt(PrefKeys.SCAN_USER_ID)).toBe(tr.user_id);
    expect(appStore.prefs.getString(PrefKeys.SCAN_USER_TOKEN)).toBe(tr.token);
    expect(appStore.prefs.getInt(PrefKeys.TOVIM_USER_ID)).toBe(common.user_id);
    expect(appStore.prefs.getString(PrefKeys.TOVIM_USER_TOKEN)).toBe(common.token);
    const after = signIns();
    expect(after.appApi - before.appApi).toBe(1);
    expect(after.translate - before.translate).toBe(1);
    expect(after.common - before.common).toBe(1);
  });

  it('applies a restored user without a new anonymous sign-in on the app API host', async () => {
    await userModel.applyLoggedInUser();
    const stored = (await appStore.database.userDao.queryAllUserInfo())[0];
    const before = signIns();
    await userModel.applyLoggedInUser(stored);
    await settle();
    expect(signIns().appApi).toBe(before.appApi);
    expect(userModel.currentUser?.user_id).toBe(stored.user_id);
  });

  it('runs one at a time, so concurrent applies leave exactly one stored row', async () => {
    await Promise.all([
      userModel.applyLoggedInUser(),
      userModel.applyLoggedInUser(),
      userModel.applyLoggedInUser(),
    ]);
    const rows = await appStore.database.userDao.queryAllUserInfo();
    expect(rows).toHaveLength(1);
    expect(rows[0].user_id).toBe(userModel.currentUser?.user_id);
  });

  it('runs one at a time: a later apply wins even when the earlier sign-in replies last', async () => {
    await userModel.applyLoggedInUser();
    const stored = (await appStore.database.userDao.queryAllUserInfo())[0];
    // The anonymous sign-in's reply is held until another request arrives (only possible when the
    // second apply runs alongside), or for 300 ms when nothing else comes.
    let heldSignIn = false;
    let releaseSignIn: () => void = () => undefined;
    bed.servers.context.holdRequest = (host, request) => {
      if (host === 'appApi' && new URL(request.url).pathname === '/api/login' && !heldSignIn) {
        heldSignIn = true;
        return new Promise<void>((resolve) => {
          releaseSignIn = resolve;
          setTimeout(resolve, 300);
        });
      }
      if (heldSignIn) setTimeout(releaseSignIn, 20);
    };
    try {
      await Promise.all([userModel.applyLoggedInUser(), userModel.applyLoggedInUser(stored)]);
    } finally {
      bed.servers.context.holdRequest = undefined;
    }
    expect(heldSignIn).toBe(true);
    expect(userModel.currentUser?.user_id).toBe(stored.user_id);
    const rows = await appStore.database.userDao.queryAllUserInfo();
    expect(rows.map((r) => r.user_id)).toEqual([stored.user_id]);
  });

  it('carries on with no user when the sign-in fails, saving nothing', async () => {
    const { overrideNetSettings, netSettings } = await import('@/net/settings');
    const saved = netSettings.appApiBaseUrl;
    overrideNetSettings({ appApiBaseUrl: 'http://127.0.0.1:1' });
    const loader = vi.fn(async () => undefined);
    userModel.translationHistoryLoader = loader;
    try {
      await userModel.applyLoggedInUser();
    } finally {
      overrideNetSettings({ appApiBaseUrl: saved });
      userModel.translationHistoryLoader = undefined;
    }
    expect(userModel.currentUser).toBeUndefined();
    expect(await appStore.database.userDao.queryAllUserInfo()).toEqual([]);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('history broke');
      },
    ],
    ['rejects', () => Promise.reject(new Error('history broke'))],
  ])('completes a sign-in whose history loader %s, logging the failure', async (_kind, fail) => {
    const { overrideNetSettings, netSettings } = await import('@/net/settings');
    const saved = netSettings.appApiBaseUrl;
    overrideNetSettings({ appApiBaseUrl: 'http://127.0.0.1:1' });
    const loader = vi.fn(fail);
    userModel.translationHistoryLoader = loader;
    const seen = vi.fn();
    userModel.addListener(seen);
    try {
      await expect(userModel.applyLoggedInUser()).resolves.toBeUndefined();
      await new Promise((r) => setTimeout(r, 0));
    } finally {
      overrideNetSettings({ appApiBaseUrl: saved });
      userModel.translationHistoryLoader = undefined;
      userModel.removeListener(seen);
    }
    expect(loader).toHaveBeenCalledTimes(1);
    expect(seen).toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('加载翻译记录失败=====>history broke');
    // the queue is not stuck: the next apply signs in
    await userModel.applyLoggedInUser();
    expect(userModel.currentUser?.login_type).toBe('skip');
  });
});

describe('re-login on an invalid sign-in', () => {
  it('replaces a user the server no longer knows with exactly one new anonymous user', async () => {
    await userModel.applyLoggedInUser();
    const old = userModel.currentUser!;
    bed.servers.context.store.invalidateAll('appApi');
    const before = signIns();
    const { fetchBaseInfo } = await import('@/net/userApi');
    // three replies with "9000" at once share one re-login
    await Promise.all([fetchBaseInfo(), fetchBaseInfo(), fetchBaseInfo()]);
    await settle();
    expect(signIns().appApi - before.appApi).toBe(1);
    expect(userModel.currentUser?.user_id).not.toBe(old.user_id);
    const rows = await appStore.database.userDao.queryAllUserInfo();
    expect(rows.map((r) => r.user_id)).toEqual([userModel.currentUser?.user_id]);
  });

  it('shares one in-flight anonymous sign-in among the re-logins the interceptors ask for', async () => {
    await userModel.applyLoggedInUser();
    const before = signIns();
    const { requestRelogin } = await import('@/net/relogin');
    requestRelogin();
    requestRelogin();
    requestRelogin();
    await settle();
    expect(signIns().appApi - before.appApi).toBe(1);
    expect(signIns().common - before.common).toBe(1);
  });

  it('a "9000" to a request sent before the newest sign-in asks for no further re-login', async () => {
    await userModel.applyLoggedInUser();
    bed.servers.context.store.invalidateAll('appApi');
    const { apiClient } = await import('@/net/ApiClient');
    const { buildRequestEnvelope } = await import('@/net/requestEnvelope');
    const { currentUserEpoch } = await import('@/net/relogin');
    const { fetchBaseInfo } = await import('@/net/userApi');
    const staleBody = await buildRequestEnvelope();
    const sentAt = currentUserEpoch();
    await fetchBaseInfo();
    await settle();
    expect(currentUserEpoch()).toBeGreaterThan(sentAt);
    const before = signIns();
    // sent under the forgotten user, answered after the re-login put a new user in place
    await apiClient.appApi.post('/api/baseInfo', staleBody, { userEpoch: sentAt } as object);
    await settle();
    expect(signIns().appApi).toBe(before.appApi);
  });
});

describe('logout', () => {
  it('signs in anonymously again and the new user replaces the stored row', async () => {
    await userModel.applyLoggedInUser();
    const old = userModel.currentUser!;
    await userModel.logout();
    await settle();
    const now = userModel.currentUser!;
    expect(now.user_id).not.toBe(old.user_id);
    expect(bed.servers.context.store.authenticate('appApi', old.user_id, old.token)).toBeUndefined();
    const rows = await appStore.database.userDao.queryAllUserInfo();
    expect(rows.map((r) => r.user_id)).toEqual([now.user_id]);
  });
});

describe('the user reader', () => {
  it.each([[{ user_id: '12', token: 't' }], [{ user_id: 12, token: 34 }], [{ user_id: 12, status: '1' }]])(
    'gives nothing (logged) for a member of the wrong kind: %j',
    (data) => {
      expect(readUser(data)).toBeUndefined();
      expect(console.log).toHaveBeenCalledWith(expect.stringContaining('=====>'));
    },
  );

  it('takes "id" when "user_id" is absent and defaults the rest', () => {
    const u = readUser({ id: 7, nickname: '' })!;
    expect(u).toBeInstanceOf(UserInfo);
    expect(u.user_id).toBe(7);
    expect(u.nickname).toBeUndefined();
    expect(u.login_type).toBe('skip');
    expect(u.status).toBe(1);
    expect(readUser(null)?.login_type).toBe('skip');
  });
});

describe('secrets in the log', () => {
  it('writes no token and no key to the console during a sign-in', async () => {
    const lines: string[] = [];
    const capture = (...args: unknown[]) => void lines.push(args.map(String).join(' '));
    vi.spyOn(console, 'log').mockImplementation(capture);
    vi.spyOn(console, 'info').mockImplementation(capture);
    vi.spyOn(console, 'warn').mockImplementation(capture);
    vi.spyOn(console, 'error').mockImplementation(capture);
    await userModel.applyLoggedInUser();
    await userModel.refreshUserBaseInfo();
    expect(lines.length).toBeGreaterThan(3);
    const secrets = [
      userModel.currentUser!.token!,
      userModel.translationUser!.token!,
      userModel.commonUser!.token!,
      ...Object.values(bed.servers.context.keys),
    ];
    for (const line of lines) for (const secret of secrets) expect(line).not.toContain(secret);
  });
});
