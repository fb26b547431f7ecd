import type { SqlEngine, SqlRow } from '@/db/engine';
import { LocalInfo, UserInfo } from '@/db/records';
import { deleteStatement, insertStatement, singleRow, updateStatement } from '@/db/statements';

const USER_INSERT = insertStatement('UserInfo', UserInfo.COLUMNS);
const USER_UPDATE = updateStatement('UserInfo', UserInfo.COLUMNS, 'user_id');
const USER_DELETE = deleteStatement('UserInfo', 'user_id');
const USER_BY_ID = 'SELECT * FROM UserInfo WHERE user_id = ?1';
const LOCAL_INSERT = insertStatement('LocalInfo', LocalInfo.COLUMNS);
const LOCAL_UPDATE = updateStatement('LocalInfo', LocalInfo.COLUMNS, 'uid');

/** The LocalInfo table as this DAO last read or wrote it: the agreement flag by uid. */
type LocalRows = Map<number, boolean | undefined>;

export class UserDao {
  private localRows: LocalRows | undefined;
  private localRowsLoad: Promise<LocalRows> | undefined;

  constructor(private readonly db: SqlEngine) {}

  /**
   * The last LocalInfo row (the highest uid, the order SQLite gives them in), from an in-memory copy:
   * the app is the table's only writer, so after one read the copy follows every save made here and
   * the request path never waits on the database.
   */
  async lastLocalInfo(): Promise<LocalInfo | undefined> {
    const rows = this.localRows ?? (await this.loadLocalRows());
    let last: number | undefined;
    for (const uid of rows.keys()) if (last === undefined || uid > last) last = uid;
    return last === undefined ? undefined : new LocalInfo({ uid: last, readAggrement: rows.get(last) });
  }

  private loadLocalRows(): Promise<LocalRows> {
    this.localRowsLoad ??= this.queryAllLocalInfo()
      .then(() => this.localRows!)
      .finally(() => (this.localRowsLoad = undefined));
    return this.localRowsLoad;
  }

  async queryAllUserInfo(): Promise<UserInfo[]> {
    return (await this.db.all<SqlRow>('SELECT * FROM UserInfo')).map(UserInfo.fromRow);
  }

  async queryUserInfoById(user_id: number): Promise<UserInfo | undefined> {
    const row = singleRow(await this.db.all<SqlRow>(USER_BY_ID, [user_id]), 'queryUserInfoById');
    return row && UserInfo.fromRow(row);
  }

  async queryAllLocalInfo(): Promise<LocalInfo[]> {
    const rows = (await this.db.all<SqlRow>('SELECT * FROM LocalInfo')).map(LocalInfo.fromRow);
    this.localRows = new Map(rows.map((row) => [row.uid, row.readAggrement]));
    return rows;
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
    const flag = info.readAggrement;
    await this.db.run(LOCAL_INSERT, info.toRow());
    this.localRows?.set(info.uid, flag);
  }

  async updateLocalInfo(info: LocalInfo): Promise<void> {
    const flag = info.readAggrement;
    await this.db.run(LOCAL_UPDATE, [...info.toRow(), info.uid]);
    // An update of a uid without a row changes nothing.
    if (this.localRows?.has(info.uid)) this.localRows.set(info.uid, flag);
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
