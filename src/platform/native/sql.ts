import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import {
  type SqlDatabaseService,
  type SqlStatement,
  type SqlStatementResult,
  type SqlTransactionRequest,
  type SqlTransactionResponse,
  type SqlTransport,
  type SqlValue,
} from '../sqlDatabase';
import { createSqlDatabaseService } from '../sqlService';
import { describe } from '../../describe';

export type SqlitePlugin = Pick<
  CapacitorSQLitePlugin,
  | 'checkConnectionsConsistency'
  | 'createConnection'
  | 'open'
  | 'beginTransaction'
  | 'commitTransaction'
  | 'rollbackTransaction'
  | 'run'
  | 'query'
>;

/** Statements that give rows; every other statement is run and counts the rows it changed. */
const GIVES_ROWS = /^\s*(?:SELECT|PRAGMA|WITH|VALUES|EXPLAIN)\b/i;

/** The rows of a query answer; on iOS its first entry names the columns and is no row. */
function rowsOf(values: unknown[] | undefined): Array<Record<string, SqlValue>> {
  return (values ?? []).filter(
    (row): row is Record<string, SqlValue> => typeof row === 'object' && row !== null && !('ios_columns' in row),
  );
}

/**
 * Transactions on the SQLite plug-in: one at a time, in the order asked for across every
 * database, each between BEGIN and COMMIT with bound parameters only, and rolled back whole
 * when a statement fails: the same contract and answers as the web engine.
 */
function sqliteTransport(plugin: SqlitePlugin): SqlTransport {
  const opened = new Map<string, Promise<void>>();
  let queue: Promise<unknown> = Promise.resolve();
  // A reloaded page meets the native connections of the page before it: close them first.
  const consistent = plugin.checkConnectionsConsistency({ dbNames: [], openModes: [] }).then(
    () => undefined,
    () => undefined,
  );

  const connect = (database: string): Promise<void> => {
    let ready = opened.get(database);
    if (!ready) {
      ready = consistent
        .then(() => plugin.createConnection({ database, version: 1, encrypted: false, mode: 'no-encryption', readonly: false }))
        .then(() => plugin.open({ database, readonly: false }));
      // A database that failed to open is tried again by the next transaction.
      ready.catch(() => opened.delete(database));
      opened.set(database, ready);
    }
    return ready;
  };

  const runOne = async (database: string, statement: SqlStatement): Promise<SqlStatementResult> => {
    const values = statement.params ? [...statement.params] : [];
    if (GIVES_ROWS.test(statement.sql)) {
      const answer = await plugin.query({ database, statement: statement.sql, values, readonly: false });
      return { rows: rowsOf(answer.values), rowsAffected: 0 };
    }
    const answer = await plugin.run({ database, statement: statement.sql, values, transaction: false, readonly: false });
    return { rows: [], rowsAffected: answer.changes?.changes ?? 0 };
  };

  const handle = async (request: SqlTransactionRequest): Promise<SqlTransactionResponse> => {
    const { id, database, statements } = request;
    try {
      await connect(database);
    } catch (failure) {
      return { id, ok: false, message: describe(failure), statementIndex: -1 };
    }
    try {
      await plugin.beginTransaction({ database });
    } catch (failure) {
      return { id, ok: false, message: describe(failure), statementIndex: -1 };
    }
    const results: SqlStatementResult[] = [];
    for (let index = 0; index < statements.length; index++) {
      try {
        results.push(await runOne(database, statements[index]));
      } catch (failure) {
        await plugin.rollbackTransaction({ database }).catch(() => undefined);
        return { id, ok: false, message: describe(failure), statementIndex: index };
      }
    }
    try {
      await plugin.commitTransaction({ database });
    } catch (failure) {
      await plugin.rollbackTransaction({ database }).catch(() => undefined);
      return { id, ok: false, message: describe(failure), statementIndex: -1 };
    }
    return { id, ok: true, results };
  };

  return (request) => {
    const answer = queue.then(() => handle(request));
    queue = answer;
    return answer;
  };
}

/** The SQL database service on the SQLite plug-in; nothing is asked of it before the first `open`. */
export function nativeSqlDatabases(plugin: SqlitePlugin): SqlDatabaseService {
  return createSqlDatabaseService(() => sqliteTransport(plugin));
}
