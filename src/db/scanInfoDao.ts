import type { SqlEngine, SqlRow } from '@/db/engine';
import { ScanInfo } from '@/db/records';
import { deleteStatement, insertStatement, updateStatement } from '@/db/statements';

const SCAN_INSERT = insertStatement('ScanInfo', ScanInfo.COLUMNS);
const SCAN_UPDATE = updateStatement('ScanInfo', ScanInfo.COLUMNS, 'id');
const SCAN_DELETE = deleteStatement('ScanInfo', 'id');

export class ScanInfoDao {
  constructor(private readonly db: SqlEngine) {}

  async queryAllScanInfo(): Promise<ScanInfo[]> {
    return (await this.db.all<SqlRow>('SELECT * FROM ScanInfo')).map(ScanInfo.fromRow);
  }

  async queryScanInfoByType(type: string): Promise<ScanInfo[]> {
    return (await this.db.all<SqlRow>('SELECT * FROM ScanInfo WHERE type = ?1', [type])).map(
      ScanInfo.fromRow,
    );
  }

  async insertScanInfo(record: ScanInfo): Promise<void> {
    await this.db.run(SCAN_INSERT, record.toRow());
  }

  async updateScanInfo(record: ScanInfo): Promise<void> {
    await this.db.run(SCAN_UPDATE, [...record.toRow(), record.id ?? null]);
  }

  async deleteScanInfo(record: ScanInfo): Promise<void> {
    await this.db.run(SCAN_DELETE, [record.id ?? null]);
  }
}
