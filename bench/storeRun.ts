/** Median times of the saved-content store's operations with 1,000 saved articles. */
import type { Browser } from '@playwright/test';
import { freshContext, median, ms, NotReady, type Row } from './support';
import type { StoreTimes } from './store';

export const SAVED_ARTICLES = 1000;
export const GET_ARTICLES_TARGET_MS = 20;
export const ADD_ARTICLE_TARGET_MS = 10;
/** Where run.ts puts the bench-only store page, under the built app. */
export const STORE_PAGE = '/bench-store/bench/store.html';

export async function storeTimes(browser: Browser, origin: string): Promise<{ rows: Row[]; times: StoreTimes }> {
  const feed = (await (await fetch(new URL('/sports/1/korrinsNews/mostRecent/1/', origin))).json()) as { stories?: Array<{ storyID?: string }> };
  const id = feed.stories?.find((s) => s.storyID)?.storyID;
  if (!id) throw new Error('the demo news feed has no article to store');
  const template = (await (await fetch(new URL(`/sports/1/korrinsNews/article/${id}/`, origin))).json()) as Record<string, unknown>;

  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    const reply = await page.goto(new URL(STORE_PAGE, origin).href);
    if (!reply?.ok()) throw new NotReady(`the bench store page was not built (HTTP ${reply?.status()})`);
    await page.waitForFunction(() => typeof window.runStoreBench === 'function', undefined, { timeout: 10_000 });
    const times = await page.evaluate(([t, n]) => window.runStoreBench!(t as Record<string, unknown>, n as number), [
      { ...template, articleid: id, articlesource: 'korrinsNews' },
      SAVED_ARTICLES,
    ] as const);
    if (times.rows !== SAVED_ARTICLES) throw new Error(`getArticles answered ${times.rows} rows, expected ${SAVED_ARTICLES}`);
    const get = median(times.getArticles);
    const add = median(times.addArticle);
    const bytes = JSON.stringify(template).length;
    return {
      rows: [
        {
          group: 'store',
          name: `addArticle (median of ${times.addArticle.length}, records of ${(bytes / 1024).toFixed(1)} KB)`,
          value: ms(add),
          target: `<= ${ADD_ARTICLE_TARGET_MS} ms`,
          pass: add <= ADD_ARTICLE_TARGET_MS,
          raw: add,
        },
        { group: 'store', name: `findArticleById with ${SAVED_ARTICLES} saved (median of ${times.findArticleById.length})`, value: ms(median(times.findArticleById)), raw: median(times.findArticleById) },
        {
          group: 'store',
          name: `getArticles of ${SAVED_ARTICLES} rows (median of ${times.getArticles.length})`,
          value: ms(get),
          target: `<= ${GET_ARTICLES_TARGET_MS} ms`,
          pass: get <= GET_ARTICLES_TARGET_MS,
          raw: get,
        },
      ],
      times,
    };
  } finally {
    await context.close();
  }
}
