import { platform } from '../../platform';
import { SqlError, SqlUnavailableError, type SqlDatabase, type SqlStatement, type SqlStatementResult, type SqlValue } from '../../platform/sqlDatabase';

/** The saved-content database. All instances of the store work on this one database. */
const ARTICLE_DATABASE = {
  name: 'CVArticleStore',
  version: '1.0',
  displayName: 'Corvale Articles',
  estimatedSize: 200000,
} as const;

export interface AddResult {
  result: boolean;
  error?: string;
}

interface DeleteResult {
  result: true;
}

export interface ErrorRecord {
  error: string;
}

export interface ArticleRow {
  articleId: string;
  articleTitle: string;
  /** The stored record as JSON text, not parsed. */
  articleData: string;
}

export interface VideoRow {
  videoId: string;
  videoTitle: string;
  /** The stored record as JSON text, not parsed. */
  videoData: string;
}

/** The fields of an article record that the store reads; the whole record is stored. */
export interface StorableArticle {
  articleid?: unknown;
  story?: { Headline?: unknown };
  [field: string]: unknown;
}

/** The fields of a video record that the store reads; the whole record is stored. */
interface StorableVideo {
  videoid?: unknown;
  name?: unknown;
  [field: string]: unknown;
}

type StoreId = string | number;

/** A transaction being put together: the statements run in order, as one. */
class StoreTransaction {
  readonly statements: SqlStatement[] = [];
  /** Called with the failing statement's message, per statement. */
  readonly onStatementError = new Map<number, (message: string) => void>();

  executeSql(sql: string, params: readonly SqlValue[] = [], onError?: (message: string) => void): void {
    if (onError) this.onStatementError.set(this.statements.length, onError);
    this.statements.push({ sql, params });
  }
}

/** Told when the stored file could not be read and the store started empty. */
const STORE_RESET_TEXT = 'Your saved articles could not be read and were reset.';
/** Told when a save fails because this window cannot reach the saved-content database. */
export const STORE_UNAVAILABLE_TEXT = 'Your saved articles are not available in this window.';

let unavailable = false;

/** Whether the last transaction of this window failed because the database could not be had. */
export function savedContentUnavailable(): boolean {
  return unavailable;
}

function announceReset(): void {
  platform.dialogs.alert(STORE_RESET_TEXT, 'Saved Articles', 'Ok');
}

const NO_DATABASE = 'The saved-content database is not open';
const NO_SUCH_ARTICLE = 'No saved article with this id';

/** Ids are compared as text, so 52 and "52" name the same row. */
function idText(id: unknown): SqlValue {
  if (id === undefined || id === null) return null;
  return String(id);
}

function textOrNull(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : String(value);
}

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * The saved articles and videos, kept on the device in SQL. Every operation runs one
 * transaction of its own; transactions run in the order asked for and answer in that order.
 * Failures are answered or logged, never thrown.
 */
export class ArticleSqlStore {
  /** The opened database; set by `initializeDatabase`. */
  db: SqlDatabase | undefined;

  initializeDatabase(success?: () => void, failure?: (error: string) => void): void {
    this.db = platform.sql.open(ARTICLE_DATABASE.name, {
      version: ARTICLE_DATABASE.version,
      displayName: ARTICLE_DATABASE.displayName,
      estimatedSize: ARTICLE_DATABASE.estimatedSize,
      onReset: announceReset,
    });
    const tx = new StoreTransaction();
    this.createTable(tx);
    this.run(tx).then(
      () => success?.(),
      (error: string) => {
        console.log(`Transaction error: ${error}`);
        failure?.(error);
      },
    );
  }

  // football_articles: the table's name in the databases already on phones, kept as it is.
  createTable(tx: StoreTransaction): void {
    const logError = (message: string) => console.log(`Create table error: ${message}`);
    tx.executeSql(
      'CREATE TABLE IF NOT EXISTS football_articles (id INTEGER PRIMARY KEY AUTOINCREMENT, articleId VARCHAR(10) UNIQUE, articleTitle VARCHAR(150), articleData TEXT)',
      [],
      logError,
    );
    tx.executeSql(
      'CREATE TABLE IF NOT EXISTS football_videos (id INTEGER PRIMARY KEY AUTOINCREMENT, videoId VARCHAR(40) UNIQUE, videoTitle VARCHAR(150), videoData TEXT)',
      [],
      logError,
    );
  }

  addArticle(article: StorableArticle | undefined | null, callback?: (result: AddResult) => void): void {
    if (!article) return;
    console.log(article);
    const tx = new StoreTransaction();
    tx.executeSql('INSERT OR REPLACE INTO football_articles (articleId, articleTitle, articleData) VALUES (?, ?, ?)', [
      idText(article.articleid),
      textOrNull(article.story?.Headline),
      JSON.stringify(article),
    ]);
    this.run(tx).then(
      () => callback?.({ result: true }),
      (error: string) => callback?.({ result: false, error }),
    );
  }

  addVideo(video: StorableVideo | undefined | null, callback?: (result: AddResult) => void): void {
    if (!video) return;
    const tx = new StoreTransaction();
    tx.executeSql('INSERT OR REPLACE INTO football_videos (videoId, videoTitle, videoData) VALUES (?, ?, ?)', [
      idText(video.videoid),
      textOrNull(video.name),
      JSON.stringify(video),
    ]);
    this.run(tx).then(
      () => callback?.({ result: true }),
      (error: string) => {
        console.log(`INSERT error: ${error}`);
        callback?.({ result: false, error });
      },
    );
  }

  findArticleById(id: StoreId, callback?: (answer: number | ErrorRecord) => void): void {
    this.count('SELECT COUNT(*) AS found FROM football_articles WHERE articleId = ?', id, callback);
  }

  findVideoById(id: StoreId, callback?: (answer: number | ErrorRecord) => void): void {
    this.count('SELECT COUNT(*) AS found FROM football_videos WHERE videoId = ?', id, callback);
  }

  /** The stored JSON text of the article; an error record when none is stored under `id`. */
  getArticle(id: StoreId, callback?: (answer: string | ErrorRecord) => void): void {
    const tx = new StoreTransaction();
    tx.executeSql('SELECT articleData FROM football_articles WHERE articleId = ?', [idText(id)]);
    this.answer(tx, callback, ([select]) => {
      const row = select.rows[0];
      if (!row) throw new SqlError(NO_SUCH_ARTICLE);
      return String(row.articleData);
    });
  }

  getArticles(callback: (rows: ArticleRow[]) => void): void {
    const tx = new StoreTransaction();
    tx.executeSql('SELECT articleId, articleTitle, articleData FROM football_articles ORDER BY id');
    this.list(tx, callback);
  }

  getVideos(callback: (rows: VideoRow[]) => void): void {
    const tx = new StoreTransaction();
    tx.executeSql('SELECT videoId, videoTitle, videoData FROM football_videos ORDER BY id');
    this.list(tx, callback);
  }

  deleteArticle(id: StoreId, callback?: (answer: DeleteResult | ErrorRecord) => void): void {
    const tx = new StoreTransaction();
    tx.executeSql('DELETE FROM football_articles WHERE articleId = ?', [idText(id)]);
    this.answer(tx, callback, (): DeleteResult => ({ result: true }));
  }

  deleteVideo(id: StoreId, callback?: (answer: DeleteResult | ErrorRecord) => void): void {
    const tx = new StoreTransaction();
    tx.executeSql('DELETE FROM football_videos WHERE videoId = ?', [idText(id)]);
    this.answer(tx, callback, (): DeleteResult => ({ result: true }));
  }

  /** Drops both tables, the saved videos as well; they come back on the next `initializeDatabase`. */
  deleteAllArticles(callback?: (answer: ErrorRecord) => void): void {
    const tx = new StoreTransaction();
    tx.executeSql('DROP TABLE IF EXISTS football_articles');
    tx.executeSql('DROP TABLE IF EXISTS football_videos');
    this.run(tx).then(
      () => undefined,
      (error: string) => {
        console.log(`Transaction Error: ${error}`);
        callback?.({ error });
      },
    );
  }

  private count(sql: string, id: StoreId, callback?: (answer: number | ErrorRecord) => void): void {
    const tx = new StoreTransaction();
    tx.executeSql(sql, [idText(id)]);
    this.answer(tx, callback, ([select]) => Number(select.rows[0]?.found ?? 0));
  }

  /** Answers `read` of the results, or an error record (logged) when the transaction fails. */
  private answer<T>(
    tx: StoreTransaction,
    callback: ((answer: T | ErrorRecord) => void) | undefined,
    read: (results: SqlStatementResult[]) => T,
  ): void {
    this.run(tx, read).then(
      (value) => callback?.(value),
      (error: string) => {
        console.log(`Transaction Error: ${error}`);
        callback?.({ error });
      },
    );
  }

  private list<R>(tx: StoreTransaction, callback: (rows: R[]) => void): void {
    this.run(tx, ([select]) => select.rows as unknown as R[]).then(
      (rows) => callback(rows),
      (error: string) => console.log(`Transaction Error: ${error}`),
    );
  }

  /** Runs the transaction; rejects with the database's message (after any per-statement handler). */
  private run<T = SqlStatementResult[]>(tx: StoreTransaction, read?: (results: SqlStatementResult[]) => T): Promise<T> {
    const db = this.db;
    if (!db) return Promise.reject(NO_DATABASE);
    return db.transaction(tx.statements).then(
      (results) => {
        unavailable = false;
        try {
          return read ? read(results) : (results as T);
        } catch (failure) {
          throw messageOf(failure);
        }
      },
      (failure: unknown) => {
        unavailable = failure instanceof SqlUnavailableError;
        const message = messageOf(failure);
        const index = failure instanceof SqlError ? failure.statementIndex : -1;
        tx.onStatementError.get(index)?.(message);
        throw message;
      },
    );
  }
}
