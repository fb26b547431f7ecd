import type { SqlConnection } from '@/db/engine';
import { FileDao } from '@/db/fileDao';
import { ScanInfoDao } from '@/db/scanInfoDao';
import { UserDao } from '@/db/userDao';

/** The opened local database and its data-access objects, each made on first use. */
export class AppDatabase {
  private userDaoInstance?: UserDao;
  private fileDaoInstance?: FileDao;
  private scanInfoDaoInstance?: ScanInfoDao;

  constructor(readonly database: SqlConnection) {}

  get userDao(): UserDao {
    return (this.userDaoInstance ??= new UserDao(this.database));
  }

  get fileDao(): FileDao {
    return (this.fileDaoInstance ??= new FileDao(this.database));
  }

  get scanInfoDao(): ScanInfoDao {
    return (this.scanInfoDaoInstance ??= new ScanInfoDao(this.database));
  }

  /** The name a damaged database file was kept aside as when this open had to start afresh. */
  get damagedKeptAs(): string | undefined {
    return this.database.damagedKeptAs;
  }

  close(): Promise<void> {
    return this.database.close();
  }
}
