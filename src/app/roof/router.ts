import { platform } from '../../platform';
import { EventBus } from '../ground/EventBus';
import { appHistory, closeScreenLayers, currentAddress, goBack, onBackFromHere } from '../ground/navigation';
import { loadSanitizer, sanitizerReady } from '../ground/sanitize';
import { AppUtil, alertNoConnection } from '../ground/util';
import { nextTask } from '../ground/afterPaint';
import { whenIdle } from '../ground/idle';
import { AppShell } from './AppShell';
import { Home } from '../feeds/Home';
import { LazyScreen, SCREEN_NOT_LOADED } from './LazyScreen';
import { HOME_SCREEN_ID } from './screenPlace';
import {
  DETAIL_SCREENS,
  matchScreen,
  type DetailMaker,
  type DetailRow,
  type LongLivedScreen,
  type RouteHandler,
  type SectionRow,
} from './screens';
import { afterFirstList, hideSplashLater, IdleDrawing, runInTurn, sectionLoads, startSavedContent } from './startup';
import { describe } from '../ground/describe';
import { loadOnce } from '../../loadOnce';

/** The detail screens' makers, by row, once their code is there. */
const detailMakers = new Map<DetailRow, DetailMaker>();

/**
 * Loads each detail screen's code once; the router asks for it in idle time after the first list.
 * A load that failed (offline before the code was cached) is tried again by the next visit.
 */
const detailLoads = new Map(
  DETAIL_SCREENS.map((row) => [row, loadOnce(() => row.load().then((make) => (detailMakers.set(row, make), make)))]),
);

/** The maker of `row`'s screen once its code and the sanitiser's are in: detail screens show feed markup. */
const detailReady = (row: DetailRow<RouteHandler>): Promise<DetailMaker> =>
  Promise.all([detailLoads.get(row)!(), loadSanitizer()]).then(([make]) => make);

/** Loads every detail screen's code at once (each module once). */
const loadDetails = () => Promise.all([...detailLoads.values()].map((load) => load()));

/**
 * Where no service worker keeps the app's files, the sanitiser is fetched after the detail
 * screens while the connection is there: an article opened once it has gone still draws,
 * though no list so far held markup. A service worker keeps it from install.
 */
const sanitizerWhileOnline = (): Promise<void> => (platform.offlineCache.keepsFiles?.() ? Promise.resolve() : loadSanitizer());

/**
 * The place of a detail screen whose code could not be loaded. Detail screens show no header,
 * so it carries its own way back: one step back in the history, as the screens' Close does.
 */
function unavailableDetail(): HTMLElement {
  const el = document.createElement('div');
  el.className = 'screen-unavailable';
  const bar = document.createElement('div');
  bar.className = 'unavailable-bar';
  const block = document.createElement('div');
  block.className = 'loading-block';
  const message = document.createElement('p');
  message.className = 'template-message';
  message.textContent = SCREEN_NOT_LOADED;
  const back = document.createElement('button');
  back.type = 'button';
  back.className = 'unavailable-back';
  back.textContent = 'Back';
  back.addEventListener('click', (event) => {
    event.preventDefault();
    event.stopPropagation();
    goBack();
  });
  block.append(message, back);
  el.append(bar, block);
  return el;
}

export type { RouteHandler };

/** The handler and parameters of an address (as the page's fragment holds it). */
export function matchRoute(address: string): { handler: RouteHandler; params: string[] } {
  const { row, params } = matchScreen(address);
  return { handler: row.handler, params };
}

export class AppRouter {
  readonly vent: EventBus;
  readonly appView: AppShell;
  /** The home screen, the only one made at start. */
  readonly homeView: Home;
  /** The section screens, each made on its first visit (by its element id). */
  private readonly sections = new Map<string, LazyScreen>();

  private readonly routeListeners: Array<(handler: RouteHandler) => void> = [];
  /** The screens likely shown next, drawn ahead in idle time. */
  private readonly idleDrawing = new IdleDrawing(
    () => this.appView.sliding(),
    (row) => this.section(row),
  );

  constructor(container: HTMLElement) {
    this.onRoute((handler) => this.routeChange(handler));
    this.vent = new EventBus();
    this.appView = new AppShell({ el: container, vent: this.vent });

    // The home screen's element is in the page when the build put it there.
    const placed = container.querySelector<HTMLElement>(`.inner-content > #${HOME_SCREEN_ID}`) ?? undefined;
    this.homeView = new Home({ el: placed, id: HOME_SCREEN_ID, vent: this.vent });

    // The ticker waits while the screens slide.
    this.appView.onSlidingChange((sliding) => this.homeView.twitterView.hold(sliding));
    // With the menu open, the screens of its items are likely shown next.
    this.appView.onNavigationOpen = () => this.idleDrawing.prepare(this.appView.menuAddresses());
    // The first ad waits for the first list, so that its frame's document is no part of start-up.
    this.appView.holdAds();
    this.appView.render();
    hideSplashLater();
  }

  /** The section screen of `row`, made (as its placeholder until its code is there) on first use. */
  private section(row: SectionRow): LazyScreen {
    let screen = this.sections.get(row.id);
    if (!screen) {
      screen = new LazyScreen(row.id, row.loadingText, row.load);
      this.sections.set(row.id, screen);
    }
    return screen;
  }

  /**
   * Loads the code for later in idle time once the first list is shown, one module after the
   * other: the profile menu, the detail screens, the section screens in the table's order (so
   * that a tap finds it there); then starts the saved-content database, whose engine takes a
   * while to start, so that the first save or saved-state look-up finds it running. The
   * sanitiser is not among it: it loads with the first markup to draw.
   */
  private loadRest(): void {
    whenIdle(() =>
      runInTurn([
        () => this.appView.loadProfile(),
        loadDetails,
        sanitizerWhileOnline,
        ...sectionLoads((row) => this.section(row)),
        startSavedContent,
      ]),
    );
  }

  /** Subscribes to the route event, raised after each route's handler has run. */
  onRoute(listener: (handler: RouteHandler) => void): void {
    this.routeListeners.push(listener);
  }

  /** Starts the route history, which runs the route of the current address. */
  start(): void {
    // The shell is in; the first screen follows in a task of its own, so that neither task
    // grows long.
    nextTask(() => {
      appHistory.start((address) => this.route(address), {
        isHome: (address) => matchRoute(address).handler === 'defaultRoute',
        onBrowserBack: goBack,
        // A tap only starts the screen's slide: its address follows the slide's first frame.
        later: (write) => this.appView.afterSlidesBegin(write),
      });
      // One handler for the phone's back button: what Back closes or steps back to, else out of the app.
      platform.backButton.setHandler(goBack);
    });
    afterFirstList(this.appView.el.querySelector('.inner-content'), () => {
      this.appView.releaseAds();
      this.loadRest();
    });
  }

  /** Runs the route of `address`: its handler, then the route event. */
  route(address: string): void {
    const { row, params } = matchScreen(address);
    closeScreenLayers();
    // The strip follows the screen shown, also when it was reached by Back or by its address.
    this.appView.followScreen(address);
    if (row.kind === 'section') this.show(this.section(row));
    else if (row.kind === 'home') {
      this.show(this.homeView);
      if (row.toggleProfile) this.appView.showAppProfile();
    } else this.showDetail(row, params);
    const { handler } = row;
    // A swipe leads to a neighbour in the strip: those screens are likely shown next.
    if (row.header) this.idleDrawing.prepare(this.appView.stripNeighbours());
    for (const listener of this.routeListeners) listener(handler);
    // Only a start on the home screen holds the ads for its first list; any other screen has its ad.
    if (handler !== 'defaultRoute' && handler !== 'showLogin') this.appView.releaseAds();
  }

  routeChange(handler: RouteHandler): void {
    if (!AppUtil.checkActiveConnection()) {
      alertNoConnection();
      return;
    }
    if (handler !== 'defaultRoute') {
      this.homeView.close();
      // Once it has slid out, the home screen is drawn ahead of its next showing, in idle time.
      this.appView.afterSlides(() => whenIdle(() => this.homeView.prepare()));
    }
  }

  private show(view: LongLivedScreen): void {
    view.delegateEvents();
    view.render();
    this.appView.renderSubView(view.el, true);
  }

  /**
   * Makes the detail screen of `row` and passes it with the header hidden: at once when its code
   * is loaded (the usual case, as it loads right after start), else when it arrives, unless the
   * address has moved on by then.
   */
  private showDetail(row: DetailRow<RouteHandler>, params: readonly string[]): void {
    const show = (make: DetailMaker) => {
      const view = make(params);
      view.render();
      this.appView.renderSubView(view.el, false);
      if (row.afterShown === 'stopSwipes') this.appView.swipeEnabled = false;
      else if (row.afterShown === 'closeProfile') this.closeProfileForDetail();
    };
    const made = detailMakers.get(row);
    if (made && sanitizerReady()) {
      show(made);
      return;
    }
    const address = currentAddress();
    // The other detail screens' code comes with this one's: the one screen leads to the others
    // (its saved copy, a video), also once the network has gone.
    loadDetails().catch(() => undefined);
    detailReady(row).then(
      (make) => {
        if (currentAddress() === address) show(make);
      },
      (error: unknown) => {
        console.log(`Could not load the screen: ${describe(error)}`);
        if (currentAddress() === address) this.appView.renderSubView(unavailableDetail(), false);
      },
    );
  }

  /** Closes the profile menu; an item opened from its saved list closes back to that list. */
  private closeProfileForDetail(): void {
    if (!this.appView.bProfileViewOpen) return;
    this.appView.triggerProfileClose();
    onBackFromHere(() => this.appView.openProfile());
  }
}
