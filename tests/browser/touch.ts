import type { CDPSession, Page } from '@playwright/test';

/**
 * Finger input through Chromium's own touch pipeline (CDP `Input.dispatchTouchEvent`): the
 * browser hit-tests the touch, applies `touch-action` and may claim the gesture for scrolling,
 * exactly as it does for a finger on a phone.
 */

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  return cdp;
}

export interface Point {
  x: number;
  y: number;
}

/** A finger pressed at `from`, moved to `to` in `steps` moves, and lifted. */
export async function touchDrag(page: Page, from: Point, to: Point, steps = 8): Promise<void> {
  const cdp = await session(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A horizontal finger swipe across most of the screen's width at height `y`. */
export async function touchSwipe(page: Page, direction: 'left' | 'right', y = 500): Promise<void> {
  const width = page.viewportSize()?.width ?? 390;
  const [a, b] = [Math.round(width * 0.85), Math.round(width * 0.15)];
  await touchDrag(page, { x: direction === 'left' ? a : b, y }, { x: direction === 'left' ? b : a, y });
}
