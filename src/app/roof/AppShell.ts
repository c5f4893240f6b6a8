import { setStillGate } from '../ground/still';
import './shell.css';
import { appShellTemplate } from './templates';
import type { AdBand } from './adBand';
import { platform } from '../../platform';
import type { EventBus } from '../ground/EventBus';
import { navigate, openLayer } from '../ground/navigation';
import { settings } from '../../settings';
import { AppUtil, alertNoConnection } from '../ground/util';
import { AppNavigation } from './AppNavigation';
import type { AppProfile } from './profileMenu';
import { itemAddress } from './screens';
import { html } from '../ground/html';
import { Header } from './Header';
import { SlideEngine, translate, type SlideCallbacks } from './slides';
import { SCREEN_PLACE } from './screenPlace';
import { swipeTargetIndex, type SwipeDirection } from './swipeTarget';
import { View } from '../ground/View';
import { loadOnce } from '../../loadOnce';
import { afterPaint } from '../ground/afterPaint';

/** The swipe code: listened for from after the first frame. */
const loadSwipe = loadOnce(() => import('./swipe'));

interface AppShellOptions {
  el: HTMLElement;
  vent: EventBus;
}

/** How far the body moves aside to show a menu. */
const MENU_OFFSET_PX = 275;
/** Sine ease-in: the curve of menu and screen slides. */
const SINE_EASE_IN = 'cubic-bezier(0.47, 0, 0.745, 0.715)';

const PROFILE_LOADING = 'Loading';
const PROFILE_NOT_LOADED = 'The profile could not be loaded. Please check your connection.';

type Offset = '44px' | '0';

/** Empties the list of a screen that has slid out, and lets it be seen again when refilled. */
function emptyList(screen: HTMLElement): void {
  const list = screen.querySelector<HTMLElement>('.stories');
  list?.replaceChildren();
  list?.style.removeProperty('visibility');
}

type MenuName = 'navigation' | 'profile';

const MENU_BUTTON: Record<MenuName, string> = { navigation: '.header .menu-button', profile: '.header .profile-button' };

/** What the shell shows of its menus and which item was chosen; the menus' marks follow from it. */
export interface ShellState {
  /** The menu open, if any: its button shows Close and Back closes it. */
  openMenu: MenuName | undefined;
  /** The menus drawn beside the body: the open one, and one whose slide out of view still runs. */
  drawnMenus: Set<MenuName>;
  /** The item chosen last, of a menu group or of the strip. */
  selected: { id: string; text: string } | undefined;
}

/**
 * The frame every screen lives in: a sliding body (header, content area, ad band) over the
 * navigation menu on the left and the profile menu on the right. It turns menu and strip taps
 * into route changes, swipes on the content into moves along the strip, and slides screens in
 * and out.
 */
export class AppShell extends View {
  readonly vent: EventBus;
  /** The header and the menu are made by `render`, on the places of the shell's template. */
  appNavigationView!: AppNavigation;
  /** The profile menu, made when it is first opened (its code loads after the first list). */
  appProfileView: AppProfile | undefined;
  headerView!: Header;

  menuEaseTime = 0.26;
  menuEaseFunc = SINE_EASE_IN;
  slideEaseTime = 0.75;

  slidingViewBody: HTMLElement | undefined;
  readonly state: ShellState = { openMenu: undefined, drawnMenus: new Set(), selected: undefined };
  inView: HTMLElement | undefined;
  outView: HTMLElement | undefined;
  swipeDirection: SwipeDirection | undefined;
  swipeEnabled = true;
  /** The ad band, made with its first ad (see `reloadAd`), and the reloads that wait for its code. */
  private adBand: AdBand | undefined;
  private adBandLoad: Promise<void> | undefined;
  private adReloads = 0;
  /** The screen change whose ad reload waits for its slide's end (its number), if any. */
  private adReloadOwed: number | undefined;
  private screenChanges = 0;

  private readonly slides = new SlideEngine();
  /**
   * The window's width, kept up to date by its resize events (read at a tap, it would lay out
   * the new screen); the body takes it at rest, and one that changes during a slide waits for
   * the slide's end.
   */
  private windowWidth = 0;
  private bodyWidth = 0;
  private watchingWidth = false;
  private widthCheckQueued = false;
  private readonly profileLoad = loadOnce(() => import('./profileMenu').then((m) => (this.loadedProfile = m)));
  private loadedProfile: typeof import('./profileMenu') | undefined;
  /** Ads wait for the first list (see `holdAds`); a reload asked for meanwhile is kept. */
  private adsHeld = false;
  private adWanted = false;
  private detachSwipe: (() => void) | undefined;
  /** Runs when the navigation menu opens: its items are the screens likely shown next. */
  onNavigationOpen: (() => void) | undefined;
  /** Closes the layer of the open menu, which Back closes. */
  private menuLayer: (() => void) | undefined;

  constructor(options: AppShellOptions) {
    super({ el: options.el });
    this.vent = options.vent;
  }

  /** The navigation menu is open (the system's own name for this flag, kept as it is). */
  get bNavViewOpen(): boolean {
    return this.state.openMenu === 'navigation';
  }

  get bProfileViewOpen(): boolean {
    return this.state.openMenu === 'profile';
  }

  /** The menu group that holds the item chosen last: the strip shows its items. */
  get selectedMenu(): HTMLElement | undefined {
    const id = this.state.selected?.id;
    return (id && this.$(`#navigation a[data-id="${id}"]`)?.closest('ul')) || undefined;
  }

  /** The text of the item chosen last; the page view of screens shown with the header. */
  get selectedItemText(): string | undefined {
    return this.state.selected?.text;
  }

  override events() {
    return {
      'click .header .menu-button': (event: Event) => this.showAppNav(event),
      'click .header .profile-button': (event: Event) => this.showAppProfile(event),
      'click #navigation a[data-id]': (event: Event, link: HTMLElement) => this.appNavHandler(event, link),
      'click #scrollnav a': (event: Event, link: HTMLElement) => this.appNavHandler(event, link),
    };
  }

  override render(): this {
    // Read before the shell's markup goes in: the window's width is a layout figure, and
    // reading it afterwards would lay out the whole new shell in the middle of building it.
    this.windowWidth = window.innerWidth;
    this.watchWidth();
    // The build has usually put the shell into the page already; it is taken over as it is.
    // The ad frame, which makes a document of its own, is made when the first ad loads.
    if (!this.takeOver()) this.el.innerHTML = appShellTemplate().text;
    // Taps must reach the shell before the menu selects its first item below.
    this.delegateEvents();

    this.headerView = new Header({ el: this.place('.header') });
    setStillGate((job) => this.slides.whenStill(job));
    this.headerView.render();
    this.appNavigationView = new AppNavigation({ el: this.place('#navigation') });
    this.appNavigationView.render();

    this.slidingViewBody = this.place('.content');
    this.setBodyWidth();

    const { device } = platform;
    if (device.platform === 'iOS' && device.version.split('.')[0] === '7') document.body.classList.add('ios7');

    const area = this.place('.inner-content');
    // A screen the build put in place is the one shown: its first showing does not slide it in.
    const placed = area.firstElementChild;
    if (placed instanceof HTMLElement) {
      this.inView = placed;
      this.screens.add(placed);
    }
    this.detachSwipe?.();
    // Swipes are listened for from after the first frame.
    let attached: (() => void) | undefined;
    let detached = false;
    this.detachSwipe = () => {
      detached = true;
      attached?.();
    };
    afterPaint(
      () =>
        void loadSwipe()
          .then(({ attachSwipe }) => {
            if (detached) return;
            attached = attachSwipe(area, {
              onSwipe: (direction) => {
                // With a menu open, a swipe on the part of the body in view only closes it.
                if (this.menuOpen()) this.closeMenus();
                else if (direction === 'left') this.swipeLeftAction();
                else this.swipeRightAction();
              },
            });
          })
          .catch(() => undefined),
    );
    // While a menu is open, a tap on the part of the body still in view closes it and goes no further.
    area.addEventListener('click', (event) => this.closeMenusHandler(event), true);
    return this;
  }

  /**
   * Shows `view` in the content area; `bMenu` shows the header (section screens), otherwise
   * the header is hidden (detail screens).
   */
  renderSubView(view: HTMLElement, bMenu: boolean): void {
    this.swipeEnabled = true;
    const header = this.$('.header');
    const area = this.$('.inner-content');
    let offset: Offset;
    if (bMenu) {
      if (header) header.hidden = false;
      offset = '44px';
      document.body.classList.remove('article-view');
      // Before any item was chosen (a start without a connection) there is no text to report,
      // so no page view is sent.
      if (this.selectedItemText !== undefined) {
        platform.tracker.trackPageView(this.selectedItemText, this.selectedItemText);
      }
    } else {
      if (header) header.hidden = true;
      document.body.classList.add('article-view');
      offset = '0';
    }

    // The screens are as wide as the body, which keeps its width while slides run.
    const w = this.bodyWidth || this.windowWidth;
    const sign = this.swipeDirection === 'right' ? -1 : 1;
    const y = -parseFloat(offset) || 0;

    // The screen already shown (e.g. "feed" or "login" reached by address on the home screen)
    // stays where it is: it neither slides nor leaves the page; header, strip, page view and
    // ad are still brought up to date.
    if (area && view !== this.inView) {
      if (this.inView) this.outView = this.inView;

      // A screen brought back while it is still sliding out stops that slide and stays; a list
      // it hid on its way out is emptied as the slide would have left it.
      this.stopSlide(view, false);
      if (view.querySelector<HTMLElement>('.stories')?.style.visibility === 'hidden') emptyList(view);
      area.prepend(view);
      this.screens.add(view);
      this.inView = view;
      Object.assign(view.style, SCREEN_PLACE);
      // The ad page loads when the slide has ended, so that its layout never lands in a frame
      // of the slide; one still owed by a change whose slide this one cuts short loads now.
      const change = this.oweAdReload();
      this.slide(view, translate(sign * w, y), translate(0, y), this.slideEaseTime, { onEnd: () => this.payAdReload(change) });

      const out = this.outView;
      this.dropScreensNotShown(area, view, out);
      if (out) {
        out.style.zIndex = '0';
        // The content area moves when the header appears or goes, so the outgoing screen is
        // kept at the new offset: it stays where the eye sees it while it slides away.
        const fromX = this.slides.currentX(out);
        this.stopSlide(out, false);
        this.slide(out, translate(fromX, y), translate(-sign * w, y), this.slideEaseTime, {
          // The outgoing list goes from sight once the slide's first frame is drawn, not in the
          // tap's, and without a layout during the slide; its items go with the screen.
          onStart: () =>
            this.slides.afterBegun(() => {
              if (this.inView !== out) out.querySelector<HTMLElement>('.stories')?.style.setProperty('visibility', 'hidden');
            }),
          onEnd: () => {
            if (this.inView === out) return;
            out.remove();
            emptyList(out);
            if (this.outView === out) this.outView = undefined;
          },
        });
      }
    } else {
      this.payAdReload(this.adReloadOwed);
      this.reloadAd();
    }

    if (this.bNavViewOpen) this.showAppNav();
    // The strip follows once the slides have started: a new group waits for their end.
    if (bMenu) this.headerView.renderNav(this.selectedMenu);
    this.swipeDirection = undefined;
  }

  /**
   * Runs `job` once no slide of the shell runs (at once when none does): work that would lay
   * the page out, kept out of the frames of a slide.
   */
  afterSlides(job: () => void): void {
    this.slides.whenStill(job);
  }

  /** Runs `job` once the frame that starts the slides running now has been drawn (at once when none runs). */
  afterSlidesBegin(job: () => void): void {
    this.slides.afterBegun(job);
  }

  /** `listener` is told when the shell's slides begin and when the last of them has ended. */
  onSlidingChange(listener: (sliding: boolean) => void): void {
    this.slides.onSlidingChange(listener);
  }

  /** Opens or closes the navigation menu. */
  showAppNav(event?: Event): void {
    this.toggleMenu('navigation', event);
  }

  /** Opens or closes the profile menu. */
  showAppProfile(event?: Event): void {
    this.toggleMenu('profile', event);
  }

  triggerProfileClose(): void {
    if (this.bProfileViewOpen) this.showAppProfile();
  }

  /** Opens the profile menu unless it is open. */
  openProfile(): void {
    if (!this.bProfileViewOpen) this.showAppProfile();
  }

  /**
   * Makes the strip follow the screen of `address` when the selected group lacks its item (a
   * screen reached by Back or by its address): the menu group that holds the item becomes the
   * selected one, as a tap on the item would make it. Before any item was chosen, nothing.
   */
  followScreen(address: string): void {
    const id = address === '' ? 'feed' : address;
    // Only screens that a menu item leads to have an item to follow.
    if (!this.selectedMenu || itemAddress(id) !== address) return;
    if (this.selectedMenu.querySelector(`a[data-id="${id}"]`)) return;
    const link = this.$<HTMLElement>(`#navigation a[data-id="${id}"]`);
    if (link) this.select(link);
  }

  /** Whether a slide runs: the body's or a screen's. */
  sliding(): boolean {
    return this.slides.anySliding();
  }

  /** The addresses of the strip items beside the marked one: where a swipe leads. */
  stripNeighbours(): string[] {
    // Read from the group the strip is to show, without putting it in during a slide.
    const { ids, active } = this.headerView.stripPlan();
    if (active < 0) return [];
    return (['left', 'right'] as const).flatMap((direction) => {
      const id = ids[swipeTargetIndex(direction, active, ids.length)];
      const address = id ? itemAddress(id) : undefined;
      return address === undefined ? [] : [address];
    });
  }

  /** The addresses of the navigation menu's items. */
  menuAddresses(): string[] {
    return this.$$('#navigation a[data-id]').flatMap((link) => this.itemAddresses(link));
  }

  private itemAddresses(link: HTMLElement | null | undefined): string[] {
    const address = link?.dataset.id ? itemAddress(link.dataset.id) : undefined;
    return address === undefined ? [] : [address];
  }

  /** A tap on an item of the navigation menu or the section strip. */
  appNavHandler(event: Event, link: HTMLElement): void {
    event.preventDefault();
    event.stopPropagation();
    if (!AppUtil.checkActiveConnection()) {
      alertNoConnection();
      return;
    }
    const id = link.dataset.id;
    if (!id) return;
    this.select(link);

    const address = itemAddress(id);
    if (address !== undefined) navigate(address);
    else if (id === 'livechats') this.openOutsidePage('Live Chats', settings.liveChatPage);
    else if (id === 'cvstore') this.openOutsidePage('CV Store', settings.storePage);
  }

  swipeLeftAction(): void {
    if (!this.swipeEnabled) return;
    this.swipeDirection = 'left';
    this.tapStripNeighbour('left');
  }

  swipeRightAction(): void {
    if (!this.swipeEnabled) return;
    this.swipeDirection = 'right';
    this.tapStripNeighbour('right');
  }

  /** Taps the strip item next to the active one, like a finger would. */
  private tapStripNeighbour(direction: SwipeDirection): void {
    const items = this.headerView.stripItems();
    const active = items.findIndex((li) => li.classList.contains('active'));
    const target = items[swipeTargetIndex(direction, active, items.length)];
    target?.querySelector('a')?.click();
  }

  /** Makes `link` the item chosen last: its group the strip's, its text the one reported. */
  private select(link: HTMLElement): void {
    const id = link.dataset.id;
    if (id) this.state.selected = { id, text: (link.textContent ?? '').trim() };
  }

  private menuOpen(): boolean {
    return this.state.openMenu !== undefined;
  }

  private closeMenus(): void {
    if (this.state.openMenu) this.toggleMenu(this.state.openMenu);
  }

  private openOutsidePage(name: string, url: string): void {
    platform.tracker.trackPageView(name, name);
    platform.browser.open(url, { location: true });
  }

  private closeMenusHandler(event: Event): void {
    if (!this.menuOpen()) return;
    event.preventDefault();
    event.stopPropagation();
    this.closeMenus();
  }

  /**
   * Opens `which` unless it is drawn, else closes it. A menu opened over the other closes that
   * one; a closed menu stays drawn until the body has slid back over it.
   */
  private toggleMenu(which: MenuName, event?: Event): void {
    event?.preventDefault();
    event?.stopPropagation();
    const body = this.slidingViewBody;
    if (!this.$(`#${which}`) || !body) return;
    const nav = which === 'navigation';
    if (!nav) this.makeProfile();
    const { state } = this;
    const from = translate(this.slides.currentX(body), 0);

    if (!state.drawnMenus.has(which)) {
      const other = state.openMenu;
      this.closeMenuLayer();
      state.openMenu = which;
      state.drawnMenus.add(which);
      this.showMenus();
      this.slide(body, from, translate(nav ? MENU_OFFSET_PX : -MENU_OFFSET_PX, 0), this.menuEaseTime, {
        onEnd: () => other && this.hideMenu(other),
      });
      if (nav) this.onNavigationOpen?.();
      this.menuLayer = openLayer(() => this.state.openMenu === which && this.toggleMenu(which), { keepOnRoute: true });
    } else {
      if (state.openMenu === which) {
        this.closeMenuLayer();
        state.openMenu = undefined;
      }
      this.showMenus();
      this.slide(body, from, translate(0, 0), this.menuEaseTime, { onEnd: () => this.hideMenu(which) });
    }
  }

  private closeMenuLayer(): void {
    this.menuLayer?.();
    this.menuLayer = undefined;
  }

  /** Stops drawing `which` once the body covers it again, unless it is open. */
  private hideMenu(which: MenuName): void {
    if (this.state.openMenu !== which) this.state.drawnMenus.delete(which);
    this.showMenus();
  }

  /** Gives the menus and their buttons the marks of the shell's state. */
  private showMenus(): void {
    for (const which of ['navigation', 'profile'] as const) {
      const container = this.$(`#${which}`);
      const drawn = this.state.drawnMenus.has(which);
      // From its first opening on a menu is laid out with the page (see shell.css).
      if (drawn) container?.classList.add('opened');
      container?.classList.toggle('active', drawn);
      container?.classList.toggle('inactive', !drawn);
      const open = this.state.openMenu === which;
      const button = this.$(MENU_BUTTON[which]);
      button?.classList.toggle('close-button', open);
      button?.setAttribute('aria-expanded', String(open));
    }
  }

  /** Loads the profile menu's code once; a load that failed is tried again by the next call. */
  loadProfile(): Promise<typeof import('./profileMenu')> {
    return this.profileLoad();
  }

  /**
   * Makes and renders the profile menu on its first opening: at once when its code is there,
   * else the menu shows a loading text until it arrives.
   */
  private makeProfile(): void {
    if (this.appProfileView) return;
    const place = this.place('#profile');
    const make = (m: typeof import('./profileMenu')) => {
      if (this.appProfileView) return;
      this.appProfileView = m.makeProfileMenu({ el: place, vent: this.vent });
      this.appProfileView.render();
    };
    if (this.loadedProfile) {
      make(this.loadedProfile);
      return;
    }
    place.innerHTML = html`<div class="loading-block"><p class="template-message">${PROFILE_LOADING}</p></div>`.text;
    this.loadProfile().then(
      (m) => {
        this.loadedProfile = m;
        make(m);
      },
      () => {
        if (!this.appProfileView)
          place.innerHTML = html`<div class="loading-block"><p class="template-message">${PROFILE_NOT_LOADED}</p></div>`.text;
      },
    );
  }

  /**
   * Holds the ads back until `releaseAds`: the router holds them until the first list is shown,
   * so that the ad page's document is no part of start-up.
   */
  holdAds(): void {
    this.adsHeld = true;
  }

  releaseAds(): void {
    if (!this.adsHeld) return;
    this.adsHeld = false;
    if (this.adWanted) this.reloadAd();
  }

  /**
   * Follows the window when the phone turns or the window is resized. The body's width holds
   * still while a slide runs, so that nothing is laid out again in its frames; a new width
   * waits for the end of the slides.
   */
  private watchWidth(): void {
    if (this.watchingWidth) return;
    this.watchingWidth = true;
    const follow = () => {
      this.windowWidth = window.innerWidth;
      this.followWidth();
    };
    window.addEventListener('resize', follow);
    window.addEventListener('orientationchange', follow);
    // A web view may report the turn through the media query before its resize event.
    window.matchMedia?.('(orientation: portrait)').addEventListener?.('change', follow);
  }

  private followWidth(): void {
    if (this.bodyWidth === this.windowWidth || this.slides.anySliding()) return;
    this.setBodyWidth();
  }

  private setBodyWidth(): void {
    if (!this.slidingViewBody) return;
    this.bodyWidth = this.windowWidth;
    this.slidingViewBody.style.width = `${this.windowWidth}px`;
  }

  private slide(el: HTMLElement, from: string, to: string, seconds: number, callbacks: SlideCallbacks = {}): void {
    const { onEnd } = callbacks;
    this.slides.slide(el, from, to, seconds, this.menuEaseFunc, {
      ...callbacks,
      onEnd: () => {
        onEnd?.();
        this.widthAfterSlides();
      },
    });
  }

  /**
   * Takes a width owed once no slide runs. Checked after the current task's own work, since a
   * slide's end may be run by a newer slide of the same element that is about to start.
   */
  private widthAfterSlides(): void {
    if (this.widthCheckQueued || this.bodyWidth === this.windowWidth) return;
    this.widthCheckQueued = true;
    queueMicrotask(() => {
      this.widthCheckQueued = false;
      this.followWidth();
    });
  }

  private stopSlide(el: HTMLElement, runEnd: boolean): void {
    this.slides.stop(el, runEnd);
  }

  /**
   * The content area holds the screen coming in and the one going out, no more. A screen whose
   * slide out never ended (its animation held while the page was hidden) leaves now: going back
   * builds or shows its screen anew.
   */
  /** The screens this shell has put in the content area (other things may sit there too). */
  private readonly screens = new WeakSet<HTMLElement>();

  private dropScreensNotShown(area: HTMLElement, shown: HTMLElement, out: HTMLElement | undefined): void {
    for (const screen of Array.from(area.children)) {
      if (screen === shown || screen === out || !(screen instanceof HTMLElement) || !this.screens.has(screen)) continue;
      this.stopSlide(screen, false);
      screen.remove();
    }
  }

  /** Every screen change gets its own ad request: a reload owed is made, never dropped. */
  private oweAdReload(): number {
    this.payAdReload(this.adReloadOwed);
    this.adReloadOwed = ++this.screenChanges;
    return this.adReloadOwed;
  }

  private payAdReload(change: number | undefined): void {
    if (change === undefined || change !== this.adReloadOwed) return;
    this.adReloadOwed = undefined;
    this.reloadAd();
  }

  private reloadAd(): void {
    // The screen change's page view, which waits for idle time, goes before its ad request.
    platform.tracker.flush?.();
    if (this.adsHeld) {
      this.adWanted = true;
      return;
    }
    this.adWanted = false;
    this.adReloads += 1;
    if (this.adBand) {
      this.payAdReloads(this.adBand);
      return;
    }
    // The band's code loads with its first ad; the reloads asked for meanwhile follow in turn.
    this.adBandLoad ??= import('./adBand').then(
      (m) => {
        this.adBand = new m.AdBand(this.el);
        this.payAdReloads(this.adBand);
      },
      () => {
        this.adBandLoad = undefined;
        this.adReloads = 0;
      },
    );
  }

  private payAdReloads(band: AdBand): void {
    for (; this.adReloads > 0; this.adReloads -= 1) band.reload();
  }

  private place(selector: string): HTMLElement {
    const el = this.$(selector);
    if (!el) throw new Error(`AppShell template lacks ${selector}`);
    return el;
  }
}
