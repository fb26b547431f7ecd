import type { SqlEngine, SqlRow } from '@/db/engine';
import { LocalInfo, UserInfo } from '@/db/records';
import { deleteStatement, insertStatement, singleRow, updateStatement } from '@/db/statements';

const USER_INSERT = insertStatement('UserInfo', UserInfo.COLUMNS);
const USER_UPDATE = updateStatement('UserInfo', UserInfo.COLUMNS, 'user_id');
const USER_DELETE = deleteStatement('UserInfo', 'user_id');
const USER_BY_ID = 'SELECT * FROM UserInfo WHERE user_id = ?1';
const LOCAL_INSERT = insertStatement('LocalInfo', LocalInfo.COLUMNS);
const LOCAL_UPDATE = updateStatement('LocalInfo', LocalInfo.COLUMNS, 'uid');

export class UserDao {
  constructor(private readonly db: SqlEngine) {}

  async queryAllUserInfo(): Promise<UserInfo[]> {
    return (await this.db.all<SqlRow>('SELECT * FROM UserInfo')).map(UserInfo.fromRow);
  }

  async queryUserInfoById(user_id: number): Promise<UserInfo | undefined> {
    const row = singleRow(await this.db.all<SqlRow>(USER_BY_ID, [user_id]), 'queryUserInfoById');
    return row && UserInfo.fromRow(row);
  }

  async queryAllLocalInfo(): Promise<LocalInfo[]> {
    return (await this.db.all<SqlRow>('SELECT * FROM LocalInfo')).map(LocalInfo.fromRow);
  }

  async queryLocalInfoByUid(uid: number): Promise<LocalInfo | undefined> {
    const rows = await this.db.all<SqlRow>('SELECT * FROM LocalInfo WHERE uid = ?1', [uid]);
    const row = singleRow(rows, 'queryLocalInfoByUid');
    return row && LocalInfo.fromRow(row);
  }

  async insertUserInfo(user: UserInfo): Promise<void> {
    await this.db.run(USER_INSERT, user.toRow());
  }

  async updateUserInfo(user: UserInfo): Promise<void> {
    await this.db.run(USER_UPDATE, [...user.toRow(), user.user_id ?? null]);
  }

  async deleteUserInfo(user: UserInfo): Promise<void> {
    await this.db.run(USER_DELETE, [user.user_id ?? null]);
  }

  async insertLocalInfo(info: LocalInfo): Promise<void> {
    await this.db.run(LOCAL_INSERT, info.toRow());
  }

  async updateLocalInfo(info: LocalInfo): Promise<void> {
    await this.db.run(LOCAL_UPDATE, [...info.toRow(), info.uid]);
  }

  /**
   * Replaces the stored user in one transaction: deletes the row of `deleteId` (when given),
   * then inserts `user`, or updates its row when one with its id is still there. A failure
   * leaves the table as it was. Tells which write it made.
   */
  async replaceUserInfo(deleteId: number | undefined, user: UserInfo): Promise<'insert' | 'update'> {
    if (user.user_id === undefined) throw new TypeError('replaceUserInfo: the user has no user_id');
    const userId = user.user_id;
    return this.db.transaction(async (tx) => {
      if (deleteId !== undefined) await tx.run(USER_DELETE, [deleteId]);
      const existing = singleRow(await tx.all<SqlRow>(USER_BY_ID, [userId]), 'replaceUserInfo');
      if (existing) {
        await tx.run(USER_UPDATE, [...user.toRow(), userId]);
        return 'update';
      }
      await tx.run(USER_INSERT, user.toRow());
      return 'insert';
    });
  }
}
