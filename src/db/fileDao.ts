import type { SqlEngine, SqlRow } from '@/db/engine';
import { CompressFile, FileHistory } from '@/db/records';
import { deleteStatement, insertStatement, updateStatement } from '@/db/statements';

const HISTORY_INSERT = insertStatement('FileHistory', FileHistory.COLUMNS);
const HISTORY_UPDATE = updateStatement('FileHistory', FileHistory.COLUMNS, 'log_id');
const HISTORY_DELETE = deleteStatement('FileHistory', 'log_id');
const HISTORY_UPSERT =
  HISTORY_INSERT +
  ' ON CONFLICT(log_id) DO UPDATE SET ' +
  FileHistory.COLUMNS.filter((c) => c !== 'log_id')
    .map((c) => `${c} = excluded.${c}`)
    .join(', ');
const COMPRESS_INSERT = insertStatement('CompressFile', CompressFile.COLUMNS);
const COMPRESS_UPDATE = updateStatement('CompressFile', CompressFile.COLUMNS, 'id');
const COMPRESS_DELETE = deleteStatement('CompressFile', 'id');

export class FileDao {
  constructor(private readonly db: SqlEngine) {}

  async queryAllFileHistory(): Promise<FileHistory[]> {
    return (await this.db.all<SqlRow>('SELECT * FROM FileHistory')).map(FileHistory.fromRow);
  }

  async queryCompressFiles(compress: boolean): Promise<CompressFile[]> {
    const rows = await this.db.all<SqlRow>('SELECT * FROM CompressFile WHERE compress = ?1', [
      compress ? 1 : 0,
    ]);
    return rows.map(CompressFile.fromRow);
  }

  async insertFileHistory(record: FileHistory): Promise<void> {
    await this.db.run(HISTORY_INSERT, record.toRow());
  }

  async updateFileHistory(record: FileHistory): Promise<void> {
    await this.db.run(HISTORY_UPDATE, [...record.toRow(), record.log_id ?? null]);
  }

  /** Inserts the record, or overwrites the stored one with the same log_id. */
  async upsertFileHistory(record: FileHistory): Promise<void> {
    await this.db.run(HISTORY_UPSERT, record.toRow());
  }

  async deleteFileHistory(record: FileHistory): Promise<void> {
    await this.db.run(HISTORY_DELETE, [record.log_id ?? null]);
  }

  async insertCompressFile(record: CompressFile): Promise<void> {
    await this.db.run(COMPRESS_INSERT, record.toRow());
  }

  async updateCompressFile(record: CompressFile): Promise<void> {
    await this.db.run(COMPRESS_UPDATE, [...record.toRow(), record.id ?? null]);
  }

  async deleteCompressFile(record: CompressFile): Promise<void> {
    await this.db.run(COMPRESS_DELETE, [record.id ?? null]);
  }
}
