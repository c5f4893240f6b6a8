import { headerTemplate } from './templates';
import { currentAddress } from '../ground/navigation';
import { Scroller } from '../ground/Scroller';
import { View } from '../ground/View';
// Work that reads or changes the strip's layout waits until no slide runs: no frame of a slide lays the header out.
import { whenStill } from '../ground/still';

/** Wait before the strip gets its scroller and moves to the active item. */
const STRIP_SETUP_MS = 250;
/** Duration of the strip's scroll to the active item. */
const STRIP_SCROLL_MS = 750;
/** Room added to the strip's list beyond its items' widths. */
const STRIP_EXTRA_PX = 10;

/**
 * Which strip items are marked, given their ids in order and the current address: the item
 * whose id is the address, and on the empty address the first item.
 */
export function stripMarks(ids: ReadonlyArray<string | null | undefined>, address: string): boolean[] {
  return ids.map((id, i) => ((id ?? '') !== '' && id === address ? true : address === '' && i === 0));
}

/** Ease-out for the strip's scroll: quick at first, settling on the item. */
const easeOut = (progress: number): number => 1 - (1 - progress) ** 3;

/** The header bar with the logo and the two menu buttons, and the section strip below it. */
export class Header extends View {
  /** The strip's horizontal scroller; made anew on every rebuild, none before the first. */
  navScroll: Scroller | undefined;
  private setupTimer: ReturnType<typeof setTimeout> | undefined;
  private scrollFrame: number | undefined;
  private measureFrame: number | undefined;
  /** Reports once the frame has laid out a rebuilt strip; where there is none, a frame callback. */
  private measureObserver: ResizeObserver | undefined;
  /** The menu group the strip is a copy of, and one it is to show once the slides have ended. */
  private shownMenu: HTMLElement | undefined;
  private pendingMenu: HTMLElement | undefined;
  /** The address the waiting group is asked for with: its item is the one marked. */
  private pendingAddress = '';
  /** Counts the strip's rebuilds and its moves of the mark: work left waiting by an earlier one does nothing. */
  private showing = 0;
  private moves = 0;

  override render(): this {
    if (!this.takeOver()) this.el.innerHTML = headerTemplate().text;
    return this;
  }

  get strip(): HTMLElement | null {
    return this.$('#scrollnav');
  }

  /** The strip's items in order, with a group that waits for the end of the slides put in first. */
  stripItems(): HTMLLIElement[] {
    this.showPendingMenu();
    return this.items();
  }

  /**
   * The ids of the strip's items in order and the index of the marked one (-1 when none): of
   * the group that waits for the end of the slides, if any, without putting it in.
   */
  stripPlan(): { ids: Array<string | undefined>; active: number } {
    const menu = this.pendingMenu;
    if (menu) {
      const ids = Array.from(menu.children, (li) => li.querySelector('a')?.dataset.id);
      return { ids, active: stripMarks(ids, this.pendingAddress).indexOf(true) };
    }
    const items = this.items();
    return { ids: items.map((li) => li.querySelector('a')?.dataset.id), active: items.findIndex((li) => li.classList.contains('active')) };
  }

  private items(): HTMLLIElement[] {
    return this.$$<HTMLLIElement>('#scrollnav > ul > li');
  }

  /**
   * Makes the strip show a copy of `menu` with the current address's item marked; without a
   * menu the strip keeps what it had. The strip that already shows that group only moves its
   * mark; another group is put in once the slides have ended.
   */
  renderNav(menu?: HTMLElement): void {
    const strip = this.strip;
    if (!menu || !strip) return;
    if (menu === this.shownMenu && this.pendingMenu === undefined && strip.firstElementChild) {
      this.markItems(this.items());
      const moves = ++this.moves;
      whenStill(() => {
        if (moves !== this.moves || this.setupTimer !== undefined) return;
        if (this.scrollFrame !== undefined) cancelAnimationFrame(this.scrollFrame);
        const list = this.$('#scrollnav > ul');
        const active = this.items().find((li) => li.classList.contains('active'));
        if (list && active) this.scrollStripTo(strip, active.offsetLeft - list.offsetLeft, STRIP_SCROLL_MS);
      });
      return;
    }
    const waiting = this.pendingMenu !== undefined;
    this.pendingMenu = menu;
    this.pendingAddress = currentAddress();
    if (!waiting) whenStill(() => this.showPendingMenu());
  }

  /** Marks the item of `address` (see `stripMarks`). */
  private markItems(items: HTMLLIElement[], address = currentAddress()): void {
    const marks = stripMarks(
      items.map((li) => li.querySelector('a')?.dataset.id),
      address,
    );
    items.forEach((li, i) => {
      li.classList.toggle('active', marks[i]);
      const link = li.querySelector('a');
      if (marks[i]) link?.setAttribute('aria-current', 'page');
      else link?.removeAttribute('aria-current');
    });
  }

  /** Rebuilds the strip from a copy of the group that waits, if any. */
  private showPendingMenu(): void {
    const menu = this.pendingMenu;
    const strip = this.strip;
    this.pendingMenu = undefined;
    if (!menu || !strip) return;
    this.shownMenu = menu;
    const showing = ++this.showing;
    const list = menu.cloneNode(true) as HTMLElement;
    list.classList.add('nav-items');
    list.removeAttribute('style');
    strip.replaceChildren(list);

    const items = this.items();
    this.markItems(items, this.pendingAddress);
    // The list stands in one row by its style alone (see shell.css); its width and the active
    // item's place are read once the frame has laid the new strip out (a resize observer's
    // first report comes after the frame's layout), and written once, so a rebuild forces no
    // layout of its own; while a slide runs, they wait for its end.
    let target: number | undefined;
    let measured = false;
    const measure = () => {
      if (measured || showing !== this.showing) return;
      measured = true;
      this.stopMeasure();
      const width = this.navWidth();
      const active = items.find((li) => li.classList.contains('active'));
      target = active ? active.offsetLeft - list.offsetLeft : undefined;
      if (width !== undefined) list.style.width = `${width}px`;
    };

    this.stopScroll();
    if (typeof ResizeObserver === 'function') {
      this.measureObserver = new ResizeObserver(() => {
        this.stopMeasure();
        whenStill(measure);
      });
      this.measureObserver.observe(list);
    } else {
      this.measureFrame = requestAnimationFrame(() => whenStill(measure));
    }
    this.setupTimer = setTimeout(() => {
      this.setupTimer = undefined;
      whenStill(() => {
        if (showing !== this.showing) return;
        // Without a frame since the rebuild (a page in the background) the strip is measured now.
        measure();
        this.navScroll = new Scroller(strip, { scrollX: true, scrollY: false });
        if (target !== undefined) this.scrollStripTo(strip, target, STRIP_SCROLL_MS);
      });
    }, STRIP_SETUP_MS);
  }

  /** Sets the strip list's width to its items' full widths plus a little room, so they stand in one row. */
  resetNavWidth(): void {
    const list = this.$('#scrollnav > ul');
    const width = this.navWidth();
    if (list && width !== undefined) list.style.width = `${width}px`;
  }

  /** The strip list's width: its items' full widths, margins included, plus a little room. */
  private navWidth(): number | undefined {
    // A document without a window (one already closed) has nothing laid out to read.
    const view = this.el.ownerDocument.defaultView;
    if (!this.$('#scrollnav > ul') || typeof view?.getComputedStyle !== 'function') return undefined;
    let width = 0;
    for (const li of this.items()) {
      const style = view.getComputedStyle(li);
      width += li.getBoundingClientRect().width + (parseFloat(style.marginLeft) || 0) + (parseFloat(style.marginRight) || 0);
    }
    return width + STRIP_EXTRA_PX;
  }

  /** Scrolls the strip so that `left` stands at its left edge, or as near as its width allows. */
  private scrollStripTo(strip: HTMLElement, left: number, ms: number): void {
    const from = strip.scrollLeft;
    const to = Math.max(0, Math.min(left, strip.scrollWidth - strip.clientWidth));
    if (to === from) return;
    const begin = performance.now();
    const step = (now: number) => {
      const progress = Math.min(1, Math.max(0, (now - begin) / ms));
      strip.scrollLeft = from + (to - from) * easeOut(progress);
      this.scrollFrame = progress < 1 ? requestAnimationFrame(step) : undefined;
    };
    this.scrollFrame = requestAnimationFrame(step);
  }

  private stopScroll(): void {
    if (this.setupTimer !== undefined) clearTimeout(this.setupTimer);
    if (this.scrollFrame !== undefined) cancelAnimationFrame(this.scrollFrame);
    this.setupTimer = undefined;
    this.scrollFrame = undefined;
    this.stopMeasure();
  }

  private stopMeasure(): void {
    if (this.measureFrame !== undefined) cancelAnimationFrame(this.measureFrame);
    this.measureFrame = undefined;
    this.measureObserver?.disconnect();
    this.measureObserver = undefined;
  }
}
