/** A value SQLite hands back for one column. */
export type SqlValue = number | bigint | string | Uint8Array | null;
/** A value that can be bound to a parameter; booleans bind as 1 or 0. */
export type SqlParam = SqlValue | boolean;
export type SqlRow = Record<string, SqlValue>;

export interface SqlEngine {
  run(sql: string, params?: readonly SqlParam[]): Promise<void>;
  all<T = SqlRow>(sql: string, params?: readonly SqlParam[]): Promise<T[]>;
  /**
   * Runs `fn` inside BEGIN/COMMIT (ROLLBACK when it throws). Other statements and
   * transactions wait until it ends; inside `fn` use only `tx`, never the outer engine.
   */
  transaction<T>(fn: (tx: SqlEngine) => Promise<T>): Promise<T>;
}

export interface SqlConnection extends SqlEngine {
  close(): Promise<void>;
  /** Set when the stored file was damaged and a fresh one was started: the name the damaged copy was kept as. */
  readonly damagedKeptAs?: string;
}

/** Failure of one statement, with SQLite's extended result code when known. */
export class SqlError extends Error {
  readonly code: number | undefined;
  constructor(message: string, code?: number) {
    super(message);
    this.name = 'SqlError';
    this.code = code;
  }
}

/** Executes one statement; gives its result rows (empty for statements without any). */
export type StatementRunner = (sql: string, params: readonly SqlParam[]) => Promise<SqlRow[]>;

function normaliseParams(params: readonly SqlParam[] | undefined): SqlParam[] {
  return (params ?? []).map((p) => (typeof p === 'boolean' ? (p ? 1 : 0) : p));
}

/**
 * Wraps a one-statement runner into an engine whose statements and transactions
 * queue behind one another, so awaits elsewhere cannot slip into an open transaction.
 */
export function createSerialEngine(exec: StatementRunner, closeRunner: () => Promise<void>): SqlConnection {
  let tail: Promise<void> = Promise.resolve();
  let closed = false;
  let savepointSeq = 0;

  function exclusive<T>(fn: () => Promise<T>): Promise<T> {
    const prev = tail;
    let release!: () => void;
    tail = new Promise<void>((resolve) => (release = resolve));
    return prev.then(fn).finally(release);
  }

  function ensureOpen(): void {
    if (closed) throw new SqlError('database is closed');
  }

  function scoped(isLive: () => boolean): SqlEngine {
    const check = () => {
      ensureOpen();
      if (!isLive()) throw new SqlError('transaction already finished');
    };
    const tx: SqlEngine = {
      async run(sql, params) {
        check();
        await exec(sql, normaliseParams(params));
      },
      async all<T>(sql: string, params?: readonly SqlParam[]) {
        check();
        return (await exec(sql, normaliseParams(params))) as T[];
      },
      async transaction<T>(fn: (inner: SqlEngine) => Promise<T>) {
        check();
        const name = `sp_${++savepointSeq}`;
        await exec(`SAVEPOINT ${name}`, []);
        let live = true;
        try {
          const result = await fn(scoped(() => live && isLive()));
          live = false;
          await exec(`RELEASE ${name}`, []);
          return result;
        } catch (err) {
          live = false;
          await exec(`ROLLBACK TO ${name}`, []).catch(() => undefined);
          await exec(`RELEASE ${name}`, []).catch(() => undefined);
          throw err;
        }
      },
    };
    return tx;
  }

  return {
    run(sql, params) {
      return exclusive(async () => {
        ensureOpen();
        await exec(sql, normaliseParams(params));
      });
    },
    all<T>(sql: string, params?: readonly SqlParam[]) {
      return exclusive(async () => {
        ensureOpen();
        return (await exec(sql, normaliseParams(params))) as T[];
      });
    },
    transaction<T>(fn: (tx: SqlEngine) => Promise<T>) {
      return exclusive(async () => {
        ensureOpen();
        await exec('BEGIN', []);
        let live = true;
        try {
          const result = await fn(scoped(() => live));
          live = false;
          await exec('COMMIT', []);
          return result;
        } catch (err) {
          live = false;
          // Some failures (disk full) already ended the transaction; the rollback then has nothing to undo.
          await exec('ROLLBACK', []).catch(() => undefined);
          throw err;
        }
      });
    },
    close() {
      return exclusive(async () => {
        if (closed) return;
        closed = true;
        await closeRunner();
      });
    },
  };
}
