import './shell.css';
import { adFrameTemplate, appShellTemplate } from './templates';
import { platform } from '../../platform';
import type { EventBus } from './EventBus';
import { navigate, openLayer } from './navigation';
import { settings } from '../../settings';
import { AppUtil, NO_CONNECTION_MESSAGE } from '../ui/util';
import { AppNavigation } from './AppNavigation';
import type { AppProfile } from '../account/AppProfile';
import { itemAddress } from './screens';
import { html } from '../ui/html';
import { Header } from './Header';
import { SlideEngine, translate, type SlideCallbacks } from './slides';
import { SCREEN_PLACE } from './screenPlace';
import { attachSwipe, swipeTargetIndex, type SwipeDirection } from './swipe';
import { View } from '../ui/View';

interface AppShellOptions {
  el: HTMLElement;
  vent: EventBus;
}

/** How far the body moves aside to show a menu. */
const MENU_OFFSET_PX = 275;
/** Sine ease-in: the curve of menu and screen slides. */
const SINE_EASE_IN = 'cubic-bezier(0.47, 0, 0.745, 0.715)';
/** The ad page, loaded anew into the ad band on every screen change. */
const AD_PAGE = 'cvad.html';

const PROFILE_LOADING = 'Loading';
const PROFILE_NOT_LOADED = 'The profile could not be loaded. Please check your connection.';

type Offset = '44px' | '0';

/** What the ad page posts for a tap on its banner (see cvad.ts). */
const AD_OPEN_MESSAGE = 'cvad:open';
/** A task of the ad frame this long (ms) drops the frame for the session. */
const AD_TASK_LIMIT_MS = 1000;
/** Long tasks of a frame of another origin, as the browser names them. */
const AD_TASK_NAMES = new Set(['unknown', 'cross-origin-descendant', 'cross-origin-unreachable']);
/** Input types that take no typing; every other input, a text area or editable text does. */
const UNTYPED_INPUTS = new Set(['checkbox', 'radio', 'button', 'submit', 'reset', 'hidden', 'file', 'image', 'range', 'color']);

/** A long-task entry with the frames it is attributed to (not in every DOM typing yet). */
interface LongTaskEntry extends PerformanceEntry {
  attribution: ReadonlyArray<{ containerType: string; containerId: string }>;
}

/** A field the user types into (the login, link and comment fields). */
function isTypingField(el: EventTarget | null): el is HTMLElement {
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement) return !UNTYPED_INPUTS.has(el.type);
  return el instanceof HTMLElement && el.isContentEditable;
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
  /** The navigation menu is open (the system's own name for this flag, kept as it is). */
  bNavViewOpen = false;
  bProfileViewOpen = false;
  /** A copy of the item list that holds the item chosen last (a menu group or the strip). */
  selectedMenu: HTMLElement | undefined;
  /** The text of the item chosen last; the page view of screens shown with the header. */
  selectedItemText: string | undefined;
  inView: HTMLElement | undefined;
  outView: HTMLElement | undefined;
  swipeDirection: SwipeDirection | undefined;
  swipeEnabled = true;
  adFrame: HTMLIFrameElement | undefined;
  private listeningToAd = false;
  /** The app's field being typed into, if any: the ad band is hidden meanwhile. */
  private typingField: HTMLElement | undefined;
  /** The screen change whose ad reload waits for its slide's end (its number), if any. */
  private adReloadOwed: number | undefined;
  private screenChanges = 0;
  /** Set once the ad frame has been dropped for a task too long; no ad loads again. */
  private adDropped = false;

  private readonly slides = new SlideEngine();
  /** The window's width, kept up to date by its resize events (read at a tap, it would lay out the new screen). */
  private windowWidth = 0;
  private watchingWidth = false;
  private profileLoad: Promise<typeof import('../account/AppProfile')> | undefined;
  private loadedProfile: typeof import('../account/AppProfile') | undefined;
  /** Ads wait for the first list (see `holdAds`); a reload asked for meanwhile is kept. */
  private adsHeld = false;
  private adWanted = false;
  /** The ad frame taken out of the band while the user types, put back when the typing ends. */
  private pendingAdFrame: HTMLIFrameElement | undefined;
  private detachSwipe: (() => void) | undefined;
  /** Runs when the navigation menu opens: its items are the screens likely shown next. */
  onNavigationOpen: (() => void) | undefined;
  /** The menus that are open, each as the layer that Back closes. */
  private readonly menuLayers: Partial<Record<'navigation' | 'profile', () => void>> = {};

  constructor(options: AppShellOptions) {
    super({ el: options.el });
    this.vent = options.vent;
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
    this.headerView.render();
    this.appNavigationView = new AppNavigation({ el: this.place('#navigation') });
    this.appNavigationView.render();

    this.slidingViewBody = this.place('.content');
    this.slidingViewBody.style.width = `${this.windowWidth}px`;

    const { device } = platform;
    if (device.platform === 'iOS' && device.version.split('.')[0] === '7') document.body.classList.add('ios7');

    const area = this.place('.inner-content');
    // A screen the build put in place is the one shown: its first showing does not slide it in.
    const placed = area.firstElementChild;
    if (placed instanceof HTMLElement) this.inView = placed;
    this.detachSwipe?.();
    this.detachSwipe = attachSwipe(area, {
      onSwipe: (direction) => {
        // With a menu open, a swipe on the part of the body in view only closes it.
        if (this.menuOpen()) this.closeMenus();
        else if (direction === 'left') this.swipeLeftAction();
        else this.swipeRightAction();
      },
    });
    // While a menu is open, a tap on the part of the body still in view closes it and goes no further.
    area.addEventListener('click', (event) => this.closeMenusHandler(event), true);

    if (!this.listeningToAd) {
      this.listeningToAd = true;
      window.addEventListener('message', (event) => this.adMessage(event));
      this.guardTyping();
      this.watchAdTasks();
    }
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
      this.headerView.renderNav(this.selectedMenu);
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

    const w = this.windowWidth;
    const sign = this.swipeDirection === 'right' ? -1 : 1;
    const y = -parseFloat(offset) || 0;

    // The screen already shown (e.g. "feed" or "login" reached by address on the home screen)
    // stays where it is: it neither slides nor leaves the page; header, strip, page view and
    // ad are still brought up to date.
    if (area && view !== this.inView) {
      if (this.inView) this.outView = this.inView;

      // A screen brought back while it is still sliding out stops that slide and stays.
      this.stopSlide(view, false);
      area.prepend(view);
      this.inView = view;
      Object.assign(view.style, SCREEN_PLACE);
      // The ad page loads when the slide has ended, so that its layout never lands in a frame
      // of the slide; one still owed by a change whose slide this one cuts short loads now.
      const change = this.oweAdReload();
      this.slide(view, translate(sign * w, y), translate(0, y), this.slideEaseTime, { onEnd: () => this.payAdReload(change) });

      const out = this.outView;
      if (out) {
        out.style.zIndex = '0';
        // The content area moves when the header appears or goes, so the outgoing screen is
        // kept at the new offset: it stays where the eye sees it while it slides away.
        const fromX = this.slides.currentX(out);
        this.stopSlide(out, false);
        this.slide(out, translate(fromX, y), translate(-sign * w, y), this.slideEaseTime, {
          onStart: () => out.querySelector('.stories')?.replaceChildren(),
          onEnd: () => {
            if (this.inView === out) return;
            out.remove();
            if (this.outView === out) this.outView = undefined;
          },
        });
      }
    } else {
      this.payAdReload(this.adReloadOwed);
      this.reloadAd();
    }

    if (this.bNavViewOpen) this.showAppNav();
    this.swipeDirection = undefined;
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
    if (!this.menuLayers.profile) this.showAppProfile();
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
    const items = this.headerView.stripItems();
    const active = items.findIndex((li) => li.classList.contains('active'));
    if (active < 0) return [];
    return (['left', 'right'] as const).flatMap((direction) => this.itemAddresses(items[swipeTargetIndex(direction, active, items.length)]?.querySelector('a')));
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
      platform.dialogs.alert(NO_CONNECTION_MESSAGE, 'Network Error', 'Ok');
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

  /** Makes the list that holds `link` the selected one, and its text the one reported. */
  private select(link: HTMLElement): void {
    const list = link.closest('ul');
    if (!list) return;
    this.selectedMenu = list.cloneNode(true) as HTMLElement;
    this.selectedItemText = (link.textContent ?? '').trim();
  }

  private menuOpen(): boolean {
    return this.bNavViewOpen || this.bProfileViewOpen || Object.keys(this.menuLayers).length > 0;
  }

  private closeMenus(): void {
    if (this.bNavViewOpen || this.menuLayers.navigation) this.showAppNav();
    if (this.bProfileViewOpen || this.menuLayers.profile) this.showAppProfile();
  }

  private openOutsidePage(name: string, url: string): void {
    platform.tracker.trackPageView(name, name);
    platform.browser.open(url, { location: true });
  }

  private closeMenusHandler(event: Event): void {
    if (!this.bNavViewOpen && !this.bProfileViewOpen) return;
    event.preventDefault();
    event.stopPropagation();
    this.closeMenus();
  }

  private toggleMenu(which: 'navigation' | 'profile', event?: Event): void {
    event?.preventDefault();
    event?.stopPropagation();
    const container = this.$(`#${which}`);
    const body = this.slidingViewBody;
    if (!container || !body) return;
    const nav = which === 'navigation';
    if (!nav) this.makeProfile();
    const button = this.$(nav ? '.header .menu-button' : '.header .profile-button');
    const setOpen = (open: boolean) => {
      if (nav) this.bNavViewOpen = open;
      else this.bProfileViewOpen = open;
    };
    const from = translate(this.slides.currentX(body), 0);

    if (container.classList.contains('inactive')) {
      // From its first opening on the menu is laid out with the page (see shell.css).
      container.classList.add('opened');
      container.classList.replace('inactive', 'active');
      this.slide(body, from, translate(nav ? MENU_OFFSET_PX : -MENU_OFFSET_PX, 0), this.menuEaseTime, {
        onStart: () => setOpen(true),
      });
      button?.classList.add('close-button');
      button?.setAttribute('aria-expanded', 'true');
      if (nav) this.onNavigationOpen?.();
      this.menuLayers[which]?.();
      this.menuLayers[which] = openLayer(
        () => {
          if (this.menuLayers[which]) this.toggleMenu(which);
        },
        { keepOnRoute: true },
      );
    } else {
      this.menuLayers[which]?.();
      delete this.menuLayers[which];
      this.slide(body, from, translate(0, 0), this.menuEaseTime, {
        onStart: () => setOpen(false),
        onEnd: () => container.classList.replace('active', 'inactive'),
      });
      button?.classList.remove('close-button');
      button?.setAttribute('aria-expanded', 'false');
    }
  }

  /** Loads the profile menu's code once; a load that failed is tried again by the next call. */
  loadProfile(): Promise<typeof import('../account/AppProfile')> {
    this.profileLoad ??= import('../account/AppProfile').then((m) => (this.loadedProfile = m), (error: unknown) => {
      this.profileLoad = undefined;
      throw error;
    });
    return this.profileLoad;
  }

  /**
   * Makes and renders the profile menu on its first opening: at once when its code is there,
   * else the menu shows a loading text until it arrives.
   */
  private makeProfile(): void {
    if (this.appProfileView) return;
    const place = this.place('#profile');
    const make = (m: typeof import('../account/AppProfile')) => {
      if (this.appProfileView) return;
      this.appProfileView = new m.AppProfile({ el: place, vent: this.vent });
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
        if (!this.appProfileView) place.innerHTML = html`<div class="loading-block"><p class="template-message">${PROFILE_NOT_LOADED}</p></div>`.text;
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

  private attachAdFrame(): void {
    const frame = this.pendingAdFrame;
    if (!frame) return;
    this.pendingAdFrame = undefined;
    this.$('#ad')?.append(frame);
  }

  releaseAds(): void {
    if (!this.adsHeld) return;
    this.adsHeld = false;
    if (this.adWanted) this.reloadAd();
  }

  private watchWidth(): void {
    if (this.watchingWidth) return;
    this.watchingWidth = true;
    window.addEventListener('resize', () => (this.windowWidth = window.innerWidth));
  }

  private slide(el: HTMLElement, from: string, to: string, seconds: number, callbacks: SlideCallbacks = {}): void {
    this.slides.slide(el, from, to, seconds, this.menuEaseFunc, callbacks);
  }

  private stopSlide(el: HTMLElement, runEnd: boolean): void {
    this.slides.stop(el, runEnd);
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
    if (this.adsHeld) {
      this.adWanted = true;
      return;
    }
    this.adWanted = false;
    // No ad while the user types (see guardTyping); none at all once dropped.
    if (this.adDropped || this.typingField) return;
    this.attachAdFrame();
    const band = this.$('#ad');
    if (!band) return;
    // Without a connection the ad page cannot come, and the frame would show the browser's own
    // offline page: the band stays empty until a screen change finds the connection back.
    band.classList.toggle('offline', platform.network.connectionType() === 'none');
    this.adFrame = this.$<HTMLIFrameElement>('#adIframe') ?? undefined;
    const frame = this.adFrame;
    if (!frame) {
      // The first ad: the frame is made with its page's address, so it builds one document.
      band.insertAdjacentHTML('beforeend', adFrameTemplate(AD_PAGE).text);
      this.adFrame = this.$<HTMLIFrameElement>('#adIframe') ?? undefined;
      return;
    }
    // The ad page loads anew, also when it is already showing, in place of the page before:
    // a sandboxed frame's reload by its source would add an entry to the session history each
    // time, and the back button would then step the ad back instead of the app.
    const win = frame.contentWindow;
    if (win) {
      try {
        win.location.replace(new URL(AD_PAGE, document.baseURI).href);
        return;
      } catch {
        // fall back to the source
      }
    }
    frame.src = AD_PAGE;
  }

  /**
   * A tap on the banner, posted by the ad page. The ad page runs sandboxed with an opaque
   * origin, so its sender is told by its window: the message must come from the ad frame now in
   * the band. The ad page itself forwards an address only while its own user activation is
   * active (a tap on the banner gives it one, a tap in the app does not) and once per activation;
   * the tap must still be active here too. Only web addresses open.
   */
  private adMessage(event: MessageEvent): void {
    const frame = this.$<HTMLIFrameElement>('#adIframe');
    if (!frame || !event.source || event.source !== frame.contentWindow) return;
    const data: unknown = event.data;
    if (!data || typeof data !== 'object') return;
    const { type, href } = data as { type?: unknown; href?: unknown };
    if (type !== AD_OPEN_MESSAGE || typeof href !== 'string') return;
    const activation = navigator.userActivation as UserActivation | undefined;
    if (activation && !activation.isActive) return;
    AppUtil.openAdLink(href);
  }

  /**
   * The ad never has the keyboard while the user types in the app. While one of the app's
   * fields is focused the ad band is hidden and its page taken out (a hidden frame can still
   * take the window's focus, and the keys with it); the band comes back empty when the typing
   * ends, and the next screen change loads its ad as usual. Should the window's focus still go
   * to the ad frame from a field, it goes back to the field.
   */
  private guardTyping(): void {
    document.addEventListener('focusin', (event) => {
      if (isTypingField(event.target)) this.startTyping(event.target);
      else if (event.target !== this.$('#adIframe')) this.endTyping();
    });
    document.addEventListener('focusout', (event) => {
      if (event.target !== this.typingField) return;
      // Where the focus went is known once this event is over.
      setTimeout(() => {
        if (this.takeFocusBack()) return;
        if (document.hasFocus() && !isTypingField(document.activeElement)) this.endTyping();
      }, 0);
    });
    // Taken back a task later: focus given back while the window is still losing it stays with the frame.
    window.addEventListener('blur', () => setTimeout(() => this.takeFocusBack(), 0));
  }

  /** Gives the typing field its focus back when the ad frame has taken it; true if it did. */
  private takeFocusBack(): boolean {
    const field = this.typingField;
    const frame = this.$('#adIframe');
    if (!field || !frame || document.activeElement !== frame || !field.isConnected) return false;
    window.focus();
    field.focus({ preventScroll: true });
    return true;
  }

  private startTyping(field: HTMLElement): void {
    this.typingField = field;
    this.$('#ad')?.classList.add('typing');
    const frame = this.$<HTMLIFrameElement>('#adIframe');
    if (!frame) return;
    frame.remove();
    frame.removeAttribute('src');
    this.pendingAdFrame = frame;
    this.adFrame = undefined;
  }

  private endTyping(): void {
    if (!this.typingField) return;
    this.typingField = undefined;
    this.$('#ad')?.classList.remove('typing');
    if (!this.adDropped) this.attachAdFrame();
  }

  /**
   * A busy ad freezes the app where the frame shares the app's process (a phone's web view):
   * after one task over the limit that ran in the ad frame, the frame is dropped for the
   * session. The browser attributes a long task to the frame it ran in where it may say so,
   * and to no one ("unknown") for a frame of another origin: the app's only such frames are
   * the ad's, and the app's own tasks are its "self".
   */
  private watchAdTasks(): void {
    if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('longtask')) return;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as LongTaskEntry[]) {
        if (entry.duration < AD_TASK_LIMIT_MS || !this.$('#adIframe')) continue;
        const inAd = entry.attribution.some((a) => a.containerId === 'adIframe') || AD_TASK_NAMES.has(entry.name);
        if (!inAd) continue;
        observer.disconnect();
        this.dropAd();
        return;
      }
    });
    observer.observe({ type: 'longtask', buffered: true });
  }

  private dropAd(): void {
    this.adDropped = true;
    this.pendingAdFrame = undefined;
    this.$('#adIframe')?.remove();
    this.adFrame = undefined;
  }

  private place(selector: string): HTMLElement {
    const el = this.$(selector);
    if (!el) throw new Error(`AppShell template lacks ${selector}`);
    return el;
  }
}
