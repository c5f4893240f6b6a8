import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createSqlHost } from '../../../../src/platform/sqlWorker';
import type { SqlDatabaseService, SqlTransport } from '../../../../src/platform/sqlDatabase';
import { createSqlDatabaseService } from '../../../../src/platform/sqlService';

let engine: ReturnType<typeof sqlite3InitModule> | undefined;

/**
 * The app's SQL service on the same SQLite engine it ships, in memory, with the worker's own
 * transaction code: requests run one at a time in order and answer asynchronously.
 */
export async function memorySqlService(): Promise<SqlDatabaseService> {
  engine ??= sqlite3InitModule({ print: () => undefined, printErr: () => undefined } as Parameters<typeof sqlite3InitModule>[0]);
  const sqlite3 = await engine;
  const host = createSqlHost(() => new sqlite3.oo1.DB(':memory:', 'c'));
  return createSqlDatabaseService((): SqlTransport => {
    let queue: Promise<unknown> = Promise.resolve();
    return (request) => {
      const answer = queue.then(() => host.handle(request));
      queue = answer;
      return answer;
    };
  });
}
