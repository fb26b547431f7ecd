// Users and tokens of the three signed-in hosts, kept in memory (and in a data folder when one is given).
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { readJsonFile, writeJsonFile } from './jsonFile';

export type UserHost = 'appApi' | 'translate' | 'common';

export interface ServerUser {
  user_id: number;
  token: string;
  avatar?: string;
  nickname?: string;
  mobile?: string;
  login_type: string;
  status: number;
  vip_expire_date?: string;
  available_times: number;
  device_id?: string;
  /** partner account bound to this user ("wx:openid", "qq:openid") */
  account?: string;
  /**
   * The user who first bound that account, when this is a later sign-in to it: the records of the
   * account are kept under that user's id.
   */
  boundTo?: number;
  loggedOut?: boolean;
}

/** The user record as the hosts send it (no server-only members). */
export function publicUser(user: ServerUser): Record<string, unknown> {
  return {
    user_id: user.user_id,
    token: user.token,
    avatar: user.avatar ?? '',
    nickname: user.nickname ?? '',
    mobile: user.mobile ?? '',
    login_type: user.login_type,
    status: user.status,
    vip_expire_date: user.vip_expire_date ?? '',
    available_times: user.available_times,
  };
}

const USERS_FILE = 'users.json';
const FIRST_ID: Record<UserHost, number> = { appApi: 10000001, translate: 20000001, common: 30000001 };

interface Snapshot {
  next: Record<UserHost, number>;
  users: Record<UserHost, ServerUser[]>;
}

export class UserStore {
  private readonly users: Record<UserHost, Map<number, ServerUser>> = {
    appApi: new Map(),
    translate: new Map(),
    common: new Map(),
  };
  private next: Record<UserHost, number> = { ...FIRST_ID };
  /** Counts of sign-ins, so tests can tell a restore from a new sign-in. */
  readonly signIns: Record<UserHost, number> = { appApi: 0, translate: 0, common: 0 };

  constructor(private readonly dataDir?: string) {
    if (dataDir) this.load();
  }

  createAnonymous(host: UserHost, deviceId: string | undefined): ServerUser {
    const user: ServerUser = {
      user_id: this.next[host]++,
      token: randomBytes(16).toString('hex'),
      login_type: 'skip',
      status: 1,
      available_times: 0,
      device_id: deviceId,
    };
    this.users[host].set(user.user_id, user);
    this.signIns[host]++;
    this.save();
    return user;
  }

  /** Makes sure a fixed account exists (the built-in test account). */
  ensureUser(host: UserHost, userId: number, token: string | undefined, nickname: string): void {
    if (!Number.isSafeInteger(userId) || !token || this.users[host].has(userId)) return;
    this.users[host].set(userId, {
      user_id: userId,
      token,
      nickname,
      login_type: 'skip',
      status: 1,
      available_times: 0,
    });
  }

  /** The user whose id and token match, or undefined (ids may arrive as numbers or digit texts). */
  authenticate(host: UserHost, userId: unknown, token: unknown): ServerUser | undefined {
    const id =
      typeof userId === 'number'
        ? userId
        : typeof userId === 'string' && /^\d+$/.test(userId)
          ? Number(userId)
          : NaN;
    if (!Number.isSafeInteger(id) || typeof token !== 'string') return undefined;
    const user = this.users[host].get(id);
    if (!user || user.loggedOut) return undefined;
    const a = Buffer.from(user.token, 'utf8');
    const b = Buffer.from(token, 'utf8');
    return a.length === b.length && timingSafeEqual(a, b) ? user : undefined;
  }

  /** The user who holds a partner account on a host (the first one bound to it). */
  accountHolder(host: UserHost, account: string): ServerUser | undefined {
    for (const user of this.users[host].values()) {
      if (user.account === account && user.boundTo === undefined) return user;
    }
    return undefined;
  }

  /** The id a user's server-side records are kept under: the account's, for a later sign-in to it. */
  ownerId(user: ServerUser): number {
    return user.boundTo ?? user.user_id;
  }

  get(host: UserHost, userId: number): ServerUser | undefined {
    return this.users[host].get(userId);
  }

  all(host: UserHost): ServerUser[] {
    return [...this.users[host].values()];
  }

  update(host: UserHost, user: ServerUser): void {
    this.users[host].set(user.user_id, user);
    this.save();
  }

  /** Forgets every user (tests use it to play a server that no longer knows a token). */
  invalidateAll(host: UserHost): void {
    for (const user of this.users[host].values()) user.loggedOut = true;
    this.save();
  }

  private load(): void {
    const snapshot = readJsonFile(this.dataDir as string, USERS_FILE) as Snapshot | undefined;
    if (!snapshot) return;
    this.next = { ...FIRST_ID, ...snapshot.next };
    for (const host of Object.keys(this.users) as UserHost[]) {
      for (const user of snapshot.users?.[host] ?? []) this.users[host].set(user.user_id, user);
    }
  }

  private save(): void {
    if (!this.dataDir) return;
    const snapshot: Snapshot = {
      next: this.next,
      users: { appApi: this.all('appApi'), translate: this.all('translate'), common: this.all('common') },
    };
    writeJsonFile(this.dataDir, USERS_FILE, snapshot);
  }
}
