/**
 * The embedded SQL database: SQLite compiled to WebAssembly, running in a worker of ours
 * (`sqlWorker.ts`) on a persistent file system. The worker and the engine are created on the
 * first `open`, never while the app starts.
 *
 * A transaction is a list of statements with bound parameters only. Transactions run one at
 * a time, in the order asked for, across every handle of every database, and the answers
 * come back in that order. Every window of the app works on the same files (`sqlShare.ts`);
 * where they cannot be had, transactions fail with SqlUnavailableError, never in memory.
 * The service itself is in sqlService.ts.
 */
import { loadOnce } from '../loadOnce';

export type SqlValue = string | number | null;

export interface SqlStatement {
  sql: string;
  /** Bound to the statement's "?" placeholders, in order. */
  params?: readonly SqlValue[];
}

export interface SqlStatementResult {
  /** The rows the statement gave, each keyed by column name; empty for statements without rows. */
  rows: Array<Record<string, SqlValue>>;
  rowsAffected: number;
}

/** A failed transaction: the engine's message and the index of the statement that failed (-1: none). */
export class SqlError extends Error {
  constructor(
    message: string,
    readonly statementIndex = -1,
  ) {
    super(message);
    this.name = 'SqlError';
  }
}

/** A transaction that failed because this window cannot reach the persistent database at all. */
export class SqlUnavailableError extends SqlError {
  constructor(message: string) {
    super(message);
    this.name = 'SqlUnavailableError';
  }
}

export interface SqlDatabase {
  readonly name: string;
  /**
   * Runs the statements as one transaction after every transaction asked for before it. Any
   * failing statement rolls the whole transaction back; the promise then rejects with SqlError.
   */
  transaction(statements: readonly SqlStatement[]): Promise<SqlStatementResult[]>;
}

/** What a caller asks for when it opens a database; a native SQL plug-in takes them all. */
export interface SqlDatabaseOptions {
  version?: string;
  displayName?: string;
  estimatedSize?: number;
  /**
   * Called when the stored file could not be read and an empty database took its place (the
   * damaged one is kept aside). Engines that never do that need not call it.
   */
  onReset?: () => void;
}

export interface SqlDatabaseService {
  /** The handle of the named database (created if need be). Synchronous; nothing waits for the engine. */
  open(name: string, options?: SqlDatabaseOptions): SqlDatabase;
}

/** The message that carries one transaction to the engine. */
export interface SqlTransactionRequest {
  id: number;
  database: string;
  statements: SqlStatement[];
}

export type SqlTransactionResponse =
  | { id: number; ok: true; results: SqlStatementResult[]; reset?: true }
  | { id: number; ok: false; message: string; statementIndex: number; reset?: true; unavailable?: true };

/** Carries requests to an engine that answers them one at a time, in order. */
export type SqlTransport = (request: SqlTransactionRequest) => Promise<SqlTransactionResponse>;

type SqlCode = typeof import('./sqlService');
/** The worker's service: its code loads with the first `open`, which is when the worker would start. */
const loadSqlCode = loadOnce((): Promise<SqlCode> => import('./sqlService'));

const webSqlDatabases: SqlDatabaseService = {
  open(name, options) {
    let handle: SqlDatabase | undefined;
    const opened = (code: SqlCode) => (handle ??= code.webSqlDatabases.open(name, options));
    void loadSqlCode().then(opened, () => undefined);
    return {
      name,
      // Through the same steps whether the code is in or not: transactions keep the order they were asked in.
      transaction: (statements) =>
        loadSqlCode().then(
          (code) => opened(code).transaction(statements),
          () => Promise.reject(new SqlUnavailableError('The database engine could not be loaded')),
        ),
    };
  },
};

/**
 * The web member `platform.sql`: the worker's service, which unit tests may swap through
 * `service`. A native shell replaces `platform.sql` as a whole.
 */
export const sqlDatabases = {
  service: webSqlDatabases as SqlDatabaseService,
  open(name: string, options?: SqlDatabaseOptions): SqlDatabase {
    return this.service.open(name, options);
  },
};
