/** Initial load (gzipped script and style before "Loading Feed") and start-up time. */
import type { Browser, Response } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { CPU_SLOWDOWN, freshContext, kb, median, ms, NotReady, slowedPage, type Row } from './support';

export const LOAD_TARGET_BYTES = 26 * 1024;
export const STARTUP_TARGET_MS = 200;
/** No task of the main thread longer than this, from navigation to the first list item and while the later code loads. */
export const LONG_TASK_TARGET_MS = 50;
const STARTUP_RUNS = 10;
/**
 * The code loaded after start-up, whose arrival ends the watch for long tasks after the first
 * list: the detail screens' (which load together, the article's the largest of them).
 */
const LAST_LATER_CHUNK = /ArticleDetail-[\w-]+\.js$/;

export interface LoadedFile {
  url: string;
  type: string;
  frame: 'app' | 'ad frame';
  bytes: number;
  gzipped: number;
}

/**
 * In the page from its first script on: the time (from navigation start) at which the shell's
 * header is in the DOM, at which "Loading Feed" is, and the start of the next frame after both;
 * the time at which the home screen's first list item is in the page and the frame after it;
 * and every long task (the browser's long-task entries: tasks over 50 ms).
 */
const START_PROBE = `(() => {
  let shown, listed;
  const probe = (window.__benchStart = { tasks: [] });
  probe.shown = new Promise((ok) => (shown = ok));
  probe.listed = new Promise((ok) => (listed = ok));
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {
    probe.tasks = null;
  }
  const check = () => {
    const body = document.body;
    if (!body) return;
    if (probe.list === undefined && document.querySelector('#thelist li:not(.message-item)')) {
      probe.list = performance.now();
      requestAnimationFrame(() => {
        probe.listFrame = performance.now();
        listed();
      });
    }
    if (probe.shell === undefined && document.querySelector('.content-container .header')) probe.shell = performance.now();
    if (probe.feed === undefined && body.textContent.includes('Loading Feed')) probe.feed = performance.now();
    if (probe.shell !== undefined && probe.feed !== undefined && probe.frame === undefined) {
      probe.frame = -1;
      requestAnimationFrame(() => {
        probe.frame = performance.now();
        shown();
      });
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

/**
 * Waits in the page for one of the probe's promises. A plain evaluation: polling from outside
 * (waitForFunction, locators) would run the driver's own scripts in the page, long tasks of
 * their own in the middle of the measurement.
 */
async function awaitProbe(page: import('@playwright/test').Page, which: 'shown' | 'listed', seconds: number): Promise<boolean> {
  // Kept as source text: the page runs it as written (no helpers of the TypeScript loader).
  return page.evaluate(`(() => {
    const probe = window.__benchStart;
    if (!probe) return false;
    return Promise.race([probe[${JSON.stringify(which)}].then(() => true), new Promise((ok) => setTimeout(() => ok(false), ${seconds * 1000}))]);
  })()`) as Promise<boolean>;
}

/** In the page: when the later code had arrived (responseEnd), then a second for it to run; NaN when it never came. */
const LATER_LOADED = `new Promise((ok) => {
  const re = new RegExp(${JSON.stringify(LAST_LATER_CHUNK.source)});
  const until = performance.now() + 10000;
  const look = () => {
    const entry = performance.getEntriesByType('resource').find((e) => re.test(new URL(e.name).pathname));
    const at = entry && entry.responseEnd > 0 ? entry.responseEnd : undefined;
    if (at !== undefined || performance.now() > until) setTimeout(() => ok(at === undefined ? NaN : at), 1000);
    else setTimeout(look, 100);
  };
  look();
})`;

interface StartProbe {
  shell?: number;
  feed?: number;
  frame?: number;
}

interface LongTask {
  start: number;
  duration: number;
}

interface StartRun extends Required<StartProbe> {
  /** The first list item in the page, and the start of the frame after it (that frame painted it). */
  list: number;
  listFrame: number;
  /** Long tasks up to the first list item's frame, and those after it while the later code loaded. */
  tasksToList: LongTask[];
  tasksAfter: LongTask[];
  /** When the last of the later code had arrived (responseEnd), or NaN when it never loaded. */
  laterLoaded: number;
}

/** Waits for the first list item's frame and the later code, then reads the long tasks. */
async function readTasks(page: import('@playwright/test').Page, shown: Required<StartProbe>): Promise<StartRun> {
  if (!(await awaitProbe(page, 'listed', 15))) throw new NotReady('the home screen never showed its first list item');
  // The later code, then a while for it to run; long-task entries are delivered after their task.
  const later = (await page.evaluate(LATER_LOADED)) as number;
  const probe = await page.evaluate(() => {
    const { list, listFrame, tasks } = (
      window as unknown as { __benchStart: { list: number; listFrame: number; tasks: LongTask[] | null } }
    ).__benchStart;
    return { list, listFrame, tasks };
  });
  if (!probe.tasks) throw new NotReady('this browser reports no long tasks');
  return {
    ...shown,
    list: probe.list,
    listFrame: probe.listFrame,
    tasksToList: probe.tasks.filter((t) => t.start < probe.listFrame),
    tasksAfter: probe.tasks.filter((t) => t.start >= probe.listFrame),
    laterLoaded: later,
  };
}

/** The blocking part of a task: what it runs beyond 50 ms (as total blocking time counts it). */
const blocking = (tasks: readonly LongTask[]): number => tasks.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
const longest = (tasks: readonly LongTask[]): number => tasks.reduce((max, t) => Math.max(max, t.duration), 0);

async function readProbe(page: import('@playwright/test').Page): Promise<Required<StartProbe>> {
  if (!(await awaitProbe(page, 'shown', 15))) throw new NotReady('the home screen never showed "Loading Feed"');
  return page.evaluate(() => {
    const { shell, feed, frame } = (window as unknown as { __benchStart: Required<StartProbe> }).__benchStart;
    return { shell, feed, frame };
  });
}

export async function initialLoad(browser: Browser, origin: string): Promise<{ rows: Row[]; files: LoadedFile[] }> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    const seen: Array<Promise<LoadedFile | undefined>> = [];
    let counting = true;
    const take = async (response: Response): Promise<LoadedFile | undefined> => {
      const type = response.request().resourceType();
      if (type !== 'script' && type !== 'stylesheet') return undefined;
      const body = await response.body().catch(() => undefined);
      if (!body) return undefined;
      const frame = response.frame() === page.mainFrame() ? 'app' : 'ad frame';
      return { url: new URL(response.url()).pathname, type, frame, bytes: body.length, gzipped: gzipSync(body).length };
    };
    page.on('response', (response) => {
      if (counting) seen.push(take(response));
    });
    await page.addInitScript(START_PROBE);
    await page.goto(origin);
    const probe = await readProbe(page);
    counting = false;
    // Only what the page asked for before "Loading Feed" was in it counts; the probe is read
    // by polling, so later requests (the code loaded after start-up) may have been seen too.
    const asked = new Set(
      await page.evaluate(
        (feed) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime <= feed)
            .map((e) => new URL(e.name).pathname),
        probe.feed,
      ),
    );
    const files = (await Promise.all(seen))
      .filter((f): f is LoadedFile => Boolean(f) && (f!.frame !== 'app' || asked.has(f!.url)))
      .sort((a, b) => b.gzipped - a.gzipped);
    const app = files.filter((f) => f.frame === 'app');
    const total = app.reduce((sum, f) => sum + f.gzipped, 0);
    const script = app.filter((f) => f.type === 'script').reduce((s, f) => s + f.gzipped, 0);
    const engine = files.filter((f) => /sqlite|photoswipe/i.test(f.url));
    const note = engine.length ? `; also fetched: ${engine.map((f) => f.url).join(', ')}` : '';
    const rows: Row[] = [
      {
        group: 'initial load',
        name: 'script + style, gzipped',
        value: `${kb(total)} (script ${kb(script)}, style ${kb(total - script)}; ${app.length} files${note})`,
        target: `<= ${kb(LOAD_TARGET_BYTES)}`,
        pass: total <= LOAD_TARGET_BYTES,
        raw: total,
      },
    ];
    return { rows, files };
  } finally {
    await context.close();
  }
}

export async function startUp(browser: Browser, origin: string): Promise<{ rows: Row[]; runs: StartRun[] }> {
  const runs: StartRun[] = [];
  for (let i = 0; i < STARTUP_RUNS; i++) {
    const context = await freshContext(browser);
    try {
      const { page } = await slowedPage(context, origin, CPU_SLOWDOWN);
      await page.addInitScript(START_PROBE);
      await page.goto(origin);
      runs.push(await readTasks(page, await readProbe(page)));
    } finally {
      await context.close();
    }
  }
  const shown = median(runs.map((r) => r.frame));
  const shell = median(runs.map((r) => r.shell));
  return {
    rows: [
      {
        group: 'start-up',
        name: `shell + "Loading Feed" (CPU /${CPU_SLOWDOWN}, median of ${STARTUP_RUNS})`,
        value: `${ms(shown)} (shell in DOM ${ms(shell)}; runs ${Math.min(...runs.map((r) => r.frame)).toFixed(0)}-${Math.max(...runs.map((r) => r.frame)).toFixed(0)} ms)`,
        target: `<= ${STARTUP_TARGET_MS} ms`,
        pass: shown <= STARTUP_TARGET_MS,
        raw: shown,
      },
      {
        group: 'start-up',
        name: `long tasks, navigation to the first list item's frame (CPU /${CPU_SLOWDOWN}, median of ${STARTUP_RUNS})`,
        ...taskRow(runs.map((r) => r.tasksToList)),
        value: `${taskRow(runs.map((r) => r.tasksToList)).value}; list item painted ${ms(median(runs.map((r) => r.listFrame)))}`,
      },
      {
        group: 'start-up',
        name: `long tasks after the first list, while the later code loads (CPU /${CPU_SLOWDOWN}, median of ${STARTUP_RUNS})`,
        ...taskRow(runs.map((r) => r.tasksAfter)),
        value: `${taskRow(runs.map((r) => r.tasksAfter)).value}; later code ${laterWhen(runs)}`,
      },
    ],
    runs,
  };
}

/** The longest task and the blocking time, as medians over the runs, with the worst run. */
function taskRow(perRun: LongTask[][]): Pick<Row, 'value' | 'target' | 'pass' | 'raw'> {
  const worst = median(perRun.map(longest));
  const block = median(perRun.map(blocking));
  const maxWorst = Math.max(...perRun.map(longest));
  const count = median(perRun.map((t) => t.length));
  return {
    value: `longest ${ms(worst)} (worst run ${ms(maxWorst)}), blocking ${ms(block)}, ${count} task(s) over 50 ms`,
    target: `no task over ${LONG_TASK_TARGET_MS} ms, in every run`,
    pass: maxWorst <= LONG_TASK_TARGET_MS,
    raw: worst,
  };
}

/** When the later code had arrived, relative to the first list item's paint. */
function laterWhen(runs: readonly StartRun[]): string {
  const loaded = runs.filter((r) => Number.isFinite(r.laterLoaded));
  if (loaded.length === 0) return 'not seen';
  const gap = median(loaded.map((r) => r.laterLoaded - r.listFrame));
  return gap >= 0 ? `in ${ms(gap)} after the list's frame` : `in before the list's frame (${ms(-gap)} earlier)`;
}
