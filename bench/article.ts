/**
 * An article opened from the home screen's list, its reply answered at once by the driver: the
 * time from the reply's arrival to the frame that paints the article's text, CPU slowed 4 times.
 */
import type { Browser, Route } from '@playwright/test';
import { CPU_SLOWDOWN, freshContext, median, ms, NotReady, slowedPage, splashGone, type Row } from './support';

export const ARTICLE_TARGET_MS = 100;
const ROUNDS = 8;

/**
 * In the page: taps the story `id` of the home list and resolves, once its article screen
 * shows `text`, with the tap, the reply's end (resource timing) and the frame that painted the
 * text (the frame after the one whose callbacks saw it in the page). The page is only waited
 * on: a mutation observer, no polling.
 */
const TAP_AND_WAIT = `([id, text]) => new Promise((ok, fail) => {
  const target = document.querySelector('#home .tap-target[data-articleid="' + CSS.escape(id) + '"]');
  if (!target) return fail(new Error('no story ' + id + ' in the home list'));
  const now = () => performance.now();
  let reply;
  const replies = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name.includes('/article/' + encodeURIComponent(id))) reply = e.responseEnd;
  });
  replies.observe({ type: 'resource' });
  const shows = () => {
    // The screen coming in stands first in the content area.
    const screen = document.querySelector('.inner-content > *:first-child');
    return screen && screen.textContent.includes(text);
  };
  const timeout = setTimeout(() => fail(new Error('the article never showed its text')), 10000);
  const seen = () => {
    observer.disconnect();
    // In the page at the next frame's callbacks: painted by that frame, which the one after follows.
    requestAnimationFrame(() => requestAnimationFrame((painted) => {
      clearTimeout(timeout);
      replies.disconnect();
      // The entry of a reply may come after its use: take it from the timeline then.
      if (reply === undefined) {
        const e = performance.getEntriesByType('resource').filter((r) => r.name.includes('/article/' + encodeURIComponent(id))).at(-1);
        reply = e ? e.responseEnd : undefined;
      }
      ok({ tap, reply, painted: painted });
    }));
  };
  const observer = new MutationObserver(() => { if (shows()) seen(); });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  const tap = now();
  target.click();
  if (shows()) seen();
})`;

interface Round {
  tap: number;
  reply: number | undefined;
  painted: number;
}

export async function articleOpen(
  browser: Browser,
  origin: string,
): Promise<{ rows: Row[]; rounds: Array<{ afterReplyMs: number; afterTapMs: number }> }> {
  const feed = (await (await fetch(new URL('/sports/1/korrinsNews/mostRecent/1/', origin))).json()) as {
    stories?: Array<{ storyID?: string }>;
  };
  const newsStories = (feed.stories ?? []).length;
  // The stories of My Feed, each with a sentence of its body that no list shows.
  const bodies = new Map<string, { reply: string; text: string }>();
  const context = await freshContext(browser);
  try {
    const { page } = await slowedPage(context, origin, CPU_SLOWDOWN);
    await page.goto(origin);
    await page
      .locator('#home #thelist li .tap-target[data-articleid]')
      .first()
      .waitFor({ state: 'visible', timeout: 20_000 })
      .catch(() => {
        throw new NotReady('the home screen never listed a story');
      });
    await splashGone(page);
    const listed = await page.$$eval('#home .tap-target[data-articleid]', (els) =>
      els.map((el) => [(el as HTMLElement).dataset.articleid ?? '', (el as HTMLElement).dataset.endpoint ?? '']),
    );
    for (const [id, endpoint] of listed) {
      if (bodies.size >= ROUNDS) break;
      const reply = await (await fetch(new URL(`/sports/1/${endpoint}/article/${encodeURIComponent(id)}/`, origin))).text();
      const body = (JSON.parse(reply) as { story?: { BodyText?: string } }).story?.BodyText ?? '';
      const words = body
        .split(/<\/p>/)[0]
        .replace(/<[^>]*>/g, '')
        .replace(/&[a-z#0-9]+;/gi, ' ')
        .trim()
        .split(/\s+/)
        .slice(0, 5)
        .join(' ');
      if (words.length > 12 && !/[&<>]/.test(words)) bodies.set(id, { reply, text: words });
    }
    if (bodies.size === 0)
      throw new NotReady(`no article of the home list has a body to wait for (${newsStories} stories in the news feed)`);
    // The driver answers every article request at once, with the demo's own reply.
    await page.route('**/article/**', (route: Route) => {
      const id = decodeURIComponent(new URL(route.request().url()).pathname.split('/').filter(Boolean).at(-1) ?? '');
      const known = bodies.get(id);
      return known ? route.fulfill({ contentType: 'application/json', body: known.reply }) : route.continue();
    });
    // The detail screens' code loads after the first list: let it come in.
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
    const rounds: Round[] = [];
    for (const [id, { text }] of bodies) {
      rounds.push((await page.evaluate(`(${TAP_AND_WAIT})(${JSON.stringify([id, text])})`)) as Round);
      // The tap's address is written once the frame that starts its screen is drawn: Back follows it.
      await page.waitForFunction((articleId) => location.hash.includes(`/${encodeURIComponent(articleId)}`), id, { timeout: 5000 });
      await page.evaluate(() => history.back());
      await page.locator('.inner-content > #home').waitFor({ state: 'attached', timeout: 5000 });
      await page.locator('#home #thelist li .tap-target[data-articleid]').first().waitFor({ state: 'visible', timeout: 10_000 });
      await page.waitForTimeout(1500);
    }
    const measured = rounds.map((r) => ({
      afterReplyMs: r.reply === undefined ? NaN : r.painted - r.reply,
      afterTapMs: r.painted - r.tap,
    }));
    const afterReply = median(measured.map((r) => r.afterReplyMs));
    const worst = Math.max(...measured.map((r) => r.afterReplyMs));
    return {
      rows: [
        {
          group: 'article',
          name: `tap on a story to its text painted, data answered at once (CPU /${CPU_SLOWDOWN}, median of ${rounds.length})`,
          value: `${ms(afterReply)} after the reply (worst ${ms(worst)}); ${ms(median(measured.map((r) => r.afterTapMs)))} after the tap`,
          target: `<= ${ARTICLE_TARGET_MS} ms after the reply`,
          pass: afterReply <= ARTICLE_TARGET_MS,
          raw: afterReply,
        },
      ],
      rounds: measured,
    };
  } finally {
    await context.close();
  }
}
