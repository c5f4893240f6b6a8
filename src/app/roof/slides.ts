import { nextTask } from '../ground/tasks';

/**
 * The shell's slides: whole elements moved by their transform with the Web Animations API,
 * at most one slide per element at a time.
 */

export interface SlideCallbacks {
  /** Runs when the slide starts (right after its end transform is set). */
  onStart?: () => void;
  /** Runs when the slide has ended, or when a newer slide of the element stops it. */
  onEnd?: () => void;
}

interface RunningSlide {
  animation: Animation | undefined;
  onEnd: (() => void) | undefined;
}

/** A page that draws no frames runs what waits for the slides' first frame after this wait (ms). */
const NO_FRAME_WAIT_MS = 100;

export const translate = (x: number, y: number): string => `translate3d(${x}px, ${y}px, 0)`;

/** The current horizontal translation of `el`, running animations included. */
function translateX(el: HTMLElement): number {
  const view = el.ownerDocument.defaultView ?? window;
  const transform = view.getComputedStyle(el).transform;
  if (!transform || transform === 'none' || typeof DOMMatrixReadOnly === 'undefined') return 0;
  try {
    return new DOMMatrixReadOnly(transform).m41;
  } catch {
    return 0;
  }
}

/** The x of a `translate3d` written by `translate`, or undefined for any other transform. */
function restingX(transform: string): number | undefined {
  if (transform === '' || transform === 'none') return 0;
  // As written, or as the browser gives it back ("0" of z read as "0px").
  const m = /^translate3d\((-?[\d.]+)px, -?[\d.]+px, 0(?:px)?\)$/.exec(transform);
  return m ? parseFloat(m[1]) : undefined;
}

export class SlideEngine {
  private readonly running = new WeakMap<HTMLElement, RunningSlide>();
  /** The slides running now, held only while they run. */
  private readonly slidingNow = new Set<RunningSlide>();
  /** Work that waits until no slide runs, in the order asked for. */
  private readonly stillJobs: Array<() => void> = [];
  private stillCheckQueued = false;
  /** Whether slides ran when listeners were last told. */
  private toldSliding = false;
  private readonly slidingListeners: Array<(sliding: boolean) => void> = [];
  /** Work that waits for the first frame of the slides started with it. */
  private readonly firstFrameJobs: Array<() => void> = [];
  private firstFrameQueued = false;

  /**
   * `listener` is told when slides begin to run (in the task that starts the first of them)
   * and when the last of them has ended.
   */
  onSlidingChange(listener: (sliding: boolean) => void): void {
    this.slidingListeners.push(listener);
  }

  /**
   * Runs `job` once no slide runs: at once when none does, else after the last slide's end
   * (checked after that task's own work, since an ended slide may be followed at once by a
   * newer one of the same element).
   */
  whenStill(job: () => void): void {
    if (!this.anySliding() && this.stillJobs.length === 0) {
      job();
      return;
    }
    this.stillJobs.push(job);
    this.checkStill();
  }

  /**
   * Runs `job` in a task of its own once the slides started in the current task have begun,
   * that is once the frame that starts them has been drawn (their animations are ready); when
   * none was started, in the next task. Jobs run in the order asked for, one a task. A page
   * that draws no frames (in the background) runs them after a short wait.
   */
  afterBegun(job: () => void): void {
    this.firstFrameJobs.push(job);
    if (this.firstFrameQueued) return;
    this.firstFrameQueued = true;
    // The slides are known once the task that asked has done its work.
    queueMicrotask(() => {
      const readies = [...this.slidingNow].flatMap((s) => (s.animation ? [s.animation.ready.then(() => undefined)] : []));
      let done = false;
      const drain = () => {
        if (done) return;
        done = true;
        clearTimeout(fallback);
        this.firstFrameQueued = false;
        const jobs = this.firstFrameJobs.splice(0);
        const next = () => {
          const run = jobs.shift();
          if (!run) return;
          try {
            run();
          } finally {
            if (jobs.length > 0) nextTask(next);
          }
        };
        nextTask(next);
      };
      const fallback = readies.length > 0 ? setTimeout(drain, NO_FRAME_WAIT_MS) : undefined;
      // A slide stopped by a newer one rejects `ready`: it has begun as far as this is concerned.
      void Promise.all(readies.map((ready) => ready.catch(() => undefined))).then(drain);
    });
  }

  private began(): void {
    if (this.toldSliding) return;
    this.toldSliding = true;
    for (const listener of this.slidingListeners) listener(true);
  }

  /** After a slide has ended or stopped: once none runs, the waiting work and the listeners. */
  private checkStill(): void {
    if (this.stillCheckQueued || this.anySliding()) return;
    this.stillCheckQueued = true;
    queueMicrotask(() => {
      this.stillCheckQueued = false;
      if (this.anySliding()) return;
      if (this.toldSliding) {
        this.toldSliding = false;
        for (const listener of this.slidingListeners) listener(false);
      }
      // A job may start a slide: the rest then wait for its end.
      while (this.stillJobs.length > 0 && !this.anySliding()) this.stillJobs.shift()!();
    });
  }

  /** Whether a slide is running on `el`. */
  isSliding(el: HTMLElement): boolean {
    return this.running.has(el);
  }

  /** Whether any slide is running. */
  anySliding(): boolean {
    return this.slidingNow.size > 0;
  }

  /**
   * Where `el` stands now. At rest that is the transform it was left at, read without
   * computing styles (which would cost a style update in the middle of a tap); while it
   * slides, where its animation has it.
   */
  currentX(el: HTMLElement): number {
    if (!this.running.has(el)) {
      const x = restingX(el.style.transform);
      if (x !== undefined) return x;
    }
    return translateX(el);
  }

  /**
   * Moves `el` from one transform to another; the end transform is also its resting style. A
   * slide still running on `el` is stopped first and its end is run, so a menu that was
   * closing ends closed.
   */
  slide(el: HTMLElement, from: string, to: string, seconds: number, easing: string, callbacks: SlideCallbacks = {}): void {
    this.stop(el, true);
    el.style.transform = to;
    callbacks.onStart?.();
    if (typeof el.animate !== 'function') {
      callbacks.onEnd?.();
      return;
    }
    const animation = el.animate([{ transform: from }, { transform: to }], { duration: seconds * 1000, easing });
    // A slide stopped by a newer one rejects `finished`; that is expected.
    animation.finished.catch(() => {});
    const running: RunningSlide = { animation, onEnd: callbacks.onEnd };
    this.running.set(el, running);
    this.slidingNow.add(running);
    this.began();
    animation.onfinish = () => {
      this.slidingNow.delete(running);
      if (this.running.get(el) === running) {
        this.running.delete(el);
        running.onEnd?.();
      }
      this.checkStill();
    };
  }

  /** Stops the slide running on `el`, if any; `runEnd` runs what its end would have done. */
  stop(el: HTMLElement, runEnd: boolean): void {
    const running = this.running.get(el);
    if (!running) return;
    this.running.delete(el);
    this.slidingNow.delete(running);
    running.animation?.cancel();
    if (runEnd) running.onEnd?.();
    this.checkStill();
  }
}
