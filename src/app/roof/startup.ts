import { platform } from '../../platform';
import { afterPaint, nextTask } from '../ground/afterPaint';
import { whenIdle } from '../ground/idle';
import { preparedRow, SECTION_SCREENS, type RouteHandler, type SectionRow } from './screens';
import type { LazyScreen } from './LazyScreen';

/**
 * The start-up's timing: what runs when, after the shell is in, so that neither the first frame
 * nor the first list waits for code that comes later.
 */

const SPLASH_DELAY_MS = 2000;

/** The splash goes 2000 ms after the router was made, whatever the first screen's state. */
export function hideSplashLater(): void {
  setTimeout(() => platform.splash.hide(), SPLASH_DELAY_MS);
}

/** Runs the loads one after the other; one that fails does not stop the next. */
export function runInTurn(loads: ReadonlyArray<() => Promise<unknown>>): void {
  void loads.reduce<Promise<unknown>>((previous, load) => previous.then(load, load), Promise.resolve()).catch(() => undefined);
}

/**
 * The loads of the section screens' code, in the table's order (a module shared by several loads
 * once), for `runInTurn`. No screen is made here; each is made on its first visit.
 */
export function sectionLoads(section: (row: SectionRow<RouteHandler>) => LazyScreen): Array<() => Promise<unknown>> {
  return SECTION_SCREENS.map((row) => () => section(row).preload());
}

/** Without a first list by then (no reply, or another screen chosen at once), the later code loads anyway. */
const FIRST_LIST_WAIT_MS = 6000;

/**
 * Runs `work` once the first list (or the failure text that takes its place) is in `area`,
 * in a task after the one that put it there (the browser draws the list in between), so the
 * code loaded after start-up never competes with the first stories. Only posted tasks are
 * used from the list on, not timers or frame callbacks, which fake clocks hold back.
 */
function whenFirstListShown(area: Element, work: () => void): void {
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    clearTimeout(fallback);
    nextTask(work);
  };
  // A list item other than the loading text, or a message without the loading picture.
  const shown = () => area.querySelector('#thelist li:not(.message-item), #thelist .message-item:not(:has(.loading-picture))') !== null;
  const observer = new MutationObserver(() => {
    if (shown()) go();
  });
  observer.observe(area, { childList: true, subtree: true });
  const fallback = setTimeout(go, FIRST_LIST_WAIT_MS);
}

/** Runs `work` after the first list in `area`; without a content area, after the first frame. */
export function afterFirstList(area: Element | null, work: () => void): void {
  if (area) whenFirstListShown(area, work);
  else afterPaint(work);
}

/**
 * Draws the screens likely shown next ahead of their showing (those that can be: see
 * `LazyScreen.prepare`), one in each idle time and never while a slide runs.
 */
export class IdleDrawing {
  /** The addresses whose screens wait to be drawn ahead, the next first. */
  private toPrepare: string[] = [];
  private preparing = false;

  constructor(
    private readonly sliding: () => boolean,
    private readonly section: (row: SectionRow<RouteHandler>) => LazyScreen,
  ) {}

  /** Draws the screens of `addresses`; a later call replaces what an earlier one still had to do. */
  prepare(addresses: readonly string[]): void {
    this.toPrepare = [...new Set(addresses)];
    if (this.preparing) return;
    this.preparing = true;
    const next = () => {
      if (this.sliding()) {
        whenIdle(next);
        return;
      }
      const address = this.toPrepare.shift();
      const row = address === undefined ? undefined : preparedRow(address);
      if (row) this.section(row).prepare();
      if (this.toPrepare.length > 0) whenIdle(next);
      else this.preparing = false;
    };
    whenIdle(next);
  }
}

/**
 * Opens the saved-content store in idle time, while the connection can bring its engine: the
 * service worker keeps the engine when first used, and the saved list may first be opened offline.
 */
export function startSavedContent(): Promise<void> {
  return new Promise<void>((done) => whenIdle(done))
    .then(() => {
      if (platform.network.connectionType() === 'none') return undefined;
      return import('../reading/ArticleStore').then((m) => m.savedContent().whenPrepared());
    })
    .catch(() => undefined);
}
