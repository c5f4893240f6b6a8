import { describe, expect, it, vi } from 'vitest';
import { SlideEngine, translate } from '../../../../src/app/roof/slides';

/** Starts the animations made so far, as the frame that starts them would (their `ready`). */
const begins: Array<() => void> = [];

/** An element whose `animate` hands out controllable animations. */
function animatedElement() {
  const el = document.createElement('div');
  const made: Array<{ keyframes: Keyframe[]; options: KeyframeAnimationOptions; cancel: ReturnType<typeof vi.fn>; finish: () => void }> =
    [];
  el.animate = ((keyframes: Keyframe[], options: KeyframeAnimationOptions) => {
    let begin: () => void = () => undefined;
    const ready = new Promise<void>((ok) => (begin = ok));
    const animation = { finished: new Promise(() => {}), ready, cancel: vi.fn(), onfinish: null as null | (() => void) };
    begins.push(() => begin());
    made.push({ keyframes, options, cancel: animation.cancel, finish: () => animation.onfinish?.() });
    return animation as unknown as Animation;
  }) as typeof el.animate;
  return { el, made };
}

describe('SlideEngine', () => {
  it('sets the end transform as the resting style and animates from the start along the curve', () => {
    const { el, made } = animatedElement();
    const engine = new SlideEngine();
    const onStart = vi.fn();
    engine.slide(el, translate(390, -44), translate(0, -44), 0.75, 'ease-in', { onStart });
    expect(el.style.transform).toBe('translate3d(0px, -44px, 0)');
    expect(onStart).toHaveBeenCalledOnce();
    expect(made[0].keyframes).toEqual([{ transform: 'translate3d(390px, -44px, 0)' }, { transform: 'translate3d(0px, -44px, 0)' }]);
    expect(made[0].options).toMatchObject({ duration: 750, easing: 'ease-in' });
    expect(engine.isSliding(el)).toBe(true);
  });

  it('runs the end once when the slide finishes', () => {
    const { el, made } = animatedElement();
    const engine = new SlideEngine();
    const onEnd = vi.fn();
    engine.slide(el, translate(0, 0), translate(275, 0), 0.26, 'linear', { onEnd });
    made[0].finish();
    made[0].finish();
    expect(onEnd).toHaveBeenCalledOnce();
    expect(engine.isSliding(el)).toBe(false);
  });

  it('a newer slide stops the running one and runs its end; a late finish of the old one does nothing', () => {
    const { el, made } = animatedElement();
    const engine = new SlideEngine();
    const firstEnd = vi.fn();
    const secondEnd = vi.fn();
    engine.slide(el, translate(0, 0), translate(275, 0), 0.26, 'linear', { onEnd: firstEnd });
    engine.slide(el, translate(100, 0), translate(0, 0), 0.26, 'linear', { onEnd: secondEnd });
    expect(made[0].cancel).toHaveBeenCalled();
    expect(firstEnd).toHaveBeenCalledOnce();
    made[0].finish();
    expect(secondEnd).not.toHaveBeenCalled();
    made[1].finish();
    expect(secondEnd).toHaveBeenCalledOnce();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('stop with runEnd %s runs the end %i times', (runEnd, times) => {
    const { el, made } = animatedElement();
    const engine = new SlideEngine();
    const onEnd = vi.fn();
    engine.slide(el, translate(0, 0), translate(-390, 0), 0.75, 'linear', { onEnd });
    engine.stop(el, runEnd);
    expect(made[0].cancel).toHaveBeenCalled();
    expect(onEnd).toHaveBeenCalledTimes(times);
    engine.stop(el, true);
    expect(onEnd).toHaveBeenCalledTimes(times);
  });

  it('without the animation API the element lands at once and the end runs', () => {
    const el = document.createElement('div');
    Object.defineProperty(el, 'animate', { value: undefined });
    const engine = new SlideEngine();
    const onEnd = vi.fn();
    engine.slide(el, translate(0, 0), translate(275, 0), 0.26, 'linear', { onEnd });
    expect(el.style.transform).toBe('translate3d(275px, 0px, 0)');
    expect(onEnd).toHaveBeenCalledOnce();
    expect(engine.isSliding(el)).toBe(false);
  });
});

describe('SlideEngine.currentX', () => {
  it.each([
    ['translate3d(275px, 0px, 0)', 275],
    ['translate3d(-390px, -44px, 0px)', -390],
    ['translate3d(12.5px, 0px, 0px)', 12.5],
    ['', 0],
  ])('reads a resting "%s" as %d without computing styles', (transform, x) => {
    const el = document.createElement('div');
    el.style.transform = transform;
    const computed = vi.spyOn(window, 'getComputedStyle');
    expect(new SlideEngine().currentX(el)).toBe(x);
    expect(computed).not.toHaveBeenCalled();
    computed.mockRestore();
  });

  describe('work that waits for the slides', () => {
    const flush = () => new Promise((ok) => setTimeout(ok, 0));

    it('runs at once when nothing slides, else once the last slide has ended, after that task; tells listeners once each way', async () => {
      const engine = new SlideEngine();
      const told: boolean[] = [];
      engine.onSlidingChange((sliding) => told.push(sliding));
      const order: string[] = [];
      engine.whenStill(() => order.push('still at once'));
      const a = animatedElement();
      const b = animatedElement();
      engine.slide(a.el, translate(0, 0), translate(275, 0), 0.26, 'linear');
      engine.slide(b.el, translate(390, 0), translate(0, 0), 0.75, 'linear');
      engine.whenStill(() => order.push('after both'));
      a.made[0].finish();
      await flush();
      expect(order).toEqual(['still at once']);
      b.made[0].finish();
      // A slide started in the task that ended the last one is waited for too.
      engine.slide(a.el, translate(275, 0), translate(0, 0), 0.26, 'linear');
      await flush();
      expect(order).toEqual(['still at once']);
      engine.stop(a.el, false);
      await flush();
      expect(order).toEqual(['still at once', 'after both']);
      expect(told).toEqual([true, false]);
    });

    it('runs what waits for the first frame once the slides started in its task have begun, in order, one a task', async () => {
      const engine = new SlideEngine();
      const ran: string[] = [];
      engine.afterBegun(() => ran.push('nothing slides'));
      expect(ran).toEqual([]);
      await flush();
      expect(ran).toEqual(['nothing slides']);

      begins.length = 0;
      // Asked for before the slides of its task start: it waits for them too.
      engine.afterBegun(() => ran.push('address'));
      const a = animatedElement();
      const b = animatedElement();
      engine.slide(a.el, translate(0, 0), translate(275, 0), 0.26, 'linear');
      engine.slide(b.el, translate(390, 0), translate(0, 0), 0.75, 'linear');
      engine.afterBegun(() => ran.push('outgoing list'));
      begins[0]();
      await flush();
      expect(ran).toEqual(['nothing slides']);
      begins[1]();
      await Promise.resolve();
      expect(ran).toEqual(['nothing slides']);
      await flush();
      await flush();
      expect(ran).toEqual(['nothing slides', 'address', 'outgoing list']);
    });
  });
});
