/**
 * The embedded SQL database: SQLite compiled to WebAssembly, running in a worker of ours
 * (`sqlWorker.ts`) on a persistent file system. The worker and the engine are created on the
 * first `open`, never while the app starts.
 *
 * A transaction is a list of statements with bound parameters only. Transactions run one at
 * a time, in the order asked for, across every handle of every database, and the answers
 * come back in that order. Every window of the app works on the same files (`sqlShare.ts`);
 * where they cannot be had, transactions fail with SqlUnavailableError, never in memory.
 */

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
interface SqlDatabaseOptions {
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

/**
 * A database service over a transport that is made on the first `open`. Every name gets one
 * shared handle, so all callers of one database queue behind each other.
 */
export function createSqlDatabaseService(makeTransport: () => SqlTransport): SqlDatabaseService {
  let transport: SqlTransport | undefined;
  let nextId = 1;
  const handles = new Map<string, SqlDatabase>();
  const resetListeners = new Map<string, Set<() => void>>();

  return {
    open(name: string, options?: SqlDatabaseOptions): SqlDatabase {
      if (options?.onReset) {
        const listeners = resetListeners.get(name) ?? new Set();
        listeners.add(options.onReset);
        resetListeners.set(name, listeners);
      }
      const known = handles.get(name);
      if (known) return known;
      transport ??= makeTransport();
      const send = transport;
      const handle: SqlDatabase = {
        name,
        transaction(statements) {
          const request: SqlTransactionRequest = {
            id: nextId++,
            database: name,
            statements: statements.map((s) => ({ sql: s.sql, params: s.params ? [...s.params] : [] })),
          };
          return send(request).then((response) => {
            if (response.reset) for (const listener of resetListeners.get(name) ?? []) listener();
            if (response.ok) return response.results;
            if (response.unavailable) throw new SqlUnavailableError(response.message);
            throw new SqlError(response.message, response.statementIndex);
          });
        },
      };
      handles.set(name, handle);
      return handle;
    },
  };
}

const WORKER_FAILED = 'The database engine could not be started';

/** A transport to our worker; when the worker cannot start, every request fails with its reason. */
function workerTransport(): SqlTransport {
  const worker = new Worker(new URL('./sqlWorker.ts', import.meta.url), { type: 'module', name: 'korrins-sql' });
  const pending = new Map<number, (response: SqlTransactionResponse) => void>();
  let failure: string | undefined;

  const failAll = (message: string) => {
    failure = message;
    for (const [id, answer] of pending) answer({ id, ok: false, message, statementIndex: -1, unavailable: true });
    pending.clear();
  };
  worker.addEventListener('message', (event: MessageEvent<SqlTransactionResponse>) => {
    const answer = pending.get(event.data.id);
    if (!answer) return;
    pending.delete(event.data.id);
    answer(event.data);
  });
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    failAll(event.message ? `${WORKER_FAILED}: ${event.message}` : WORKER_FAILED);
  });
  worker.addEventListener('messageerror', () => failAll(WORKER_FAILED));

  return (request) =>
    new Promise((resolve) => {
      if (failure !== undefined) {
        resolve({ id: request.id, ok: false, message: failure, statementIndex: -1, unavailable: true });
        return;
      }
      pending.set(request.id, resolve);
      worker.postMessage(request);
    });
}

/** The browser's service: SQLite in our worker, persistent where the browser allows it. */
const webSqlDatabases: SqlDatabaseService = createSqlDatabaseService(workerTransport);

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
