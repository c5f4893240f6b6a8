/**
 * The SQL engine's worker: SQLite compiled to WebAssembly, opened through its `oo1` API on
 * the `opfs-sahpool` file system, which persists in the browser without cross-origin
 * isolation. It takes one transaction at a time, in the order the messages arrive.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlStatement, SqlStatementResult, SqlTransactionRequest, SqlTransactionResponse, SqlValue } from './sqlDatabase';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Database = InstanceType<Sqlite3['oo1']['DB']>;

/** The part of the engine that runs transactions: one open database per name. */
export interface SqlHost {
  handle(request: SqlTransactionRequest): SqlTransactionResponse;
}

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** Runs the statements inside BEGIN and COMMIT; the first failure rolls all of them back. */
export function runTransaction(db: Database, statements: readonly SqlStatement[]): SqlStatementResult[] {
  const results: SqlStatementResult[] = [];
  let current = -1;
  try {
    db.transaction((tx) => {
      statements.forEach((statement, index) => {
        current = index;
        const rows: Array<Record<string, SqlValue>> = [];
        tx.exec({
          sql: statement.sql,
          bind: statement.params && statement.params.length ? [...statement.params] : undefined,
          rowMode: 'object',
          resultRows: rows as Array<Record<string, never>>,
        });
        results.push({ rows, rowsAffected: tx.changes() });
      });
      current = -1;
    });
  } catch (failure) {
    throw Object.assign(new Error(messageOf(failure)), { statementIndex: current });
  }
  return results;
}

/** A host over `openDatabase`, which is asked once per database name. */
export function createSqlHost(openDatabase: (name: string) => Database): SqlHost {
  const open = new Map<string, Database>();
  return {
    handle(request) {
      try {
        let db = open.get(request.database);
        if (!db) {
          db = openDatabase(request.database);
          open.set(request.database, db);
        }
        return { id: request.id, ok: true, results: runTransaction(db, request.statements) };
      } catch (failure) {
        const index = (failure as { statementIndex?: number }).statementIndex;
        return { id: request.id, ok: false, message: messageOf(failure), statementIndex: index ?? -1 };
      }
    },
  };
}

const POOL_NAME = 'korrins-sahpool';
/** A reloaded page can meet the files still held by the worker of the page before it. */
const POOL_ATTEMPTS = 6;
const POOL_RETRY_MS = 250;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Loads the engine and picks the persistent file system, or memory where there is none. */
async function startEngine(): Promise<SqlHost> {
  const sqlite3 = await sqlite3InitModule({
    // The engine reports through these; none of its lines is an app failure.
    print: (...args: unknown[]) => console.log(...args),
    printErr: (...args: unknown[]) => console.warn(...args),
  } as Parameters<typeof sqlite3InitModule>[0]);
  let lastFailure = '';
  for (let attempt = 0; attempt < POOL_ATTEMPTS; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({ name: POOL_NAME, initialCapacity: 6 });
      return createSqlHost((name) => new pool.OpfsSAHPoolDb(`/${name}`));
    } catch (failure) {
      lastFailure = messageOf(failure);
      await pause(POOL_RETRY_MS * (attempt + 1));
    }
  }
  console.warn(`Saved items last for this session only; no persistent storage: ${lastFailure}`);
  return createSqlHost(() => new sqlite3.oo1.DB(':memory:', 'c'));
}

declare const WorkerGlobalScope: { new (): unknown } | undefined;

function serve(): void {
  const scope = self as unknown as {
    addEventListener(type: 'message', listener: (event: MessageEvent<SqlTransactionRequest>) => void): void;
    postMessage(message: SqlTransactionResponse): void;
  };
  const engine = startEngine();
  // One chain for every message keeps the transactions and their answers in arrival order.
  let queue: Promise<unknown> = engine.catch(() => undefined);
  scope.addEventListener('message', (event) => {
    const request = event.data;
    queue = queue.then(() =>
      engine.then(
        (host) => scope.postMessage(host.handle(request)),
        (failure: unknown) =>
          scope.postMessage({
            id: request.id,
            ok: false,
            message: `The database engine could not be started: ${messageOf(failure)}`,
            statementIndex: -1,
          }),
      ),
    );
  });
}

if (typeof WorkerGlobalScope !== 'undefined' && self instanceof (WorkerGlobalScope as unknown as typeof Object)) serve();
