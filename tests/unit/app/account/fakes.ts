import { platform, type Cookies, type CredentialStorage, type KeyValueStorage } from '../../../../src/platform';
import { sqlDatabases } from '../../../../src/platform/sqlDatabase';
import { createSqlDatabaseService } from '../../../../src/platform/sqlService';
import { keepSavedItemsWithOwner } from '../../../../src/app/reading/savedItemsOwner';

export class MemoryStorage implements KeyValueStorage {
  readonly entries = new Map<string, string>();
  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string): boolean {
    this.entries.set(key, String(value));
    return true;
  }
  removeItem(key: string): void {
    this.entries.delete(key);
  }
  getJSON<T = unknown>(key: string): T | undefined {
    const text = this.getItem(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined;
    }
  }
}

export class MemoryCredentials extends MemoryStorage implements CredentialStorage {
  unreadable?: (key: string) => boolean;
  kept?: (key: string) => Promise<boolean>;
  ready(): Promise<void> {
    return Promise.resolve();
  }
}

export class MemoryCookies implements Cookies {
  readonly jar = new Map<string, string>();
  get(name: string): string | undefined {
    return this.jar.get(name);
  }
  set(name: string, value: string): void {
    this.jar.set(name, value);
  }
  remove(name: string): void {
    this.jar.delete(name);
  }
}

export interface FakePlatform {
  storage: MemoryStorage;
  credentials: MemoryCredentials;
  cookies: MemoryCookies;
  /** Every SQL statement sent to the saved-content database, in order. */
  sql: string[];
  /** The rows that a SELECT of the saved articles answers; none unless a test puts some. */
  savedArticles: Array<Record<string, string>>;
  restore(): void;
}

/**
 * Puts memory stores in place of storage, credentials and cookies, and a SQL service that
 * records the statements and answers each with no rows (but `savedArticles` for their SELECT).
 */
export function fakePlatform(): FakePlatform {
  const saved = { storage: platform.storage, credentials: platform.credentials, cookies: platform.cookies };
  const fake = { storage: new MemoryStorage(), credentials: new MemoryCredentials(), cookies: new MemoryCookies() };
  Object.assign(platform, fake);
  const sql: string[] = [];
  const savedArticles: Array<Record<string, string>> = [];
  const sqlService = sqlDatabases.service;
  sqlDatabases.service = createSqlDatabaseService(() => (request) => {
    sql.push(...request.statements.map((s) => s.sql));
    const results = request.statements.map((s) => ({
      rows: /^SELECT .* FROM football_articles/.test(s.sql) ? [...savedArticles] : [],
      rowsAffected: 0,
    }));
    return Promise.resolve({ id: request.id, ok: true, results });
  });
  // As at the app's start: the saved items follow the account.
  const stopFollowing = keepSavedItemsWithOwner();
  return {
    ...fake,
    sql,
    savedArticles,
    restore: () => {
      Object.assign(platform, saved);
      sqlDatabases.service = sqlService;
      stopFollowing();
    },
  };
}

/** Whether the recorded statements dropped the saved articles. */
export const droppedSavedItems = (sql: readonly string[]) => sql.some((s) => /DROP TABLE IF EXISTS football_articles/.test(s));

/** A promise with its settle functions, for replies the test releases when it wants. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets pending promise callbacks run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export const SITE_LOGIN = {
  statusCode: 200,
  errorCode: 0,
  UID: 'uid-1234',
  sessionInfo: { sessionToken: 'ST+token&1', sessionSecret: 'SS/secret=2' },
};
