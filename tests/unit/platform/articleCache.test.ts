import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { ArticleCache } from '../../../src/platform/articleCache';

const DAY = 24 * 60 * 60 * 1000;

function cache(maxEntries = 3) {
  const clock = { now: 1_000_000 };
  const factory = new IDBFactory();
  const store = new ArticleCache<{ n: number }>({ factory: () => factory, maxEntries, now: () => clock.now });
  return { store, clock };
}

describe('the offline edition cache', () => {
  it('keeps an article with its picture and gives it back', async () => {
    const { store } = cache();
    expect(await store.put('news/1', { n: 1 }, new Blob(['png'], { type: 'image/png' }))).toBe(true);
    const kept = await store.get('news/1');
    expect(kept?.record).toEqual({ n: 1 });
    expect(kept?.picture?.type).toBe('image/png');
    expect(await store.get('news/2')).toBeUndefined();
  });

  it('holds at most its bound: the oldest go first, a re-kept article counts as new', async () => {
    const { store, clock } = cache(3);
    for (const n of [1, 2, 3]) {
      clock.now += 1000;
      await store.put(`news/${n}`, { n });
    }
    clock.now += 1000;
    await store.put('news/1', { n: 11 });
    clock.now += 1000;
    await store.put('news/4', { n: 4 });
    expect((await store.keys()).sort()).toEqual(['news/1', 'news/3', 'news/4']);
    expect((await store.get('news/1'))?.record).toEqual({ n: 11 });
  });

  it('answers nothing for an article older than 7 days, and drops it at the next keep', async () => {
    const { store, clock } = cache(50);
    await store.put('news/old', { n: 1 });
    clock.now += 7 * DAY + 1;
    expect(await store.get('news/old')).toBeUndefined();
    await store.put('news/new', { n: 2 });
    expect(await store.keys()).toEqual(['news/new']);
  });

  it('without IndexedDB keeps nothing and throws nothing', async () => {
    const store = new ArticleCache({ factory: () => undefined });
    expect(await store.put('news/1', {})).toBe(false);
    expect(await store.get('news/1')).toBeUndefined();
    expect(await store.keys()).toEqual([]);
  });

  it('keeps articles in a database that was made before without its store, and another window still reads them', async () => {
    const factory = new IDBFactory();
    // An outside look at the database (no version asked) makes it, empty, at version 1.
    const look = factory.open('korrins-offline-edition');
    await new Promise((resolve) => (look.onsuccess = resolve));
    look.result.close();

    const first = new ArticleCache<{ n: number }>({ factory: () => factory });
    const second = new ArticleCache<{ n: number }>({ factory: () => factory });
    expect(await second.keys()).toEqual([]);
    expect(await first.put('news/1', { n: 1 })).toBe(true);
    expect((await second.get('news/1'))?.record).toEqual({ n: 1 });
  });

  it('tries again after an opening that failed', async () => {
    const indexedDb: { factory?: IDBFactory } = {};
    const store = new ArticleCache<{ n: number }>({ factory: () => indexedDb.factory });
    expect(await store.put('news/1', { n: 1 })).toBe(false);
    indexedDb.factory = new IDBFactory();
    expect(await store.put('news/1', { n: 1 })).toBe(true);
  });
});
