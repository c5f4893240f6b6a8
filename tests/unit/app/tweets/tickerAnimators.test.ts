import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultAnimator } from '../../../../src/app/tweets/tickerAnimators';

/** A Web Animations stand-in: each animation's play state is set by the test. */
class FakeAnimation {
  playState: AnimationPlayState = 'running';
  onfinish: (() => void) | null = null;
  readonly commitStyles = vi.fn();
  constructor(readonly keyframes: Keyframe[]) {}
  pause() {
    this.playState = 'paused';
  }
  play() {
    this.playState = 'running';
  }
  cancel() {
    this.playState = 'idle';
  }
}

function withFakeAnimations() {
  // jsdom has no `animate` of its own: the stand-in is put in its place.
  Element.prototype.animate ??= (() => undefined) as unknown as Element['animate'];
  const made: FakeAnimation[] = [];
  vi.spyOn(Element.prototype, 'animate').mockImplementation(function (keyframes) {
    const animation = new FakeAnimation(keyframes as Keyframe[]);
    made.push(animation);
    return animation as unknown as Animation;
  });
  return made;
}

describe('the ticker on the Web Animations API', () => {
  afterEach(() => vi.restoreAllMocks());

  it('holds every movement while the screens slide, one started meanwhile too, and lets on only those not stopped', () => {
    const made = withFakeAnimations();
    const animator = defaultAnimator();
    const tweet = document.createElement('div');
    const time = document.createElement('span');
    animator.slide(tweet, null, -100, 800, 1000);
    animator.hold(true);
    animator.fade(time, 0, 800, 1000);
    expect(made.map((a) => a.playState)).toEqual(['paused', 'paused']);
    animator.stop(time);
    animator.hold(false);
    expect(made.map((a) => a.playState)).toEqual(['running', 'paused']);
  });

  it('stopping a movement already at its end writes that end, reading no style', () => {
    const made = withFakeAnimations();
    const animator = defaultAnimator();
    const tweet = document.createElement('div');
    const time = document.createElement('span');
    animator.slide(tweet, null, -100, 800, 1000);
    animator.fade(time, 0, 800, 1000);
    // Both reached their end in the frame; the slide's finish is told first.
    made[1].playState = 'finished';
    made[0].onfinish?.();
    animator.stop(time);
    animator.fade(time, 1, 800, 400);
    expect(time.style.opacity).toBe('0');
    expect(time.style.visibility).toBe('hidden');
    expect(tweet.style.transform).toBe('translateY(-100px)');
    expect(made[1].commitStyles).not.toHaveBeenCalled();
    expect(made[1].playState).toBe('idle');
  });
});
