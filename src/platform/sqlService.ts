import {
  SqlError,
  SqlUnavailableError,
  type SqlDatabase,
  type SqlDatabaseOptions,
  type SqlDatabaseService,
  type SqlTransactionRequest,
  type SqlTransactionResponse,
  type SqlTransport,
} from './sqlDatabase';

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
export const webSqlDatabases: SqlDatabaseService = createSqlDatabaseService(workerTransport);
