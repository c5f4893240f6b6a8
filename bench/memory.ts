/** JS heap and DOM nodes after 10 and after 200 article open-and-close cycles. */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { groupGrowth, summariseHeap, takeHeapSnapshot, type HeapSummary } from './heapSnapshot';
import { freshContext, heapAndNodes, NotReady, type Row } from './support';

export const CYCLES = [10, 200] as const;
export const GROWTH_TARGET = 0.1;
/** Slides run this many times faster, so that 200 cycles take seconds; they still end as usual. */
const SLIDE_SPEED = 25;

interface Story {
  id: string;
  /** A text of the article's body that no list shows. */
  bodyText: string;
}

async function stories(origin: string): Promise<Story[]> {
  const out: Story[] = [];
  for (let page = 1; page <= 3 && out.length < 25; page++) {
    const feed = (await (await fetch(new URL(`/sports/1/korrinsNews/mostRecent/${page}/`, origin))).json()) as {
      stories?: Array<{ storyID?: string }>;
    };
    for (const item of feed.stories ?? []) {
      if (!item.storyID) continue;
      const article = (await (await fetch(new URL(`/sports/1/korrinsNews/article/${item.storyID}/`, origin))).json()) as {
        story?: { BodyText?: string };
      };
      const text = (article.story?.BodyText ?? '')
        .split(/<\/p>/)[0]
        .replace(/<[^>]*>/g, '')
        .replace(/&[a-z#0-9]+;/gi, ' ')
        .trim();
      const words = text.split(/\s+/).slice(0, 6).join(' ');
      if (words.length > 12 && !/[&<>]/.test(words)) out.push({ id: item.storyID, bodyText: words });
    }
  }
  if (out.length === 0) throw new Error('the demo news feed has no article to open');
  return out;
}

/** Polls `test` in the page. */
async function until(page: Page, test: (arg: string) => boolean, arg: string, seconds: number): Promise<boolean> {
  const end = Date.now() + seconds * 1000;
  while (Date.now() < end) {
    if (await page.evaluate(test, arg)) return true;
    await page.waitForTimeout(10);
  }
  return false;
}

const HAS_TEXT = (text: string) => document.body.textContent.includes(text);
const HAS_SHELL = () => document.querySelector('.content-container .header') !== null;
/** In the page: resolves once the home screen lists its first story, or after 15 s. */
const LISTED = `new Promise((ok) => {
  const until = Date.now() + 15000;
  const look = () => (document.querySelector('#thelist li:not(.message-item)') || Date.now() > until ? ok() : setTimeout(look, 50));
  look();
})`;

/** The JS heap of an empty page of the app's origin (the demo services' JSON page): what the browser holds for any page. */
async function emptyPageHeap(context: BrowserContext, origin: string): Promise<number> {
  const page = await context.newPage();
  try {
    await page.goto(new URL('/__demo', origin).href);
    return (await heapAndNodes(await context.newCDPSession(page))).heap;
  } finally {
    await page.close();
  }
}
const AT_HOME = () => location.hash === '' || location.hash === '#';

async function cycle(page: Page, story: Story): Promise<void> {
  await page.evaluate((id) => (location.hash = `#article/korrinsNews/${id}`), story.id);
  if (!(await until(page, HAS_TEXT, story.bodyText, 5))) throw new NotReady('the article screen never showed the article');
  await page.evaluate(() => history.back());
  if (!(await until(page, AT_HOME, '', 5))) throw new Error('going back did not return home');
}

/** The JS heap once the app has started. */
export const HEAP_AFTER_LOAD_TARGET = 1.2 * 1048576;

/** Constructor groups kept in the details of each snapshot. */
const TOP_GROUPS = 25;

/** What the details keep of a snapshot: every script, the largest constructor groups. */
const kept = (summary: HeapSummary): HeapSummary => ({ ...summary, byConstructor: summary.byConstructor.slice(0, TOP_GROUPS) });

export interface MemorySnapshots {
  /** Once the home screen is listed and the later code has loaded. */
  afterLoad: HeapSummary;
  /** After each number of cycles. */
  afterCycles: Array<{ cycles: number } & HeapSummary>;
  /** The constructor groups that grew most from the first reading after cycles to the last. */
  growth: ReturnType<typeof groupGrowth>;
}

export async function memory(
  browser: Browser,
  origin: string,
): Promise<{
  rows: Row[];
  readings: Array<{ cycles: number; heap: number; nodes: number }>;
  emptyPageHeap: number;
  snapshots: MemorySnapshots;
}> {
  const list = await stories(origin);
  const context = await freshContext(browser);
  try {
    const blank = await emptyPageHeap(context, origin);
    const page = await context.newPage();
    await page.goto(origin);
    if (!(await until(page, HAS_TEXT, 'Loading Feed', 5)) && !(await until(page, HAS_SHELL, '', 1)))
      throw new NotReady('the home screen never showed');
    const cdp = await context.newCDPSession(page);
    // The heap once the home screen has its list and the later code has loaded. Waited on in
    // the page: the driver's locators would add its own script (about 1.2 MB) to the heap.
    await page.evaluate(LISTED);
    await page.waitForTimeout(3000);
    const loaded = await heapAndNodes(cdp);
    // Each snapshot is taken after the reading beside it, so that its own work is not in the figure.
    const snapshot = async () => summariseHeap(await takeHeapSnapshot(cdp), Infinity);
    const afterLoad = await snapshot();
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: SLIDE_SPEED });

    const readings: Array<{ cycles: number; heap: number; nodes: number }> = [];
    const afterCycles: HeapSummary[] = [];
    let done = 0;
    for (const target of CYCLES) {
      for (; done < target; done++) await cycle(page, list[done % list.length]);
      // Let the last slides end, their screens leave and the home screen's fetch answer.
      await page.waitForTimeout(1500);
      readings.push({ cycles: target, ...(await heapAndNodes(cdp)) });
      afterCycles.push(await snapshot());
    }
    const [a, b] = readings;
    const heapGrowth = b.heap / a.heap - 1;
    const nodeGrowth = b.nodes / a.nodes - 1;
    const pct = (g: number) => `${g >= 0 ? '+' : ''}${(g * 100).toFixed(1)}%`;
    const target = `after ${CYCLES[1]} within ${GROWTH_TARGET * 100}% of after ${CYCLES[0]}`;
    return {
      rows: [
        {
          group: 'memory',
          name: 'JS heap after load (home screen listed, later code loaded)',
          value: `${(loaded.heap / 1048576).toFixed(2)} MB, ${loaded.nodes} nodes (an empty page of the origin: ${(blank / 1048576).toFixed(2)} MB)`,
          target: `<= ${(HEAP_AFTER_LOAD_TARGET / 1048576).toFixed(1)} MB`,
          pass: loaded.heap <= HEAP_AFTER_LOAD_TARGET,
          raw: loaded.heap,
        },
        {
          group: 'memory',
          name: `JS heap after ${CYCLES[0]} / ${CYCLES[1]} article open-and-close cycles`,
          value: `${(a.heap / 1048576).toFixed(2)} MB / ${(b.heap / 1048576).toFixed(2)} MB (${pct(heapGrowth)})`,
          target,
          pass: Math.abs(heapGrowth) <= GROWTH_TARGET || b.heap <= a.heap,
          raw: heapGrowth,
        },
        {
          group: 'memory',
          name: `DOM nodes after ${CYCLES[0]} / ${CYCLES[1]} cycles`,
          value: `${a.nodes} / ${b.nodes} (${pct(nodeGrowth)})`,
          target,
          pass: Math.abs(nodeGrowth) <= GROWTH_TARGET || b.nodes <= a.nodes,
          raw: nodeGrowth,
        },
      ],
      readings,
      emptyPageHeap: blank,
      snapshots: {
        afterLoad: kept(afterLoad),
        afterCycles: afterCycles.map((summary, i) => ({ cycles: CYCLES[i], ...kept(summary) })),
        growth: groupGrowth(afterCycles[0], afterCycles[afterCycles.length - 1]),
      },
    };
  } finally {
    await context.close();
  }
}
