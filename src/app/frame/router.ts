import { platform } from '../../platform';
import { EventBus } from './EventBus';
import { appHistory, closeScreenLayers, currentAddress, goBack, onBackFromHere } from './navigation';
import { loadSanitizer, sanitizeMarkup } from '../ui/sanitize';
import { AppUtil, NO_CONNECTION_MESSAGE } from '../ui/util';
import { afterPaint, nextTask } from './afterPaint';
import { AppShell } from './AppShell';
import { AssociatedPress } from '../feeds/AssociatedPress';
import { Blog } from '../feeds/Blog';
import { GameReportCard } from '../feeds/GameReportCard';
import type { GamesOnNow } from '../games/GamesOnNow';
import { Halbe } from '../feeds/Halbe';
import { Home } from '../feeds/Home';
import { LazyScreen, type LongLivedScreen } from './LazyScreen';
import { News } from '../feeds/News';
import type { Photos } from '../photos/Photos';
import type { Roster } from '../stats/Roster';
import type { Schedule } from '../stats/Schedule';
import type { Standings } from '../stats/Standings';
import { StarsOfTheGame } from '../feeds/StarsOfTheGame';
import type { Stats } from '../stats/Stats';
import { TwitterFeed } from '../tweets/TwitterFeed';
import { Video } from '../feeds/Video';
import { WeeksOpponent } from '../feeds/WeeksOpponent';
import { describe } from '../ui/describe';

type DetailScreens = typeof import('./DetailScreens');

let detailScreens: DetailScreens | undefined;
let detailLoad: Promise<DetailScreens> | undefined;

/**
 * Loads the detail screens' code once; the router asks for it as soon as the app has started.
 * A load that failed (offline before the code was cached) is tried again by the next visit.
 */
function loadDetailScreens(): Promise<DetailScreens> {
  // The detail screens show feed markup, so they wait for the sanitiser's code too.
  detailLoad ??= Promise.all([import('./DetailScreens'), loadSanitizer()]).then(
    ([m]) => (detailScreens = m),
    (error: unknown) => {
      detailLoad = undefined;
      throw error;
    },
  );
  return detailLoad;
}

const SCREEN_NOT_LOADED = 'This screen could not be loaded. Please check your connection.';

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

/** Without a first list by then (no reply, or another screen chosen at once), the later code loads anyway. */
const FIRST_LIST_WAIT_MS = 6000;

/**
 * Runs `work` once the first list (or the failure text that takes its place) is in `area`,
 * in a task after the one that put it there (the browser draws the list in between), so the
 * code loaded after start-up never competes with the first stories. Only posted tasks are
 * used from the list on, not timers or frame callbacks, which fake clocks hold back.
 */
function whenFirstListShown(area: Element, work: () => void): void {
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    clearTimeout(fallback);
    nextTask(work);
  };
  // A list item other than the loading text, or a message without the loading picture.
  const shown = () => area.querySelector('#thelist li:not(.message-item), #thelist .message-item:not(:has(.loading-picture))') !== null;
  const observer = new MutationObserver(() => {
    if (shown()) go();
  });
  observer.observe(area, { childList: true, subtree: true });
  const fallback = setTimeout(go, FIRST_LIST_WAIT_MS);
}

const SPLASH_DELAY_MS = 2000;

type RouteHandler =
  | 'showArticleDetail' | 'showCachedArticleDetail' | 'showStats' | 'showStandings' | 'showSchedule'
  | 'showRoster' | 'showBlog' | 'showNews' | 'showLeauge' | 'showHalbe' | 'showOpponent'
  | 'showGamesOnNow' | 'showReportCard' | 'showStarsOfTheGame' | 'showTwitter' | 'showVideos'
  | 'showPhotos' | 'showVideoDetail' | 'defaultRoute' | 'showLogin';

/** The route table, tried from the top; ":name" matches one non-empty segment. */
const ROUTES: ReadonlyArray<readonly [string, RouteHandler]> = [
  ['article/:endpoint/:id', 'showArticleDetail'],
  ['article-cache/:id', 'showCachedArticleDetail'],
  ['stats', 'showStats'],
  ['standings', 'showStandings'],
  ['schedule', 'showSchedule'],
  ['roster', 'showRoster'],
  ['blog', 'showBlog'],
  ['news', 'showNews'],
  ['apfeed', 'showLeauge'],
  ['halbe', 'showHalbe'],
  ['weekopponent', 'showOpponent'],
  ['gamesonnow', 'showGamesOnNow'],
  ['reportcard', 'showReportCard'],
  ['starsofthegame', 'showStarsOfTheGame'],
  ['twitter', 'showTwitter'],
  ['videos', 'showVideos'],
  ['photos', 'showPhotos'],
  ['video/:id', 'showVideoDetail'],
  ['video-cache/:id', 'showVideoDetail'],
  ['feed', 'defaultRoute'],
  ['login', 'showLogin'],
  ['*', 'defaultRoute'],
];

const compiled = ROUTES.map(([pattern, handler]) => {
  if (pattern === '*') return { re: /^[\s\S]*$/, handler };
  const source = pattern
    .split('/')
    .map((segment) => (segment.startsWith(':') ? '([^/]+)' : segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('/');
  return { re: new RegExp(`^${source}$`), handler };
});

/** A parameter as the address holds it, percent-decoded once (an id may hold "+", "&" or "/"). */
function decodeParam(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The handler and parameters of an address (as the page's fragment holds it). */
export function matchRoute(address: string): { handler: RouteHandler; params: string[] } {
  for (const { re, handler } of compiled) {
    const m = re.exec(address);
    if (m) return { handler, params: m.slice(1).map(decodeParam) };
  }
  return { handler: 'defaultRoute', params: [] };
}

export class AppRouter {
  readonly vent: EventBus;
  readonly appView: AppShell;
  readonly homeView: Home;
  readonly gamesOnNowView: LazyScreen<GamesOnNow>;
  readonly twitterView: TwitterFeed;
  readonly blogView: Blog;
  readonly apView: AssociatedPress;
  readonly newsView: News;
  readonly statsView: LazyScreen<Stats>;
  readonly standingsView: LazyScreen<Standings>;
  readonly rosterView: LazyScreen<Roster>;
  readonly scheduleView: LazyScreen<Schedule>;
  readonly halbeView: Halbe;
  readonly videoView: Video;
  readonly photosView: LazyScreen<Photos>;
  readonly opponentView: WeeksOpponent;
  readonly reportCardView: GameReportCard;
  readonly starsOfTheGameView: StarsOfTheGame;

  private readonly routeListeners: Array<(handler: RouteHandler) => void> = [];

  constructor(container: HTMLElement) {
    this.onRoute((handler) => this.routeChange(handler));
    this.vent = new EventBus();
    this.appView = new AppShell({ el: container, vent: this.vent });

    this.homeView = new Home({ id: 'home', vent: this.vent });
    this.gamesOnNowView = new LazyScreen('gamesonnow', (el) => import('../games/GamesOnNow').then((m) => new m.GamesOnNow({ el })));
    this.twitterView = new TwitterFeed({ id: 'twitter' });
    this.blogView = new Blog({ id: 'blog' });
    this.apView = new AssociatedPress({ id: 'league' });
    this.newsView = new News({ id: 'news' });
    this.statsView = new LazyScreen('stats', (el) => import('../stats/Stats').then((m) => new m.Stats({ el })));
    this.standingsView = new LazyScreen('standings', (el) => import('../stats/Standings').then((m) => new m.Standings({ el })));
    this.rosterView = new LazyScreen('roster', (el) => import('../stats/Roster').then((m) => new m.Roster({ el })));
    this.scheduleView = new LazyScreen('schedule', (el) => import('../stats/Schedule').then((m) => new m.Schedule({ el })));
    this.halbeView = new Halbe({ id: 'halbe' });
    this.videoView = new Video({ id: 'video' });
    this.photosView = new LazyScreen('photos', (el) => import('../photos/Photos').then((m) => new m.Photos({ el })));
    this.opponentView = new WeeksOpponent({ id: 'opponent' });
    this.reportCardView = new GameReportCard({ id: 'reportcard' });
    this.starsOfTheGameView = new StarsOfTheGame({ id: 'starsofthegame' });

    this.appView.render();
    setTimeout(() => platform.splash.hide(), SPLASH_DELAY_MS);
  }

  /**
   * Loads the code that the first screen does not need: the screens that load after start, in
   * their order of creation, and the detail screens.
   */
  private loadRest(): void {
    const lazy: Array<{ load(): Promise<unknown> }> = [
      this.gamesOnNowView, this.statsView, this.standingsView, this.rosterView, this.scheduleView, this.photosView,
    ];
    void lazy
      .reduce<Promise<unknown>>((previous, screen) => previous.then(() => screen.load()), Promise.resolve())
      .then(() => loadDetailScreens())
      .catch(() => undefined);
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
      });
      // One handler for the phone's back button: what Back closes or steps back to, else out of the app.
      platform.backButton.setHandler(goBack);
      // The sanitiser's code loads once the first frame is drawn, and it sets itself up on first
      // use: done here, neither cost falls in the first frame or the first list's task.
      afterPaint(() => {
        loadSanitizer().then(
          () => afterPaint(() => sanitizeMarkup('<p></p>')),
          () => undefined,
        );
      });
    });
    const area = this.appView.el.querySelector('.inner-content');
    if (area) whenFirstListShown(area, () => this.loadRest());
    else afterPaint(() => this.loadRest());
  }

  /** Runs the route of `address`: its handler, then the route event. */
  route(address: string): void {
    const { handler, params } = matchRoute(address);
    closeScreenLayers();
    // The strip follows the screen shown, also when it was reached by Back or by its address.
    this.appView.followScreen(address);
    this[handler](...(params as [string, string]));
    for (const listener of this.routeListeners) listener(handler);
  }

  routeChange(handler: RouteHandler): void {
    if (!AppUtil.checkActiveConnection()) {
      platform.dialogs.alert(NO_CONNECTION_MESSAGE, 'Network Error', 'Ok');
      return;
    }
    if (handler !== 'defaultRoute') this.homeView.close();
  }

  private show(view: LongLivedScreen): void {
    view.delegateEvents();
    view.render();
    this.appView.renderSubView(view.el, true);
  }

  private showDetail(view: LongLivedScreen): void {
    view.render();
    this.appView.renderSubView(view.el, false);
  }

  /**
   * Runs `show` with the detail screens: at once when their code is loaded (the usual case, as
   * it loads right after start), else when it arrives, unless the address has moved on by then.
   */
  private withDetailScreens(show: (screens: DetailScreens) => void): void {
    if (detailScreens) {
      show(detailScreens);
      return;
    }
    const address = currentAddress();
    loadDetailScreens().then(
      (screens) => {
        if (currentAddress() === address) show(screens);
      },
      (error: unknown) => {
        console.log(`Could not load the screen: ${describe(error)}`);
        if (currentAddress() === address) this.appView.renderSubView(unavailableDetail(), false);
      },
    );
  }

  showArticleDetail(endpoint: string, id: string): void {
    this.withDetailScreens(({ ArticleDetail }) => {
      this.showDetail(new ArticleDetail({ articlesource: endpoint, articleid: id }));
      this.appView.swipeEnabled = false;
    });
  }

  showCachedArticleDetail(id: string): void {
    this.withDetailScreens(({ ArticleDetailCached }) => {
      this.showDetail(new ArticleDetailCached({ articleid: id }));
      this.closeProfileForDetail();
    });
  }

  showVideoDetail(id: string): void {
    this.withDetailScreens(({ VideoDetail }) => {
      this.showDetail(new VideoDetail({ vid: id }));
      this.closeProfileForDetail();
    });
  }

  /** Closes the profile menu; an item opened from its saved list closes back to that list. */
  private closeProfileForDetail(): void {
    if (!this.appView.bProfileViewOpen) return;
    this.appView.triggerProfileClose();
    onBackFromHere(() => this.appView.openProfile());
  }

  showStats(): void { this.show(this.statsView); }
  showStandings(): void { this.show(this.standingsView); }
  showSchedule(): void { this.show(this.scheduleView); }
  showRoster(): void { this.show(this.rosterView); }
  showBlog(): void { this.show(this.blogView); }
  showNews(): void { this.show(this.newsView); }
  // "showLeauge" is the system's name for the Around the League handler, spelt so on purpose.
  showLeauge(): void { this.show(this.apView); }
  showHalbe(): void { this.show(this.halbeView); }
  showOpponent(): void { this.show(this.opponentView); }
  showGamesOnNow(): void { this.show(this.gamesOnNowView); }
  showReportCard(): void { this.show(this.reportCardView); }
  showStarsOfTheGame(): void { this.show(this.starsOfTheGameView); }
  showTwitter(): void { this.show(this.twitterView); }
  showVideos(): void { this.show(this.videoView); }
  showPhotos(): void { this.show(this.photosView); }

  defaultRoute(): void {
    this.show(this.homeView);
  }

  showLogin(): void {
    this.show(this.homeView);
    this.appView.showAppProfile();
  }
}
