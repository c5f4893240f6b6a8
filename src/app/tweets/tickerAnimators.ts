/**
 * The animation services of the home screen's tweet ticker: the Web Animations API, and timers
 * where that API is missing.
 */

/** Sine ease-in-out. */
const SINE_IN_OUT = 'cubic-bezier(0.445, 0.05, 0.55, 0.95)';

/**
 * What the ticker needs of an animation service. `done` runs when a movement reaches its
 * end, never when it is stopped; `stop` leaves the element where it is.
 */
export interface TickerAnimator {
  /** Moves `el` vertically from `fromPx` to `toPx` (offsets from its place). */
  slide(el: HTMLElement, fromPx: number | null, toPx: number, durationMs: number, delayMs: number, done?: () => void): void;
  /** Fades `el` between transparent (0) and opaque (1), ending at `to`. */
  fade(el: HTMLElement, to: number, durationMs: number, delayMs: number): void;
  stop(el: HTMLElement): void;
  /**
   * Lets go of `el` for good (it is leaving the page): its movements are cancelled, nothing of
   * them is kept. A paused animation stays in the document's timeline, and with it its element
   * and everything around that element.
   */
  release(el: HTMLElement): void;
  /**
   * Holds every movement where it is (`true`), movements started meanwhile included, and lets
   * them go on (`false`): the ticker waits while the screens slide.
   */
  hold(held: boolean): void;
}

const offset = (px: number): string => `translateY(${px}px)`;

/**
 * Leaves `el` at the opacity a fade ended at. Wholly transparent, it is also hidden: out of
 * the accessibility tree and of contrast checks, which would judge its invisible text.
 */
function restAt(el: HTMLElement, opacity: number): void {
  el.style.opacity = String(opacity);
  el.style.visibility = opacity === 0 ? 'hidden' : '';
}

/** The Web Animations API; the element keeps each movement's end state. */
class WebTickerAnimator implements TickerAnimator {
  private running = new WeakMap<HTMLElement, Set<Animation>>();
  /** What each movement leaves in its element's style at its end. */
  private readonly ends = new WeakMap<Animation, () => void>();
  /** The movements not yet ended or let go, and those `hold` paused. */
  private readonly live = new Set<Animation>();
  private readonly heldNow = new Set<Animation>();
  private holding = false;

  hold(held: boolean): void {
    this.holding = held;
    if (held) {
      for (const animation of this.live) this.holdOne(animation);
      return;
    }
    for (const animation of this.heldNow) {
      // One stopped meanwhile stays where the stop left it.
      if (this.live.has(animation) && animation.onfinish) animation.play();
    }
    this.heldNow.clear();
  }

  private holdOne(animation: Animation): void {
    if (animation.playState !== 'running') return;
    animation.pause();
    this.heldNow.add(animation);
  }

  private forget(animation: Animation): void {
    this.live.delete(animation);
    this.heldNow.delete(animation);
  }

  /**
   * A movement that follows a stop starts from where the stop left the element: the paused
   * movements' state is kept in its style and they are let go.
   */
  private settle(el: HTMLElement): void {
    const set = this.running.get(el);
    if (!set) return;
    for (const animation of set) {
      if (animation.playState !== 'paused') continue;
      try {
        animation.commitStyles();
      } catch {
        // An element outside the page has no computed style to keep.
      }
      animation.cancel();
      set.delete(animation);
      this.forget(animation);
    }
    // A fade's kept state: hidden where it stopped wholly transparent, as at a fade's end.
    if (el.style.visibility === 'visible') el.style.visibility = el.style.opacity === '0' ? 'hidden' : '';
  }

  private track(el: HTMLElement, animation: Animation, end: () => void, done?: () => void): void {
    const set = this.running.get(el) ?? new Set<Animation>();
    set.add(animation);
    this.running.set(el, set);
    this.ends.set(animation, end);
    this.live.add(animation);
    if (this.holding) this.holdOne(animation);
    animation.onfinish = () => {
      set.delete(animation);
      this.forget(animation);
      end();
      animation.cancel();
      done?.();
    };
  }

  slide(el: HTMLElement, fromPx: number | null, toPx: number, durationMs: number, delayMs: number, done?: () => void): void {
    this.settle(el);
    const from = fromPx === null ? el.style.transform || offset(0) : offset(fromPx);
    el.style.transform = from;
    const animation = el.animate([{ transform: from }, { transform: offset(toPx) }], {
      duration: durationMs,
      delay: delayMs,
      easing: SINE_IN_OUT,
      fill: 'both',
    });
    this.track(el, animation, () => (el.style.transform = offset(toPx)), done);
  }

  fade(el: HTMLElement, to: number, durationMs: number, delayMs: number): void {
    this.settle(el);
    // No backwards fill: while it waits, a fade still running below it keeps showing.
    // Seen while it fades; at rest at 0 it is hidden (see `restAt`), and a fade in shows it again.
    const animation = el.animate(
      [
        { opacity: String(1 - to), visibility: 'visible' },
        { opacity: String(to), visibility: 'visible' },
      ],
      { duration: durationMs, delay: delayMs, easing: SINE_IN_OUT, fill: 'forwards' },
    );
    this.track(el, animation, () => restAt(el, to));
  }

  /**
   * Stops the movements of `el` where they are by pausing them: the paused animations keep
   * showing their state, with no style computed now (the ticker stops as a screen slide
   * starts). The next movement of `el` starts from there.
   */
  stop(el: HTMLElement): void {
    const set = this.running.get(el);
    if (!set) return;
    for (const animation of set) {
      animation.onfinish = null;
      if (animation.playState === 'finished') {
        // At its end already (its finish not yet told): its end state is written as its finish
        // would, with nothing read of the page's style.
        this.ends.get(animation)?.();
        animation.cancel();
        set.delete(animation);
        this.forget(animation);
      } else if (animation.playState !== 'paused') animation.pause();
    }
  }

  release(el: HTMLElement): void {
    const set = this.running.get(el);
    if (!set) return;
    this.running.delete(el);
    for (const animation of set) {
      animation.onfinish = null;
      animation.cancel();
      this.forget(animation);
    }
  }
}

/**
 * Timers in place of an animation service: each movement jumps to its end when its time is
 * up. Used where the Web Animations API is missing.
 */
export class TimerTickerAnimator implements TickerAnimator {
  private timers = new WeakMap<HTMLElement, Set<ReturnType<typeof setTimeout>>>();

  private after(el: HTMLElement, ms: number, fn: () => void): void {
    const set = this.timers.get(el) ?? new Set();
    const timer = setTimeout(() => {
      set.delete(timer);
      fn();
    }, ms);
    set.add(timer);
    this.timers.set(el, set);
  }

  slide(el: HTMLElement, fromPx: number | null, toPx: number, durationMs: number, delayMs: number, done?: () => void): void {
    if (fromPx !== null) el.style.transform = offset(fromPx);
    this.after(el, delayMs + durationMs, () => {
      el.style.transform = offset(toPx);
      done?.();
    });
  }

  fade(el: HTMLElement, to: number, durationMs: number, delayMs: number): void {
    this.after(el, delayMs + durationMs, () => restAt(el, to));
  }

  stop(el: HTMLElement): void {
    const set = this.timers.get(el);
    if (!set) return;
    for (const timer of set) clearTimeout(timer);
    set.clear();
  }

  release(el: HTMLElement): void {
    this.stop(el);
    this.timers.delete(el);
  }

  /** Timers draw no frames of their own: nothing to hold. */
  hold(): void {}
}

/** The Web Animations API where the browser has it, timers otherwise. */
export function defaultAnimator(): TickerAnimator {
  return typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function'
    ? new WebTickerAnimator()
    : new TimerTickerAnimator();
}
