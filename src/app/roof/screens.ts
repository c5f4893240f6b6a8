/**
 * The screen table: every address of the app, what it shows and how that screen is made, and
 * its menu item. The router dispatches by it, and the shell's menu and strip are drawn from it.
 * Only the home screen is part of the start-up code; every other screen's module loads when it
 * is first asked for (or once the first list is shown, whichever is first), and the screen is
 * made on its first visit.
 *
 * The table holds no screen's code: each row's module is named in screenCode.ts, a chunk of its
 * own. A new screen is one row here, one there, and the screen's own folder.
 */
import { loadOnce } from '../../loadOnce';

/** What the router needs of a long-lived screen. */
export interface LongLivedScreen {
  el: HTMLElement;
  delegateEvents(): unknown;
  render(): unknown;
}

/** What the router needs of a detail screen, made for one visit. */
export interface DetailScreen {
  el: HTMLElement;
  render(): unknown;
}

/** Makes a long-lived screen on the element it is given. */
export type ScreenMaker = (el: HTMLElement) => LongLivedScreen;

/** Makes a detail screen from its address's parameters (decoded). */
export type DetailMaker = (params: readonly string[]) => DetailScreen;

/** The groups of the navigation menu, in order; the section strip shows the group of the item chosen. */
export const MENU_HEADINGS = ['Home', 'News', 'Multimedia', 'Fan Central'] as const;

/** Where a row stands in the navigation menu (and so in the strip of its group). */
export interface MenuEntry {
  group: (typeof MENU_HEADINGS)[number];
  /** Its place in the group, from 1. */
  place: number;
  text: string;
}

interface Row<H extends string = string> {
  /** The route: ":name" matches one non-empty segment; "*" matches every address. */
  address: string;
  /** The handler's name, which the route hook is given. */
  handler: H;
  /** Shown with the header and the section strip (section screens) or without (detail screens). */
  header: boolean;
  /** A finger pulled down at the top of the list runs the route again. */
  pullToRefresh: boolean;
}

/**
 * A screen that lives from its first visit on, shown again on every visit to its address. The
 * section rows stand in the order the screens' code loads in after the first frame.
 */
export interface SectionRow<H extends string = string> extends Row<H> {
  kind: 'section';
  /** Its element's id. */
  id: string;
  /** What it shows while its code arrives: its own loading text. */
  loadingText: string;
  /** The module that makes it. */
  load: () => Promise<ScreenMaker>;
  menu?: MenuEntry;
  /**
   * Drawn ahead of its showing, in idle time: its showing is its loading text and the delayed
   * fetch alone, and the fetch is held back until it is shown.
   */
  prepare: boolean;
}

/** A detail screen, made anew for every visit from the address's parameters. */
export interface DetailRow<H extends string = string> extends Row<H> {
  kind: 'detail';
  /** The module that makes it; it loads after the first list, and the sanitiser with its first showing. */
  load: () => Promise<DetailMaker>;
  /**
   * What the shell does once it is shown: swipes stop (a list's article), or the profile menu
   * closes (screens that its saved list opens; Back from them opens it again).
   */
  afterShown?: 'stopSwipes' | 'closeProfile';
}

/** The home screen, made at start; the catch-all and "login" show it too. */
export interface HomeRow<H extends string = string> extends Row<H> {
  kind: 'home';
  menu?: MenuEntry;
  /** Opens (or closes) the profile menu once shown. */
  toggleProfile: boolean;
}

/** A menu item that opens an outside page: no address, and the shell acts on its id. */
export interface OutsideRow {
  kind: 'outside';
  id: string;
  menu: MenuEntry;
}

/** The screens' code: a chunk of its own, asked for with the first screen's code that is wanted. */
const screenCode = loadOnce(() => import('./screenCode'));

const section = <const H extends string>(
  address: string,
  handler: H,
  id: string,
  loadingText: string,
  more: { menu?: MenuEntry; pullToRefresh?: boolean; prepare?: boolean } = {},
): SectionRow<H> => ({
  kind: 'section',
  address,
  handler,
  id,
  loadingText,
  load: () => screenCode().then((code) => code.sectionMaker(address)),
  header: true,
  pullToRefresh: more.pullToRefresh ?? true,
  menu: more.menu,
  prepare: more.prepare ?? false,
});

const detail = <const H extends string>(
  address: string,
  handler: H,
  more: { afterShown?: DetailRow['afterShown'] } = {},
): DetailRow<H> => ({
  kind: 'detail',
  address,
  handler,
  load: () => screenCode().then((code) => code.detailMaker(address)),
  header: false,
  pullToRefresh: false,
  ...more,
});

const home = <const H extends string>(
  address: string,
  handler: H,
  more: { menu?: MenuEntry; pullToRefresh?: boolean; toggleProfile?: boolean } = {},
): HomeRow<H> => ({
  kind: 'home',
  address,
  handler,
  header: true,
  pullToRefresh: more.pullToRefresh ?? true,
  menu: more.menu,
  toggleProfile: more.toggleProfile ?? false,
});

const outside = (id: string, menu: MenuEntry): OutsideRow => ({ kind: 'outside', id, menu });

const menu = (group: MenuEntry['group'], place: number, text: string): MenuEntry => ({ group, place, text });

/**
 * The routes are tried from the top; the first that matches the whole address wins, and the
 * catch-all stands last. The section rows stand in the order of their making.
 */
const ROWS = [
  detail('article/:endpoint/:id', 'showArticleDetail', { afterShown: 'stopSwipes' }),
  detail('article-cache/:id', 'showCachedArticleDetail', { afterShown: 'closeProfile' }),
  section('gamesonnow', 'showGamesOnNow', 'gamesonnow', 'Loading Game'),
  section('twitter', 'showTwitter', 'twitter', 'Retrieving Twitter Feed', { menu: menu('News', 3, 'Twitter'), prepare: true }),
  section('blog', 'showBlog', 'blog', 'Retrieving Blog Feed', { menu: menu('News', 2, 'Korrins Blog'), prepare: true }),
  // Around the League: the address "apfeed", the handler `showLeauge` (so spelt), the screen id
  // "league" and the class `AssociatedPress` are the system's names for one screen.
  section('apfeed', 'showLeauge', 'league', 'Retrieving Around the League Feed', {
    menu: menu('News', 4, 'Around the League'),
    prepare: true,
  }),
  section('news', 'showNews', 'news', 'Retrieving News Feed', { menu: menu('News', 1, 'Latest News'), prepare: true }),
  section('stats', 'showStats', 'stats', 'Loading stats'),
  section('standings', 'showStandings', 'standings', 'Loading Standings'),
  section('roster', 'showRoster', 'roster', 'Loading Roster'),
  section('schedule', 'showSchedule', 'schedule', 'Loading Schedule'),
  section('halbe', 'showHalbe', 'halbe', 'Retrieving Halbe Feed', { pullToRefresh: false }),
  section('videos', 'showVideos', 'video', 'Retrieving Video Feed', { menu: menu('Multimedia', 2, 'Videos'), prepare: true }),
  section('photos', 'showPhotos', 'photos', 'Retrieving Photo Feed', { menu: menu('Multimedia', 1, 'Photos'), prepare: true }),
  section('weekopponent', 'showOpponent', 'opponent', 'Retrieving The Weeks Opponent Feed', { pullToRefresh: false }),
  section('reportcard', 'showReportCard', 'reportcard', 'Retrieving Report Card Feed', { pullToRefresh: false }),
  section('starsofthegame', 'showStarsOfTheGame', 'starsofthegame', 'Retrieving Stars Feed', { pullToRefresh: false }),
  section('gamecentre', 'showGameCentre', 'gamecentre', 'Loading Game'),
  detail('video/:id', 'showVideoDetail', { afterShown: 'closeProfile' }),
  // A saved video opens the online video screen.
  detail('video-cache/:id', 'showVideoDetail', { afterShown: 'closeProfile' }),
  home('feed', 'defaultRoute', { menu: menu('Home', 1, 'My Feed') }),
  home('login', 'showLogin', { pullToRefresh: false, toggleProfile: true }),
  outside('livechats', menu('Home', 2, 'Chats')),
  outside('cvstore', menu('Fan Central', 1, 'CV Store')),
  home('*', 'defaultRoute'),
] as const;

/** The route handlers by their names, which the route hook is given. */
export type RouteHandler = Extract<(typeof ROWS)[number], { handler: string }>['handler'];

export type ScreenRow = SectionRow<RouteHandler> | DetailRow<RouteHandler> | HomeRow<RouteHandler>;
type AnyRow = ScreenRow | OutsideRow;
const ALL: readonly AnyRow[] = ROWS;

/** The screens, in the table's order. */
export const SCREENS: readonly ScreenRow[] = ALL.filter((row): row is ScreenRow => row.kind !== 'outside');

/** The section screens in the order they were made at start before; their code loads in this order. */
export const SECTION_SCREENS: readonly SectionRow<RouteHandler>[] = SCREENS.filter((row) => row.kind === 'section');

/** The detail screens, whose code loads after the first list in this order. */
export const DETAIL_SCREENS: readonly DetailRow<RouteHandler>[] = SCREENS.filter((row) => row.kind === 'detail');

/** One item of the navigation menu: its id is what the shell acts on (and the address of most). */
export interface MenuItem {
  id: string;
  text: string;
  /** The address the item's link names; outside pages have none. */
  href: string;
}

export interface MenuGroup {
  heading: string;
  items: readonly MenuItem[];
}

/** The menu id of a row: a screen's address, an outside page's own id. */
const itemId = (row: AnyRow): string => (row.kind === 'outside' ? row.id : row.address);

/** The navigation menu's groups, in order, each with its items in their places. */
export const MENU_GROUPS: readonly MenuGroup[] = MENU_HEADINGS.map((heading) => ({
  heading,
  items: ALL.flatMap((row) => (row.kind !== 'detail' && row.menu?.group === heading ? [{ row, place: row.menu.place }] : []))
    .sort((a, b) => a.place - b.place)
    .map(({ row }) => ({ id: itemId(row), text: row.menu!.text, href: row.kind === 'outside' ? '#' : `#${row.address}` })),
}));

const CATCH_ALL = SCREENS.find((row) => row.address === '*')!;

const compiled = SCREENS.map((row) => {
  if (row === CATCH_ALL) return { re: /^[\s\S]*$/, row };
  const source = row.address
    .split('/')
    .map((segment) => (segment.startsWith(':') ? '([^/]+)' : segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('/');
  return { re: new RegExp(`^${source}$`), row };
});

/** A parameter as the address holds it, percent-decoded once. */
function decodeParam(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The form of an id in an address (a feed id such as "korrinsNews", an article or video id
 * such as "52"): letters and digits, and "-", "_" or "." after the first. Ids go into the
 * content host's request paths, so an address whose id has any other form (a "/" or ".." that
 * would climb out of the article path, blanks, "?") is one of no screen.
 */
const ID_FORM = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;

/** Whether `id`, decoded from an address, has the form of an id. */
export function isAddressId(id: string): boolean {
  return ID_FORM.test(id);
}

/** The row and the parameters (decoded) of an address; one whose ids are not of the form of ids only the catch-all matches. */
export function matchScreen(address: string): { row: ScreenRow; params: string[] } {
  for (const { re, row } of compiled) {
    const m = re.exec(address);
    if (!m) continue;
    const params = m.slice(1).map(decodeParam);
    if (params.every(isAddressId)) return { row, params };
  }
  return { row: CATCH_ALL, params: [] };
}

/** The address a menu or strip item leads to; none for the items that open outside pages. */
export function itemAddress(id: string): string | undefined {
  const row = SCREENS.find((r) => r.kind !== 'detail' && r.menu !== undefined && r.address === id);
  if (!row) return undefined;
  return row.kind === 'home' ? '' : row.address;
}

/** The section screen drawn ahead for `address`, if it is one that can be. */
export function preparedRow(address: string): SectionRow<RouteHandler> | undefined {
  const { row } = matchScreen(address);
  return row.kind === 'section' && row.prepare && row.address === address ? row : undefined;
}

/** Whether the screen at `address` refreshes when pulled down at its top. */
export function pullsToRefresh(address: string): boolean {
  const { row } = matchScreen(address);
  // The home screen refreshes on its own addresses, not on one that only the catch-all matched.
  if (row.kind === 'home') return row.pullToRefresh && (address === '' || address === row.address);
  return row.pullToRefresh;
}
