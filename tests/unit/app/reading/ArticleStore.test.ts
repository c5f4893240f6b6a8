/*
 * Runs the store of saved articles and videos against an in-memory SQL service and checks its
 * rows, its order of work and its errors. Each test gets a new database: the setup swaps
 * `sqlDatabases.service`, asks `savedContent()` for the store and waits until the tables are
 * prepared. The log spy is part of the contract under test, since failures must leave specific
 * lines there as well as reject. Some tests swap the service again to make transactions fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { savedContent, type ArticleSqlStore } from '../../../../src/app/reading/ArticleStore';
import { sqlDatabases, SqlError, SqlUnavailableError, type SqlDatabaseService } from '../../../../src/platform/sqlDatabase';
import { memorySqlService } from './memorySql';

/**
 * `extra` is spread last, so it can add fields or override the standard ones. The id may be a
 * number, which the tests on text comparison need.
 */
const article = (id: string | number, headline: string, extra: Record<string, unknown> = {}) => ({
  articleid: id,
  articlesource: 'korrinsNews',
  status: 'ok',
  story: { Headline: headline, BodyText: '<p>Body</p>' },
  ...extra,
});
const video = (id: string, name: string) => ({ videoid: id, name, FLVURL: `http://cdn.example/${id}.mp4` });

let previous: SqlDatabaseService;
let store: ArticleSqlStore;
let log: { mock: { calls: unknown[][] }; mockRestore(): void };

beforeEach(async () => {
  // The order matters: the old service is kept for `afterEach`, the new one is set before
  // `savedContent()` picks its database, and the spy is in place before preparation can log.
  previous = sqlDatabases.service;
  sqlDatabases.service = await memorySqlService();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  store = savedContent();
  await store.whenPrepared();
});

afterEach(() => {
  sqlDatabases.service = previous;
  log.mockRestore();
});

/**
 * Keeps only the first argument of each log call, as text.
 */
const logged = (): string[] => log.mock.calls.map((c: unknown[]) => String(c[0]));

describe('saved articles', () => {
  it('keeps one row per id: a re-save has the newest title and data and moves to the end', async () => {
    await store.addArticle(article('52', 'First'));
    await store.addArticle(article('53', 'Second'));
    await expect(store.addArticle(article('52', 'First, updated', { note: 'new' }))).resolves.toBeUndefined();

    const rows = await store.getArticles();
    // '52' was saved first but now follows '53', which shows that a re-save moves the row and does
    // not just update it in place.
    expect(rows.map((r) => [r.articleId, r.articleTitle])).toEqual([
      ['53', 'Second'],
      ['52', 'First, updated'],
    ]);
    expect(JSON.parse(rows[1].articleData)).toEqual(article('52', 'First, updated', { note: 'new' }));
  });

  it('finds 0 or 1, and ids compare as text', async () => {
    expect(await store.findArticleById('52')).toBe(0);
    await store.addArticle(article(52, 'Number id'));
    // The number 52 and the text '52' name the same article, so the second add replaces the first
    // and the count stays 1.
    await store.addArticle(article('52', 'Text id'));
    expect(await store.findArticleById('52')).toBe(1);
    expect(await store.findArticleById(52)).toBe(1);
  });

  it('deletes the same row for a number id and its text, and deleting nothing still resolves', async () => {
    for (const id of [77, '77']) {
      // Saved anew in each round, because the round before has deleted it.
      await store.addArticle(article('77', 'To delete'));
      expect(await store.deleteArticle(id)).toBeUndefined();
      expect(await store.findArticleById('77')).toBe(0);
    }
    expect(await store.deleteArticle('never-saved')).toBeUndefined();
  });

  it('lists nothing on an empty table, and an unknown id has no article text but a rejection', async () => {
    expect(await store.getArticles()).toEqual([]);
    await expect(store.getArticle('404')).rejects.toBeInstanceOf(SqlError);
    // Comparing the whole log proves that listing an empty table logs nothing and that the unknown
    // id logs one line. `\w` requires a message after the colon.
    expect(logged()).toEqual([expect.stringMatching(/^Transaction Error: \w/)]);
  });

  it('gives the stored JSON text back unparsed', async () => {
    const record = article('60', 'Stored', { images: [{ url: 'http://img.example/a.jpg' }] });
    await store.addArticle(record);
    const text = await store.getArticle(60);
    // Compared as text, so a store that parsed and rebuilt the record in another form would fail.
    // The article is saved under '60' and read with the number 60.
    expect(text).toBe(JSON.stringify(record));
  });

  it('stores long ids and titles whole', async () => {
    // The id has 10 + 11 + 11 = 32 characters and the title 9 × 40 = 360, with a trailing space
    // that must survive too.
    const id = 'a'.repeat(10) + '-0123456789-0123456789';
    const title = 'Headline '.repeat(40);
    await store.addArticle(article(id, title));
    await store.addVideo(video('v'.repeat(60), title));
    const [row] = await store.getArticles();
    expect(row.articleId).toBe(id);
    expect(row.articleTitle).toBe(title);
    const [vrow] = await store.getVideos();
    expect(vrow.videoId).toBe('v'.repeat(60));
    expect(vrow.videoTitle).toBe(title);
  });

  it('stores a hostile title as text: quotes, "--" and "; DROP TABLE"', async () => {
    const title = `It's "over" -- '); DROP TABLE football_articles; --`;
    // Read as SQL, this id would match every row. Article '2' must therefore survive the delete
    // below, and the lookup must still count 1.
    const id = `1' OR '1'='1`;
    await store.addArticle(article(id, title));
    await store.addArticle(article('2', 'Other'));
    const rows = await store.getArticles();
    expect(rows.map((r) => [r.articleId, r.articleTitle])).toEqual([
      [id, title],
      ['2', 'Other'],
    ]);
    expect(await store.findArticleById(id)).toBe(1);
    expect(await store.deleteArticle(id)).toBeUndefined();
    expect(await store.findArticleById('2')).toBe(1);
  });

  it('stores nothing for an add with no record, and says so', async () => {
    // `undefined` and `null` both reject, and the two lists afterwards show that no empty row was
    // written.
    await expect(store.addArticle(undefined)).rejects.toBeInstanceOf(SqlError);
    await expect(store.addVideo(null)).rejects.toBeInstanceOf(SqlError);
    expect(await store.getArticles()).toEqual([]);
    expect(await store.getVideos()).toEqual([]);
  });
});

describe('saved videos', () => {
  it('re-saves to the end and finds 0 or 1', async () => {
    await store.addVideo(video('v1', 'One'));
    await store.addVideo(video('v2', 'Two'));
    await store.addVideo(video('v1', 'One again'));
    const rows = await store.getVideos();
    expect(rows.map((r) => [r.videoId, r.videoTitle])).toEqual([
      ['v2', 'Two'],
      ['v1', 'One again'],
    ]);
    expect(JSON.parse(rows[1].videoData)).toEqual(video('v1', 'One again'));
    expect(await store.findVideoById('v1')).toBe(1);
    expect(await store.findVideoById('v3')).toBe(0);
    expect(await store.deleteVideo('v1')).toBeUndefined();
    expect(await store.findVideoById('v1')).toBe(0);
  });
});

describe('order and clearing', () => {
  it('runs transactions in the order asked: a delete followed at once by a list never shows the row', async () => {
    await store.addArticle(article('1', 'One'));
    await store.addArticle(article('2', 'Two'));
    const answers: string[] = [];
    // The delete is started but not awaited, and the list is asked for at once. Only a store that
    // queues its transactions gives the order 'delete', 'list' and a result without row '1'.
    const deleted = store.deleteArticle('1').then(() => answers.push('delete'));
    const rows = await store.getArticles().then((r) => {
      answers.push('list');
      return r;
    });
    await deleted;
    expect(answers).toEqual(['delete', 'list']);
    expect(rows.map((r) => r.articleId)).toEqual(['2']);
  });

  it('is one store for the window, on one database', async () => {
    const other = savedContent();
    expect(other).toBe(store);
    await other.addArticle(article('9', 'From another screen'));
    expect(await store.findArticleById('9')).toBe(1);
  });

  it('drops both tables: every operation rejects with the engine message until the store is opened again, which brings them back empty', async () => {
    await store.addArticle(article('1', 'One'));
    await store.addVideo(video('v1', 'One'));

    // Account clearing: the preparation and the drop asked for at once.
    void savedContent().deleteAllArticles();

    // Asked for while the drop may still be pending. It has to wait its turn and then fail for
    // lack of a table, not slip in before the drop.
    const add = store.addArticle(article('2', 'Two'));
    await expect(add).rejects.toBeInstanceOf(SqlError);
    await expect(add).rejects.toThrow(/no such table/);
    const addVideo = store.addVideo(video('v2', 'Two'));
    // `catch` turns the rejection into a value, so that its message can be compared with the
    // logged one.
    const videoFailure = (await addVideo.catch((e: unknown) => e)) as SqlError;
    expect(logged()).toContain(`INSERT error: ${videoFailure.message}`);

    // All five run at once, and each becomes its error message or a marker. 'resolved' and
    // 'untyped' do not match the pattern below, so a success or a wrong error class fails the
    // test.
    const failures = await Promise.all(
      [store.getArticles(), store.getVideos(), store.findArticleById('1'), store.getArticle('1'), store.deleteVideo('v1')].map((op) =>
        (op as Promise<unknown>).then(
          () => 'resolved',
          (e: unknown) => (e instanceof SqlError && !(e instanceof SqlUnavailableError) ? e.message : 'untyped'),
        ),
      ),
    );
    expect(failures).toEqual(Array(5).fill(expect.stringMatching(/no such table/)));
    // Exactly five: the failed adds above log under "INSERT error" and must not add lines with
    // this prefix.
    expect(logged().filter((l) => l.startsWith('Transaction Error: '))).toHaveLength(5);

    // Called for its effect: it prepares the tables again on the same store. No wait is needed,
    // because the lists queue behind the preparation.
    savedContent();
    expect(await store.getArticles()).toEqual([]);
    expect(await store.getVideos()).toEqual([]);
  });

  it('rejects every operation with SqlUnavailableError where this window cannot reach the database', async () => {
    sqlDatabases.service = {
      open: (name) => ({ name, transaction: () => Promise.reject(new SqlUnavailableError('The database is open in another window')) }),
    };
    const unreachable = savedContent();
    // The store belongs to the service it was opened on, so a changed service yields a new one.
    expect(unreachable).not.toBe(store);
    await expect(unreachable.whenPrepared()).rejects.toBeInstanceOf(SqlUnavailableError);
    const ops: Array<Promise<unknown>> = [
      unreachable.addArticle(article('1', 'One')),
      unreachable.addVideo(video('v1', 'One')),
      unreachable.findArticleById('1'),
      unreachable.findVideoById('v1'),
      unreachable.getArticle('1'),
      unreachable.getArticles(),
      unreachable.getVideos(),
      unreachable.deleteArticle('1'),
      unreachable.deleteVideo('v1'),
      unreachable.deleteAllArticles(),
    ];
    // `allSettled` waits for every operation and keeps each reason; `Promise.all` would report
    // just the first rejection.
    const answers = await Promise.allSettled(ops);
    expect(answers.map((a) => a.status === 'rejected' && a.reason instanceof SqlUnavailableError)).toEqual(Array(ops.length).fill(true));
    // The log line may be written after the operations have rejected, so it is polled for.
    await vi.waitFor(() => expect(logged()).toContain('Database Created Error'));
  });

  it('reports a failing create statement and the failed transaction', async () => {
    const failing = await memorySqlService();
    // Bound to its object, because it is called below as a plain function.
    const real = failing.open.bind(failing);
    sqlDatabases.service = {
      open(name, options) {
        const db = real(name, options);
        // Whatever statements the store passes are replaced by a cut-off CREATE, so the message
        // comes from the real engine and not from a made-up error.
        return { name, transaction: () => db.transaction([{ sql: 'CREATE TABLE broken (' }]) };
      },
    };
    const error = await savedContent()
      .whenPrepared()
      .then(
        () => 'no failure',
        (e: SqlError) => e.message,
      );
    // Either wording is accepted for the incomplete statement. The 'no failure' text matches
    // neither.
    expect(error).toMatch(/syntax error|incomplete input/);
    expect(logged()).toEqual(expect.arrayContaining([`Create table error: ${error}`, `Transaction error: ${error}`]));
  });
});
