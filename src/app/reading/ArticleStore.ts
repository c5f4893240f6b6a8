import { platform } from '../../platform';
import { SqlError, type SqlDatabase, type SqlStatement, type SqlStatementResult, type SqlValue } from '../../platform/sqlDatabase';
import { logCreateTableError, logDatabaseCreatedError, logInsertError, logStoreOpenError, logTransactionError } from '../ground/logLater';
import { describe } from '../ground/describe';
import { loadSanitizer, plainText, sanitizerReady } from '../ground/sanitize';

/** The saved-content database. */
const ARTICLE_DATABASE = {
  name: 'CVArticleStore',
  version: '1.0',
  displayName: 'Corvale Articles',
  estimatedSize: 200000,
} as const;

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

function announceReset(): void {
  void platform.dialogs.alert(STORE_RESET_TEXT, 'Saved Articles', 'Ok');
}

/** The title of a saved item that has none of its own. */
export const UNTITLED = { article: 'Saved article', video: 'Saved video' } as const;

const NO_RECORD = 'There is no record to save';
const NO_SUCH_ARTICLE = 'No saved article with this id';

/** Lower case without accents, as the search compares words. */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
}

/** The words typed into the search field. */
export function searchWords(query: string): string[] {
  return foldText(query)
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean)
    .slice(0, 8);
}

export interface SearchHit {
  kind: 'article' | 'video';
  itemId: string;
  title: string;
  /** A few words of the text around the first match, when the text holds one. */
  snippet: string;
}

/** Some words of `body` around the first word that starts with one of `words`. */
function snippetOf(body: string, words: readonly string[]): string {
  const tokens = body.split(/\s+/);
  const at = tokens.findIndex((t) =>
    words.some((w) =>
      foldText(t)
        .replace(/^[^\p{L}\p{N}]+/u, '')
        .startsWith(w),
    ),
  );
  if (at < 0) return '';
  const from = Math.max(0, at - 5);
  return `${from > 0 ? '…' : ''}${tokens.slice(from, at + 7).join(' ')}${at + 7 < tokens.length ? '…' : ''}`;
}

const hitOf = (r: Record<string, unknown>, words: readonly string[]): SearchHit => ({
  kind: r.kind === 'video' ? 'video' : 'article',
  itemId: String(r.itemId),
  title: String(r.title ?? ''),
  snippet: snippetOf(String(r.body ?? ''), words),
});

/** How the saved items are searched: SQLite's full-text search where the engine has it, else a scan. */
let searchKind: 'fts' | 'plain' | undefined;
/** Whether this window has filled the index from what is saved (the writes keep it in step after). */
let indexFilled = false;
/** The fill under way; a search waits for it. */
let preparing: Promise<void> | undefined;

const SEARCH_FTS =
  "CREATE VIRTUAL TABLE IF NOT EXISTS saved_search USING fts5(kind UNINDEXED, itemId UNINDEXED, title, body, tokenize = 'unicode61 remove_diacritics 2')";
const SEARCH_PLAIN = 'CREATE TABLE IF NOT EXISTS saved_search (kind TEXT, itemId TEXT, title TEXT, body TEXT)';

function articleEntry(article: StorableArticle): SqlValue[] {
  const story = (article.story ?? {}) as Record<string, unknown>;
  return ['article', idText(article.articleid), plainText(story.Headline) || textOrNull(story.Headline) || '', plainText(story.BodyText)];
}

function videoEntry(video: StorableVideo): SqlValue[] {
  return ['video', idText(video.videoid), textOrNull(video.name) ?? '', plainText(video.shortDescription)];
}

/** Ids are compared as text, so 52 and "52" name the same row. */
function idText(id: unknown): SqlValue {
  if (id === undefined || id === null) return null;
  return String(id);
}

function textOrNull(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : String(value);
}

/** A failure as the store rejects with it: the database's own SqlError, or one made of the message. */
function sqlFailure(failure: unknown): SqlError {
  return failure instanceof SqlError ? failure : new SqlError(describe(failure));
}

let opened: ArticleSqlStore | undefined;

/**
 * The saved-content store of this window, opened on the first call. Each call also makes sure
 * of its tables, in turn with every transaction asked for before: a logout, here or in another
 * window, drops them, and the next screen that uses the store brings them back.
 */
export function savedContent(): ArticleSqlStore {
  const db = platform.sql.open(ARTICLE_DATABASE.name, {
    version: ARTICLE_DATABASE.version,
    displayName: ARTICLE_DATABASE.displayName,
    estimatedSize: ARTICLE_DATABASE.estimatedSize,
    onReset: announceReset,
  });
  // One store per database handle: the same one unless the platform's database service changed.
  if (opened?.db !== db) opened = new ArticleSqlStore(db);
  opened.prepare().catch(logDatabaseCreatedError);
  return opened;
}

/**
 * The saved articles and videos, kept on the device in SQL (`savedContent()` gives the one
 * store). Every operation runs one transaction of its own; transactions run in the order asked
 * for and answer in that order. Each resolves its answer or rejects with the database's
 * SqlError (SqlUnavailableError when this window cannot reach the database at all).
 */
export class ArticleSqlStore {
  /** The latest preparation of the tables. */
  private prepared: Promise<void> = Promise.resolve();

  constructor(readonly db: SqlDatabase) {}

  /** Creates the tables that are missing; rejects when that transaction fails. */
  prepare(): Promise<void> {
    const tx = new StoreTransaction();
    this.createTable(tx);
    this.prepared = this.run(tx).then(
      () => {
        if (!indexFilled) void this.prepareSearch();
      },
      (error: SqlError) => {
        logStoreOpenError(error.message);
        throw error;
      },
    );
    return this.prepared;
  }

  /** Settles as the latest preparation did. */
  whenPrepared(): Promise<void> {
    return this.prepared;
  }

  // football_articles: the table's name in the databases already on phones, kept as it is.
  createTable(tx: StoreTransaction): void {
    const logError = logCreateTableError;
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

  /** Stores the record (a re-save replaces the row); nothing is stored without one. */
  addArticle(article: StorableArticle | undefined | null): Promise<void> {
    if (!article) return Promise.reject(new SqlError(NO_RECORD));
    const tx = new StoreTransaction();
    tx.executeSql('INSERT OR REPLACE INTO football_articles (articleId, articleTitle, articleData) VALUES (?, ?, ?)', [
      idText(article.articleid),
      textOrNull(article.story?.Headline),
      JSON.stringify(article),
    ]);
    this.indexWhenReadable(tx, 'article', article.articleid, () => articleEntry(article));
    return this.run(tx).then(() => undefined);
  }

  addVideo(video: StorableVideo | undefined | null): Promise<void> {
    if (!video) return Promise.reject(new SqlError(NO_RECORD));
    const tx = new StoreTransaction();
    tx.executeSql('INSERT OR REPLACE INTO football_videos (videoId, videoTitle, videoData) VALUES (?, ?, ?)', [
      idText(video.videoid),
      textOrNull(video.name),
      JSON.stringify(video),
    ]);
    this.indexWhenReadable(tx, 'video', video.videoid, () => videoEntry(video));
    return this.run(tx).then(
      () => undefined,
      (error: SqlError) => {
        logInsertError(error.message);
        throw error;
      },
    );
  }

  /** How many articles are stored under `id`: 0 or 1. */
  findArticleById(id: StoreId): Promise<number> {
    return this.count('SELECT COUNT(*) AS found FROM football_articles WHERE articleId = ?', id);
  }

  findVideoById(id: StoreId): Promise<number> {
    return this.count('SELECT COUNT(*) AS found FROM football_videos WHERE videoId = ?', id);
  }

  /** The stored JSON text of the article; rejects when none is stored under `id`. */
  getArticle(id: StoreId): Promise<string> {
    const tx = new StoreTransaction();
    tx.executeSql('SELECT articleData FROM football_articles WHERE articleId = ?', [idText(id)]);
    return this.logged(
      this.run(tx, ([select]) => {
        const row = select.rows[0];
        if (!row) throw new SqlError(NO_SUCH_ARTICLE);
        return String(row.articleData);
      }),
    );
  }

  getArticles(): Promise<ArticleRow[]> {
    const tx = new StoreTransaction();
    tx.executeSql('SELECT articleId, articleTitle, articleData FROM football_articles ORDER BY id');
    return this.logged(this.run(tx, ([select]) => select.rows as unknown as ArticleRow[]));
  }

  getVideos(): Promise<VideoRow[]> {
    const tx = new StoreTransaction();
    tx.executeSql('SELECT videoId, videoTitle, videoData FROM football_videos ORDER BY id');
    return this.logged(this.run(tx, ([select]) => select.rows as unknown as VideoRow[]));
  }

  /** Deletes the article; an id that is not stored is no failure. */
  deleteArticle(id: StoreId): Promise<void> {
    const tx = new StoreTransaction();
    tx.executeSql('DELETE FROM football_articles WHERE articleId = ?', [idText(id)]);
    this.unindex(tx, 'article', id);
    return this.logged(this.run(tx, () => undefined));
  }

  deleteVideo(id: StoreId): Promise<void> {
    const tx = new StoreTransaction();
    tx.executeSql('DELETE FROM football_videos WHERE videoId = ?', [idText(id)]);
    this.unindex(tx, 'video', id);
    return this.logged(this.run(tx, () => undefined));
  }

  /** Drops both tables, the saved videos as well; they come back on the next `savedContent()`. */
  deleteAllArticles(): Promise<void> {
    const tx = new StoreTransaction();
    tx.executeSql('DROP TABLE IF EXISTS football_articles');
    tx.executeSql('DROP TABLE IF EXISTS football_videos');
    tx.executeSql('DROP TABLE IF EXISTS saved_search');
    return this.logged(this.run(tx, () => undefined));
  }

  /** Makes the search index (full-text where the engine has it) and fills it from what is saved. */
  prepareSearch(): Promise<void> {
    indexFilled = true;
    const fill = this.fillIndex();
    preparing = fill;
    return fill;
  }

  private async fillIndex(): Promise<void> {
    await preparing?.catch(() => undefined);
    // The entries read the items' markup through the sanitiser; until it has loaded, a search fills the index.
    if (!sanitizerReady()) {
      indexFilled = false;
      return;
    }
    if (!searchKind) {
      const probe = new StoreTransaction();
      probe.executeSql(SEARCH_FTS);
      probe.executeSql("SELECT sql FROM sqlite_master WHERE name = 'saved_search'");
      searchKind = await this.run(probe, ([, master]) =>
        /fts5/i.test(String(master.rows[0]?.sql ?? '')) ? ('fts' as const) : ('plain' as const),
      ).catch(async () => {
        const plain = new StoreTransaction();
        plain.executeSql(SEARCH_PLAIN);
        return this.run(plain).then(
          () => 'plain' as const,
          () => undefined,
        );
      });
    }
    if (!searchKind) return;
    const read = new StoreTransaction();
    read.executeSql('SELECT articleData FROM football_articles');
    read.executeSql('SELECT videoData FROM football_videos');
    const entries = await this.run(read, ([articles, videos]) => [
      ...articles.rows.map((r) => articleEntry(JSON.parse(String(r.articleData)) as StorableArticle)),
      ...videos.rows.map((r) => videoEntry(JSON.parse(String(r.videoData)) as StorableVideo)),
    ]).catch(() => undefined);
    if (!entries) return;
    // Only what is missing goes in, and only what is gone comes out: a save or delete that ran
    // since the read above keeps its own entry.
    const fill = new StoreTransaction();
    fill.executeSql("DELETE FROM saved_search WHERE kind = 'article' AND itemId NOT IN (SELECT articleId FROM football_articles)");
    fill.executeSql("DELETE FROM saved_search WHERE kind = 'video' AND itemId NOT IN (SELECT videoId FROM football_videos)");
    for (const entry of entries) {
      fill.executeSql(
        'INSERT INTO saved_search (kind, itemId, title, body) SELECT ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM saved_search WHERE kind = ? AND itemId = ?)',
        [...entry, entry[0], entry[1]],
      );
    }
    await this.run(fill).catch(() => {
      indexFilled = false;
    });
  }

  /** The saved articles and videos whose headline or text holds every word (as a word start), best first. */
  async search(query: string): Promise<SearchHit[]> {
    const words = searchWords(query);
    if (words.length === 0) return [];
    await loadSanitizer().catch(() => undefined);
    if (!indexFilled) void this.prepareSearch();
    await preparing?.catch(() => undefined);
    const tx = new StoreTransaction();
    if (searchKind === 'fts') {
      tx.executeSql('SELECT kind, itemId, title, body FROM saved_search WHERE saved_search MATCH ? ORDER BY rank LIMIT 50', [
        words.map((w) => `"${w}"*`).join(' '),
      ]);
      return this.run(tx, ([select]) => select.rows.map((r) => hitOf(r, words))).catch(() => []);
    }
    if (searchKind !== 'plain') return [];
    tx.executeSql('SELECT kind, itemId, title, body FROM saved_search');
    return this.run(tx, ([select]) =>
      select.rows
        .filter((r) => {
          const found = foldText(`${String(r.title ?? '')} ${String(r.body ?? '')}`).split(/[^\p{L}\p{N}]+/u);
          return words.every((w) => found.some((f) => f.startsWith(w)));
        })
        .slice(0, 50)
        .map((r) => hitOf(r, words)),
    ).catch(() => []);
  }

  /** The index's table in the same transaction, so that a write never fails for want of it. */
  private indexTable(tx: StoreTransaction): boolean {
    if (!searchKind) return false;
    tx.executeSql(searchKind === 'fts' ? SEARCH_FTS : SEARCH_PLAIN);
    return true;
  }

  /**
   * The item's entry in the search index, in the same transaction as the item. Its text is read
   * through the sanitiser; before that has loaded, the old entry goes and the next fill adds it.
   */
  private indexWhenReadable(tx: StoreTransaction, kind: 'article' | 'video', id: unknown, entry: () => SqlValue[]): void {
    if (sanitizerReady()) {
      this.indexEntry(tx, entry());
    } else {
      this.unindex(tx, kind, id);
      indexFilled = false;
    }
  }

  private indexEntry(tx: StoreTransaction, entry: SqlValue[]): void {
    if (!this.indexTable(tx)) return;
    tx.executeSql('DELETE FROM saved_search WHERE kind = ? AND itemId = ?', [entry[0], entry[1]]);
    tx.executeSql('INSERT INTO saved_search (kind, itemId, title, body) VALUES (?, ?, ?, ?)', entry);
  }

  private unindex(tx: StoreTransaction, kind: 'article' | 'video', id: unknown): void {
    if (this.indexTable(tx)) tx.executeSql('DELETE FROM saved_search WHERE kind = ? AND itemId = ?', [kind, idText(id)]);
  }

  private count(sql: string, id: StoreId): Promise<number> {
    const tx = new StoreTransaction();
    tx.executeSql(sql, [idText(id)]);
    return this.logged(this.run(tx, ([select]) => Number(select.rows[0]?.found ?? 0)));
  }

  /** The answer as it is; a failure is written to the log on its way to the caller. */
  private logged<T>(answer: Promise<T>): Promise<T> {
    return answer.catch((error: SqlError) => {
      logTransactionError(error.message);
      throw error;
    });
  }

  /** Runs the transaction; rejects with an SqlError (after any per-statement handler). */
  private run<T = SqlStatementResult[]>(tx: StoreTransaction, read?: (results: SqlStatementResult[]) => T): Promise<T> {
    return this.db.transaction(tx.statements).then(
      (results) => {
        try {
          return read ? read(results) : (results as T);
        } catch (failure) {
          throw sqlFailure(failure);
        }
      },
      (failure: unknown) => {
        const error = sqlFailure(failure);
        tx.onStatementError.get(error.statementIndex)?.(error.message);
        throw error;
      },
    );
  }
}
