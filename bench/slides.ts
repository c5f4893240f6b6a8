/** Frame times and layouts during the menu slide and the screen slide, CPU slowed 4 times. */
import type { Browser, CDPSession, Page } from '@playwright/test';
import { CPU_SLOWDOWN, freshContext, median, ms, NotReady, slowedPage, splashGone, waitForText, type Row } from './support';

export const MEDIAN_FRAME_TARGET_MS = 17;
/** Worst frame of a menu slide. */
export const WORST_FRAME_TARGET_MS = 50;
/**
 * Worst frame of a screen slide, the tap's own frame included: the tap only starts the slides,
 * and every frame after it only moves layers prepared before the slide.
 */
export const WORST_SCREEN_FRAME_TARGET_MS = 17;
/** From a tap on a menu item to the first frame in which its screen slides. */
export const TAP_TO_FRAME_TARGET_MS = 16;
/** Untraced rounds of the whole sequence (frame times); one traced round follows (layouts). */
const SLIDE_ROUNDS = Math.max(1, Number(process.env.BENCH_SLIDE_ROUNDS) || 3);

export interface SlideSample {
  what: string;
  /** requestAnimationFrame deltas from the tap to the end of the slide's animations. */
  frames: number[];
  animations: number;
  slid: string[];
  ms: number;
  /** Layout events of the trace between the end of the tap's first frame and the slide's end, by frame. */
  layouts: { app: number; other: number };
  /** When each of those layouts ran after the slide's start, in which frame, forced by what. */
  layoutAt: string[];
  /** LayoutCount difference from just before the tap to the end (the tap's own frame included). */
  layoutCountWithTap: number;
  /** The frame times of the traced run, which the layouts come from. */
  tracedFrames?: number[];
  /** From the click's time stamp to the commit of the first frame of the slides (untraced). */
  tapToFrame?: number;
  /** From the click's time stamp to the slides' start time on the compositor (untraced). */
  tapToStart?: number;
  /** From the click's time stamp to its first listener (untraced). */
  inputDelay?: number;
  /** The click's duration by the browser's event timing, when 16 ms or more. */
  eventDuration?: number;
}

/**
 * In the page: starts collecting frame times, and answers where the finger lands on
 * `selector`. The tap itself is a touch of the browser's own input pipeline (see `tap`), so
 * the click it makes is a trusted one with its own time stamp.
 */
// Kept as source text: the page runs it as written (no helpers of the TypeScript loader).
const BEGIN_COLLECT = `async (sel) => {
  const target = document.querySelector(sel);
  if (!target) throw new Error('no ' + sel);
  const run = { stamps: [], collecting: true, click: undefined, eventDuration: undefined };
  window.__benchSlide = run;
  const frame = (ts) => {
    run.stamps.push(ts);
    if (run.collecting) requestAnimationFrame(frame);
  };
  const nextFrame = () => new Promise((ok) => requestAnimationFrame(ok));
  // The shell's slides: its sliding body and the screens in its content area (not, say, a ticker).
  const isSlide = (el) => el && (el.matches('.content-container > .content') || (el.parentElement && el.parentElement.matches('.inner-content')));
  run.isSlide = isSlide;
  // The first frame that holds a slide started by the tap: the task after that frame's
  // callbacks runs once the frame has been committed.
  const commitAfterFrame = () =>
    requestAnimationFrame(() => {
      if (run.slideStarted === undefined) return commitAfterFrame();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { run.committed = performance.now(); channel.port1.close(); };
      channel.port2.postMessage(0);
    });
  const animate = Element.prototype.animate;
  run.animate = animate;
  Element.prototype.animate = function (...args) {
    if (run.click !== undefined && run.slideStarted === undefined && isSlide(this)) run.slideStarted = performance.now();
    return animate.apply(this, args);
  };
  run.clicked = new Promise((ok) => {
    addEventListener('click', (e) => { run.click = e.timeStamp; run.handled = performance.now(); commitAfterFrame(); ok(); }, { capture: true, once: true });
  });
  // The click's own figure from the browser: its time to the next paint, reported at 16 ms or more.
  try {
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'click' && run.click !== undefined && Math.abs(e.startTime - run.click) < 1) run.eventDuration = e.duration;
    });
    observer.observe({ type: 'event', durationThreshold: 16, buffered: false });
    run.observer = observer;
  } catch {}
  await nextFrame();
  requestAnimationFrame(frame);
  await nextFrame();
  const r = target.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}`;

/**
 * In the page, after the tap: waits for its click, collects the frame times until the
 * shell's slides have ended and times the tap to the first frame in which the slides run.
 * Marks "bench-slide-start" once the tap's first frame is drawn and "bench-slide-end" at the
 * end, for the trace.
 */
const FINISH_COLLECT = `async () => {
  const run = window.__benchSlide;
  const nextFrame = () => new Promise((ok) => requestAnimationFrame(ok));
  await Promise.race([run.clicked, new Promise((ok) => setTimeout(ok, 3000))]);
  Element.prototype.animate = run.animate;
  if (run.click === undefined) throw new Error('the tap made no click');
  await nextFrame();
  await nextFrame();
  performance.mark('bench-slide-start');
  const animations = document.getAnimations().filter((a) => run.isSlide(a.effect && a.effect.target) && Number.isFinite(a.effect.getComputedTiming().endTime));
  const slid = animations.map((a) => {
    const t = a.effect.target;
    return (a.transitionProperty || a.animationName || 'slide') + ' of ' + (t ? t.id || t.className || t.tagName : '?') + ' ' + a.effect.getComputedTiming().endTime + ' ms';
  });
  // A slide's start time is the time of the compositor's first frame that runs it.
  const starts = animations.map((a) => Number(a.startTime)).filter((t) => Number.isFinite(t));
  const tapToStart = starts.length ? Math.max(...starts) - run.click : undefined;
  const tapToFrame = run.committed === undefined ? undefined : run.committed - run.click;
  await Promise.all(animations.map((a) => a.finished.catch(() => undefined)));
  await nextFrame();
  performance.mark('bench-slide-end');
  run.collecting = false;
  if (run.observer) { run.observer.takeRecords(); run.observer.disconnect(); }
  const frames = run.stamps.slice(1).map((t, i) => t - run.stamps[i]);
  return { frames, animations: animations.length, slid, ms: run.stamps[run.stamps.length - 1] - run.stamps[0], tapToFrame, tapToStart, eventDuration: run.eventDuration, inputDelay: run.handled - run.click };
}`;

interface Collected {
  frames: number[];
  animations: number;
  /** What slid, and for how long. */
  slid: string[];
  ms: number;
  /** From the click's time stamp to the commit of the first frame that holds the slides it started. */
  tapToFrame?: number;
  /** From the click's time stamp to the slides' start time (the compositor's first frame of them). */
  tapToStart?: number;
  /** From the click's time stamp to its first listener: the input's way in, before any app code. */
  inputDelay?: number;
  /** The click's duration by the browser's event timing (to the next paint), when 16 ms or more. */
  eventDuration?: number;
}

/** A finger's tap at `at`: touch start and end through the browser's input, which makes the click. */
async function tap(cdp: CDPSession, at: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A tap on the middle of `selector`, measured by nothing. */
async function tapOn(page: Page, cdp: CDPSession, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new NotReady(`nothing to tap at ${selector}`);
  await tap(cdp, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
}

async function tapAndCollect(page: Page, cdp: CDPSession, selector: string): Promise<Collected> {
  const at = await page.evaluate<{ x: number; y: number }>(`(${BEGIN_COLLECT})(${JSON.stringify(selector)})`);
  await tap(cdp, at);
  return page.evaluate(`(${FINISH_COLLECT})()`);
}

interface TraceEvent {
  name: string;
  ts: number;
  ph: string;
  cat?: string;
  dur?: number;
  pid?: number;
  tid?: number;
  args?: {
    beginData?: { frame?: string; stackTrace?: StackFrame[] };
    data?: { functionName?: string; url?: string; frame?: string; nodeName?: string; reason?: string; stackTrace?: StackFrame[] };
  };
}

type StackFrame = { functionName?: string; url?: string; lineNumber?: number; columnNumber?: number };

const where = (top: StackFrame | undefined): string =>
  top
    ? `${top.functionName || '(anonymous)'} ${top.url ? new URL(top.url).pathname : ''}:${top.lineNumber ?? ''}:${top.columnNumber ?? ''}`
    : '';

async function layoutCount(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'LayoutCount')?.value ?? NaN;
}

/**
 * One slide. Untraced, it gives the frame times as users get them (a trace with these
 * categories makes every frame two to three times slower); traced, it gives the layouts.
 */
async function measureSlide(
  browser: Browser,
  page: Page,
  cdp: CDPSession,
  what: string,
  selector: string,
  traced: boolean,
): Promise<SlideSample> {
  const before = await layoutCount(cdp);
  if (!traced) {
    const collected = await tapAndCollect(page, cdp, selector);
    const after = await layoutCount(cdp);
    if (collected.animations === 0) throw new NotReady(`${what}: the tap started no animation`);
    return { what, ...collected, layouts: { app: 0, other: 0 }, layoutAt: [], layoutCountWithTap: after - before };
  }
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'blink.user_timing',
      'disabled-by-default-devtools.timeline.stack',
      'disabled-by-default-devtools.timeline.invalidationTracking',
    ],
  });
  let collected: Collected | undefined;
  let failure: unknown;
  try {
    collected = await tapAndCollect(page, cdp, selector);
  } catch (error) {
    failure = error;
  }
  const trace = await browser.stopTracing();
  if (!collected) throw failure;
  const after = await layoutCount(cdp);
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mark = (name: string) => events.find((e) => e.name === name && e.cat?.includes('user_timing'))?.ts;
  const start = mark('bench-slide-start');
  const end = mark('bench-slide-end');
  const mainFrame = await mainFrameId(cdp);
  const layouts = { app: 0, other: 0 };
  const layoutAt: string[] = [];
  if (start !== undefined && end !== undefined) {
    for (const e of events) {
      if (e.name !== 'Layout' || (e.ph !== 'X' && e.ph !== 'B') || e.ts < start || e.ts > end) continue;
      const frame = e.args?.beginData?.frame;
      const inApp = !frame || frame === mainFrame;
      if (inApp) layouts.app++;
      else layouts.other++;
      const top = e.args?.beginData?.stackTrace?.[0];
      // What ran around it: a script's callback (a timer, a reply) or the frame's own update.
      const around = events
        .filter(
          (o) =>
            o !== e &&
            o.ph === 'X' &&
            o.dur !== undefined &&
            o.ts <= e.ts &&
            o.ts + o.dur >= e.ts &&
            o.name !== 'RunTask' &&
            o.pid === e.pid &&
            o.tid === e.tid,
        )
        .map(
          (o) =>
            o.name +
            (o.args?.data?.functionName ? ` ${o.args.data.functionName}` : '') +
            (o.args?.data?.url ? ` ${new URL(o.args.data.url).pathname}` : ''),
        )
        .join(' > ');
      // What made it needed: the script that last invalidated layout before it (the tap's own included).
      const invalidation = events
        .filter((o) => (o.name === 'LayoutInvalidationTracking' || o.name === 'InvalidateLayout') && o.ts <= e.ts && o.pid === e.pid)
        .at(-1);
      const invalidatedBy = invalidation
        ? `${where(invalidation.args?.data?.stackTrace?.[0]) || 'no script'}${invalidation.args?.data?.reason ? ` (${invalidation.args.data.reason}${invalidation.args.data.nodeName ? ` of ${invalidation.args.data.nodeName}` : ''})` : ''}`
        : '';
      const cause =
        (top ? ` by ${where(top)}` : '') +
        (around ? ` in ${around}` : '') +
        (invalidation ? `; layout invalidated +${((invalidation.ts - start) / 1000).toFixed(0)} ms by ${invalidatedBy}` : '');
      layoutAt.push(`+${((e.ts - start) / 1000).toFixed(0)} ms ${inApp ? 'app' : 'ad frame'}${cause}`);
    }
  }
  if (collected.animations === 0) throw new NotReady(`${what}: the tap started no animation`);
  return { what, ...collected, layouts, layoutAt, layoutCountWithTap: after - before };
}

async function mainFrameId(cdp: CDPSession): Promise<string | undefined> {
  const { frameTree } = await cdp.send('Page.getFrameTree');
  return frameTree.frame.id;
}

/** Lets the screen settle: its fetch answered and the ad page loaded. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
  await page.waitForTimeout(300);
}

export async function slides(browser: Browser, origin: string): Promise<{ rows: Row[]; samples: SlideSample[] }> {
  const context = await freshContext(browser);
  try {
    const { page, cdp } = await slowedPage(context, origin, CPU_SLOWDOWN);
    await cdp.send('Performance.enable');
    // Taps come as a finger's: touches that the browser turns into clicks.
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    await page.goto(origin);
    await waitForText(page, 'Loading Feed', 15, 'the home screen never showed "Loading Feed"');
    await splashGone(page);
    await settle(page);
    const menuButton = '.header .menu-button';
    if (!(await page.$(menuButton))) throw new NotReady('no "Navigation" button in the header');

    // The whole sequence: untraced for the frame times, traced for the layouts.
    const sequence = async (traced: boolean) => {
      const menu: SlideSample[] = [];
      const screen: SlideSample[] = [];
      menu.push(await measureSlide(browser, page, cdp, 'menu open', menuButton, traced));
      await settle(page);
      menu.push(await measureSlide(browser, page, cdp, 'menu close', menuButton, traced));
      await settle(page);
      // Screen slides: open the menu, then tap "Latest News"; again with "My Feed" back home.
      for (const [id, label] of [
        ['news', 'to Latest News'],
        ['feed', 'back to My Feed'],
      ] as const) {
        await measureSlide(browser, page, cdp, 'menu open', menuButton, traced);
        await settle(page);
        const item = `#navigation a[data-id="${id}"]`;
        if (!(await page.$(item))) throw new NotReady(`no "${id}" item in the navigation menu`);
        // A finger reaches an item of a closed group through its heading.
        if (!(await page.isVisible(item))) {
          await tapOn(page, cdp, `#navigation .nav-group:has(a[data-id="${id}"]) > .nav-heading`);
          await settle(page);
        }
        screen.push(await measureSlide(browser, page, cdp, `screen slide ${label}`, item, traced));
        await settle(page);
      }
      return { menu, screen };
    };
    // Frame times from the untraced rounds, layouts from one traced round.
    const untraced = [];
    for (let round = 0; round < SLIDE_ROUNDS; round++) untraced.push(await sequence(false));
    const traced = await sequence(true);
    const combine = (rounds: SlideSample[][], b: SlideSample[]) =>
      rounds.flatMap((a, round) =>
        a.map((s, i) => (round === 0 ? { ...s, layouts: b[i].layouts, layoutAt: b[i].layoutAt, tracedFrames: b[i].frames } : s)),
      );
    const menu = combine(
      untraced.map((u) => u.menu),
      traced.menu,
    );
    const screen = combine(
      untraced.map((u) => u.screen),
      traced.screen,
    );

    const row = (name: string, samples: SlideSample[], worstTarget: number): Row => {
      const frames = samples.flatMap((s) => s.frames);
      const med = median(frames);
      const worst = Math.max(...frames);
      // Layouts inside the ad's own frame are the ad page's; they are shown, not counted.
      const layouts = samples.reduce((n, s) => n + s.layouts.app, 0);
      const adLayouts = samples.reduce((n, s) => n + s.layouts.other, 0);
      const pass = med <= MEDIAN_FRAME_TARGET_MS && worst <= worstTarget && layouts === 0;
      return {
        group: 'slides',
        name: `${name} (CPU /${CPU_SLOWDOWN}, ${samples.length} slides, ${frames.length} frames untraced)`,
        value: `median ${ms(med)}, worst ${ms(worst)}, layouts during slide ${layouts} (traced run)${adLayouts ? `, and ${adLayouts} in the ad's frame` : ''}`,
        target: `median <= ${MEDIAN_FRAME_TARGET_MS} ms, worst <= ${Math.floor(worstTarget)} ms, 0 layouts`,
        pass,
        raw: med,
      };
    };
    const taps = screen.flatMap((s) => (s.tapToFrame === undefined ? [] : [s.tapToFrame]));
    const tapRow: Row = taps.length
      ? {
          group: 'slides',
          name: `tap to first slide frame committed (CPU /${CPU_SLOWDOWN}, ${taps.length} screen slides untraced)`,
          value:
            `median ${ms(median(taps))}, worst ${ms(Math.max(...taps))}` +
            ` (of which before the click's first listener: median ${ms(median(screen.map((s) => s.inputDelay ?? NaN)))};` +
            ` to the slides' start on the compositor: median ${ms(median(screen.map((s) => s.tapToStart ?? NaN)))})`,
          target: `<= ${TAP_TO_FRAME_TARGET_MS} ms`,
          pass: Math.max(...taps) <= TAP_TO_FRAME_TARGET_MS,
          raw: median(taps),
        }
      : {
          group: 'slides',
          name: 'tap to first slide frame committed',
          value: 'n/a (no slide had a start time)',
          target: `<= ${TAP_TO_FRAME_TARGET_MS} ms`,
          raw: null,
        };
    return {
      rows: [row('menu slide', menu, WORST_FRAME_TARGET_MS), row('screen slide', screen, WORST_SCREEN_FRAME_TARGET_MS), tapRow],
      samples: [...menu, ...screen],
    };
  } finally {
    await context.close();
  }
}
