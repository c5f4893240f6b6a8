/**
 * The one door from the screens to the reader features: tiny, so that it costs the start-up
 * nothing; the features themselves load after the first list has been painted.
 */

export interface ExtrasContext {
  /** Runs the route of the address shown, as a new visit does. */
  reload(): void;
}

type Extras = typeof import('./start');

let context: ExtrasContext | undefined;
let loading: Promise<Extras> | undefined;

/** Turns the features on (the app's start does, tests of single screens do not). */
export function enableExtras(ctx: ExtrasContext): void {
  context = ctx;
}

function load(): Promise<Extras> | undefined {
  const ctx = context;
  if (!ctx) return undefined;
  loading ??= import('./start').then((m) => {
    m.startExtras(ctx);
    return m;
  });
  return loading;
}

/** Runs `work` in the task after the next frame, once that frame has been painted. */
function afterPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

/** A list screen has painted its first page; My Feed hands its stories for the offline edition. */
export function listShown(myFeedStories?: readonly unknown[]): void {
  if (!context) return;
  afterPaint(() => {
    load()
      ?.then((m) => {
        if (myFeedStories) m.myFeedFirstPage(myFeedStories);
      })
      .catch((error: unknown) => console.log(`Reader features unavailable: ${error instanceof Error ? error.message : String(error)}`));
  });
}

/** A start on a screen without a list (an article by address) still gets the features, a little later. */
export function loadExtrasWhenIdle(delayMs = 3000): void {
  if (!context) return;
  const later = () => setTimeout(() => void load()?.catch(() => undefined), delayMs);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
