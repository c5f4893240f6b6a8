import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArticleSqlStore, type AddResult, type ArticleRow, type VideoRow } from '../../../../src/app/reading/ArticleStore';
import { sqlDatabases, SqlError, type SqlDatabaseService } from '../../../../src/platform/sqlDatabase';
import { nativeSqlDatabases } from '../../../../src/platform/native/sql';
import { fakeSqlitePlugin } from '../../../native/sqlite';

const article = (id: string | number, headline: string) => ({ articleid: id, articlesource: 'korrinsNews', status: 'ok', story: { Headline: headline } });
const video = (id: string, name: string) => ({ videoid: id, name, FLVURL: `http://cdn.example/${id}.mp4` });
function ask<T>(op: (cb: (answer: T) => void) => void): Promise<T> {
  return new Promise<T>((resolve) => op(resolve));
}

let previous: SqlDatabaseService;
let store: ArticleSqlStore;
let calls: string[];

describe.each([
  ['Android', false],
  ['iOS (first row names the columns)', true],
])('the saved-content store on the SQLite plug-in, %s', (_name, iosColumns) => {
  beforeEach(async () => {
    previous = sqlDatabases.service;
    const fake = await fakeSqlitePlugin({ iosColumns });
    calls = fake.calls;
    sqlDatabases.service = nativeSqlDatabases(fake.plugin);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    store = new ArticleSqlStore();
    await new Promise<void>((resolve, reject) => store.initializeDatabase(resolve, reject));
  });
  afterEach(() => {
    sqlDatabases.service = previous;
    vi.restoreAllMocks();
  });

  it('opens one connection and runs each transaction between begin and commit, never in transactions of its own', () => {
    expect(calls.slice(0, 3)).toEqual(['checkConnectionsConsistency', expect.stringMatching(/^createConnection /), expect.stringMatching(/^open /)]);
    expect(calls.slice(3)[0]).toBe('begin');
    expect(calls.at(-1)).toBe('commit');
    expect(calls.filter((c) => c.includes('own transaction'))).toEqual([]);
  });

  it('re-saves to the end with the newest title', async () => {
    await ask((cb) => store.addArticle(article('52', 'First'), cb));
    await ask((cb) => store.addArticle(article('53', 'Second'), cb));
    await ask((cb) => store.addArticle(article('52', 'First, updated'), cb));
    const rows = await ask<ArticleRow[]>((cb) => store.getArticles(cb));
    expect(rows.map((r) => [r.articleId, r.articleTitle])).toEqual([
      ['53', 'Second'],
      ['52', 'First, updated'],
    ]);
  });

  it('compares ids as text', async () => {
    await ask((cb) => store.addArticle(article(52, 'Number id'), cb));
    await ask((cb) => store.addArticle(article('52', 'Text id'), cb));
    expect(await ask((cb) => store.findArticleById(52, cb))).toBe(1);
    expect(await ask((cb) => store.deleteArticle(52, cb))).toEqual({ result: true });
    expect(await ask((cb) => store.findArticleById('52', cb))).toBe(0);
  });

  it('stores hostile titles as text', async () => {
    const title = `It's "over" -- '); DROP TABLE football_articles; --`;
    const id = `1' OR '1'='1`;
    await ask((cb) => store.addArticle(article(id, title), cb));
    await ask((cb) => store.addArticle(article('2', 'Other'), cb));
    const rows = await ask<ArticleRow[]>((cb) => store.getArticles(cb));
    expect(rows.map((r) => [r.articleId, r.articleTitle])).toEqual([
      [id, title],
      ['2', 'Other'],
    ]);
  });

  it('drops both tables on delete-all: adds fail with the engine message until the next initializeDatabase', async () => {
    await ask((cb) => store.addArticle(article('1', 'One'), cb));
    await ask((cb) => store.addVideo(video('v1', 'One'), cb));
    const clearing = new ArticleSqlStore();
    clearing.initializeDatabase();
    clearing.deleteAllArticles();
    const add = await ask<AddResult>((cb) => store.addArticle(article('2', 'Two'), cb));
    expect(add.result).toBe(false);
    expect(add.error).toMatch(/no such table/);
    expect(calls).toContain('rollback');
    await new Promise<void>((resolve) => store.initializeDatabase(resolve));
    expect(await ask<ArticleRow[]>((cb) => store.getArticles(cb))).toEqual([]);
    expect(await ask<VideoRow[]>((cb) => store.getVideos(cb))).toEqual([]);
  });
});

describe('transactions on the SQLite plug-in', () => {
  afterEach(() => vi.restoreAllMocks());

  it('rolls a failing transaction back whole and names the failing statement', async () => {
    const { plugin } = await fakeSqlitePlugin();
    const db = nativeSqlDatabases(plugin).open('t');
    await db.transaction([{ sql: 'CREATE TABLE t (a TEXT)' }]);
    const failed = db.transaction([{ sql: 'INSERT INTO t VALUES (?)', params: ['kept?'] }, { sql: 'INSERT INTO missing VALUES (1)' }]);
    await expect(failed).rejects.toBeInstanceOf(SqlError);
    await expect(failed).rejects.toMatchObject({ statementIndex: 1, message: expect.stringMatching(/no such table: missing/) });
    const [count] = await db.transaction([{ sql: 'SELECT count(*) AS n FROM t' }]);
    expect(count.rows).toEqual([{ n: 0 }]);
  });

  it('answers rows changed for statements and rows for queries, in the order asked', async () => {
    const { plugin } = await fakeSqlitePlugin();
    const db = nativeSqlDatabases(plugin).open('t');
    const results = await db.transaction([
      { sql: 'CREATE TABLE t (a TEXT, b INTEGER)' },
      { sql: 'INSERT INTO t VALUES (?, ?), (?, ?)', params: ['x', 1, 'y', null] },
      { sql: 'SELECT a, b FROM t ORDER BY a' },
    ]);
    expect(results.map((r) => r.rowsAffected).slice(1, 2)).toEqual([2]);
    expect(results[2].rows).toEqual([
      { a: 'x', b: 1 },
      { a: 'y', b: null },
    ]);
  });

  it('fails every transaction with the reason when the database cannot be opened, and tries again on the next', async () => {
    const { plugin } = await fakeSqlitePlugin();
    const createConnection = vi.fn(plugin.createConnection).mockRejectedValueOnce(new Error('Open: disk full'));
    const db = nativeSqlDatabases({ ...plugin, createConnection }).open('t');
    await expect(db.transaction([{ sql: 'SELECT 1' }])).rejects.toMatchObject({ message: 'Open: disk full', statementIndex: -1 });
    await expect(db.transaction([{ sql: 'SELECT 1 AS one' }])).resolves.toEqual([{ rows: [{ one: 1 }], rowsAffected: 0 }]);
    expect(createConnection).toHaveBeenCalledTimes(2);
  });
});
