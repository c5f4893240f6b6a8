import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArticleSqlStore, type AddResult, type ArticleRow, type ErrorRecord, type VideoRow } from '../../../../src/app/reading/ArticleStore';
import { sqlDatabases, type SqlDatabaseService } from '../../../../src/platform/sqlDatabase';
import { memorySqlService } from './memorySql';

const article = (id: string | number, headline: string, extra: Record<string, unknown> = {}) => ({
  articleid: id,
  articlesource: 'korrinsNews',
  status: 'ok',
  story: { Headline: headline, BodyText: '<p>Body</p>' },
  ...extra,
});
const video = (id: string, name: string) => ({ videoid: id, name, FLVURL: `http://cdn.example/${id}.mp4` });

/** Calls `op` with a callback and resolves with what it answers. */
function ask<T>(op: (cb: (answer: T) => void) => void): Promise<T> {
  return new Promise<T>((resolve) => op(resolve));
}

let previous: SqlDatabaseService;
let store: ArticleSqlStore;
let log: { mock: { calls: unknown[][] }; mockRestore(): void };

beforeEach(async () => {
  previous = sqlDatabases.service;
  sqlDatabases.service = await memorySqlService();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  store = new ArticleSqlStore();
  await new Promise<void>((resolve, reject) => store.initializeDatabase(resolve, reject));
});

afterEach(() => {
  sqlDatabases.service = previous;
  log.mockRestore();
});

const logged = (): string[] => log.mock.calls.map((c: unknown[]) => String(c[0]));

describe('saved articles', () => {
  it('keeps one row per id: a re-save has the newest title and data and moves to the end', async () => {
    await ask<AddResult>((cb) => store.addArticle(article('52', 'First'), cb));
    await ask<AddResult>((cb) => store.addArticle(article('53', 'Second'), cb));
    const again = await ask<AddResult>((cb) => store.addArticle(article('52', 'First, updated', { note: 'new' }), cb));
    expect(again).toEqual({ result: true });

    const rows = await ask<ArticleRow[]>((cb) => store.getArticles(cb));
    expect(rows.map((r) => [r.articleId, r.articleTitle])).toEqual([
      ['53', 'Second'],
      ['52', 'First, updated'],
    ]);
    expect(JSON.parse(rows[1].articleData)).toEqual(article('52', 'First, updated', { note: 'new' }));
  });

  it('finds 0 or 1, and ids compare as text', async () => {
    expect(await ask<number | ErrorRecord>((cb) => store.findArticleById('52', cb))).toBe(0);
    await ask((cb) => store.addArticle(article(52, 'Number id'), cb));
    await ask((cb) => store.addArticle(article('52', 'Text id'), cb));
    expect(await ask((cb) => store.findArticleById('52', cb))).toBe(1);
    expect(await ask((cb) => store.findArticleById(52, cb))).toBe(1);
  });

  it('deletes the same row for a number id and its text, and deleting nothing still answers true', async () => {
    for (const id of [77, '77']) {
      await ask((cb) => store.addArticle(article('77', 'To delete'), cb));
      expect(await ask((cb) => store.deleteArticle(id, cb))).toEqual({ result: true });
      expect(await ask((cb) => store.findArticleById('77', cb))).toBe(0);
    }
    expect(await ask((cb) => store.deleteArticle('never-saved', cb))).toEqual({ result: true });
  });

  it('lists nothing on an empty table, and an unknown id has no article text but an error record', async () => {
    expect(await ask<ArticleRow[]>((cb) => store.getArticles(cb))).toEqual([]);
    const answer = await ask<string | ErrorRecord>((cb) => store.getArticle('404', cb));
    expect(answer).toEqual({ error: expect.any(String) });
  });

  it('gives the stored JSON text back unparsed', async () => {
    const record = article('60', 'Stored', { images: [{ url: 'http://img.example/a.jpg' }] });
    await ask((cb) => store.addArticle(record, cb));
    const text = await ask<string | ErrorRecord>((cb) => store.getArticle(60, cb));
    expect(text).toBe(JSON.stringify(record));
  });

  it('stores long ids and titles whole', async () => {
    const id = 'a'.repeat(10) + '-0123456789-0123456789';
    const title = 'Headline '.repeat(40);
    await ask((cb) => store.addArticle(article(id, title), cb));
    await ask((cb) => store.addVideo(video('v'.repeat(60), title), cb));
    const [row] = await ask<ArticleRow[]>((cb) => store.getArticles(cb));
    expect(row.articleId).toBe(id);
    expect(row.articleTitle).toBe(title);
    const [vrow] = await ask<VideoRow[]>((cb) => store.getVideos(cb));
    expect(vrow.videoId).toBe('v'.repeat(60));
    expect(vrow.videoTitle).toBe(title);
  });

  it('stores a hostile title as text: quotes, "--" and "; DROP TABLE"', async () => {
    const title = `It's "over" -- '); DROP TABLE football_articles; --`;
    const id = `1' OR '1'='1`;
    await ask((cb) => store.addArticle(article(id, title), cb));
    await ask((cb) => store.addArticle(article('2', 'Other'), cb));
    const rows = await ask<ArticleRow[]>((cb) => store.getArticles(cb));
    expect(rows.map((r) => [r.articleId, r.articleTitle])).toEqual([
      [id, title],
      ['2', 'Other'],
    ]);
    expect(await ask((cb) => store.findArticleById(id, cb))).toBe(1);
    expect(await ask((cb) => store.deleteArticle(id, cb))).toEqual({ result: true });
    expect(await ask((cb) => store.findArticleById('2', cb))).toBe(1);
  });

  it('ignores an add with no record: nothing stored, no answer', async () => {
    const cb = vi.fn();
    store.addArticle(undefined, cb);
    store.addVideo(null, cb);
    expect(await ask<ArticleRow[]>((done) => store.getArticles(done))).toEqual([]);
    expect(await ask<VideoRow[]>((done) => store.getVideos(done))).toEqual([]);
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('saved videos', () => {
  it('re-saves to the end and finds 0 or 1', async () => {
    await ask((cb) => store.addVideo(video('v1', 'One'), cb));
    await ask((cb) => store.addVideo(video('v2', 'Two'), cb));
    await ask((cb) => store.addVideo(video('v1', 'One again'), cb));
    const rows = await ask<VideoRow[]>((cb) => store.getVideos(cb));
    expect(rows.map((r) => [r.videoId, r.videoTitle])).toEqual([
      ['v2', 'Two'],
      ['v1', 'One again'],
    ]);
    expect(JSON.parse(rows[1].videoData)).toEqual(video('v1', 'One again'));
    expect(await ask((cb) => store.findVideoById('v1', cb))).toBe(1);
    expect(await ask((cb) => store.findVideoById('v3', cb))).toBe(0);
    expect(await ask((cb) => store.deleteVideo('v1', cb))).toEqual({ result: true });
    expect(await ask((cb) => store.findVideoById('v1', cb))).toBe(0);
  });
});

describe('order and clearing', () => {
  it('runs transactions in the order asked: a delete followed at once by a list never shows the row', async () => {
    await ask((cb) => store.addArticle(article('1', 'One'), cb));
    await ask((cb) => store.addArticle(article('2', 'Two'), cb));
    const answers: string[] = [];
    store.deleteArticle('1', () => answers.push('delete'));
    const rows = await ask<ArticleRow[]>((cb) => {
      store.getArticles((r) => {
        answers.push('list');
        cb(r);
      });
    });
    expect(answers).toEqual(['delete', 'list']);
    expect(rows.map((r) => r.articleId)).toEqual(['2']);
  });

  it('shares one database between instances', async () => {
    const other = new ArticleSqlStore();
    other.initializeDatabase();
    await ask((cb) => other.addArticle(article('9', 'From another screen'), cb));
    expect(await ask((cb) => store.findArticleById('9', cb))).toBe(1);
  });

  it('drops both tables: adds fail, lists stay silent, and the next initializeDatabase brings them back empty', async () => {
    await ask((cb) => store.addArticle(article('1', 'One'), cb));
    await ask((cb) => store.addVideo(video('v1', 'One'), cb));

    // Account clearing: a new instance, the preparation and the drop asked for at once.
    const clearing = new ArticleSqlStore();
    clearing.initializeDatabase();
    clearing.deleteAllArticles();

    const add = await ask<AddResult>((cb) => store.addArticle(article('2', 'Two'), cb));
    expect(add.result).toBe(false);
    expect(add.error).toMatch(/no such table/);
    const addVideo = await ask<AddResult>((cb) => store.addVideo(video('v2', 'Two'), cb));
    expect(addVideo.result).toBe(false);
    expect(logged()).toContain(`INSERT error: ${addVideo.error}`);

    const listed = vi.fn();
    store.getArticles(listed);
    store.getVideos(listed);
    const found = await ask<number | ErrorRecord>((cb) => store.findArticleById('1', cb));
    expect(found).toEqual({ error: expect.stringMatching(/no such table/) });
    expect(await ask((cb) => store.getArticle('1', cb))).toEqual({ error: expect.any(String) });
    expect(listed).not.toHaveBeenCalled();
    expect(logged().filter((l) => l.startsWith('Transaction Error: '))).toHaveLength(4);

    await new Promise<void>((resolve) => store.initializeDatabase(resolve));
    expect(await ask<ArticleRow[]>((cb) => store.getArticles(cb))).toEqual([]);
    expect(await ask<VideoRow[]>((cb) => store.getVideos(cb))).toEqual([]);
  });

  it('answers an error record, never throws, when used before initializeDatabase', async () => {
    const unopened = new ArticleSqlStore();
    expect(await ask((cb) => unopened.findArticleById('1', cb))).toEqual({ error: expect.any(String) });
    expect((await ask<AddResult>((cb) => unopened.addArticle(article('1', 'One'), cb))).result).toBe(false);
  });

  it('reports a failing create statement and the failed transaction', async () => {
    const failing = await memorySqlService();
    const real = failing.open.bind(failing);
    sqlDatabases.service = {
      open(name, options) {
        const db = real(name, options);
        return { name, transaction: () => db.transaction([{ sql: 'CREATE TABLE broken (' }]) };
      },
    };
    const fresh = new ArticleSqlStore();
    const error = await new Promise<string>((resolve) => fresh.initializeDatabase(() => resolve('no failure'), resolve));
    expect(error).toMatch(/syntax error|incomplete input/);
    expect(logged()).toEqual(expect.arrayContaining([`Create table error: ${error}`, `Transaction error: ${error}`]));
  });
});
