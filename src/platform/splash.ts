import type { SplashScreen } from './types';

/** Time the overlay takes to fade out (its CSS transition), plus a margin. */
const FADE_MS = 350;

/** Hides the entry page's overlay with id "splash": fades it out, then removes it. */
export class WebSplash implements SplashScreen {
  constructor(private readonly doc: Document = document) {}

  hide(): void {
    const el = this.doc.getElementById('splash');
    if (!el || el.classList.contains('hidden')) return;
    el.classList.add('hidden');
    let removed = false;
    const remove = (): void => {
      if (removed) return;
      removed = true;
      el.remove();
    };
    el.addEventListener('transitionend', remove, { once: true });
    // transitionend does not fire when there is no transition (reduced motion, hidden tab).
    setTimeout(remove, FADE_MS);
  }
}

export const webSplash = new WebSplash();
