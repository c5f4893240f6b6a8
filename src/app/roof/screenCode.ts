/**
 * The code of every screen but the home screen, by its address in the screen table: the module
 * that makes the screen, and how it is made from the element or the address's parameters. It
 * is a chunk of its own, so that the start-up script holds only the table; it loads with the
 * first screen's code that is asked for.
 *
 * A row marked `offline: true` is kept at install with its module, so that it opens offline
 * even when it was never opened online. The build reads this flag beside the row's import
 * (build/offlineScreens.ts).
 */
import type { DetailMaker, ScreenMaker } from './screens';

interface SectionCode {
  kind: 'section';
  address: string;
  load: () => Promise<ScreenMaker>;
}

interface DetailCode {
  kind: 'detail';
  address: string;
  load: () => Promise<DetailMaker>;
  offline?: boolean;
}

const section = (address: string, load: () => Promise<ScreenMaker>): SectionCode => ({ kind: 'section', address, load });
const detail = (address: string, load: () => Promise<DetailMaker>, more: { offline?: boolean } = {}): DetailCode => ({
  kind: 'detail',
  address,
  load,
  ...more,
});

const ROWS = [
  detail('article/:endpoint/:id', () =>
    import('../reading/ArticleDetail').then(
      (m) =>
        ([endpoint, id]) =>
          new m.ArticleDetail({ articlesource: endpoint, articleid: id }),
    ),
  ),
  detail(
    'article-cache/:id',
    () =>
      import('../reading/ArticleDetailCached').then(
        (m) =>
          ([id]) =>
            new m.ArticleDetailCached({ articleid: id }),
      ),
    { offline: true },
  ),
  section('gamesonnow', () => import('../games/GamesOnNow').then((m) => (el) => new m.GamesOnNow({ el }))),
  section('twitter', () => import('../tweets/TwitterFeed').then((m) => (el) => new m.TwitterFeed({ el }))),
  section('blog', () => import('../feeds/sections').then((m) => (el) => new m.Blog({ el }))),
  section('apfeed', () => import('../feeds/sections').then((m) => (el) => new m.AssociatedPress({ el }))),
  section('news', () => import('../feeds/sections').then((m) => (el) => new m.News({ el }))),
  section('stats', () => import('../stats/Stats').then((m) => (el) => new m.Stats({ el }))),
  section('standings', () => import('../stats/Standings').then((m) => (el) => new m.Standings({ el }))),
  section('roster', () => import('../stats/Roster').then((m) => (el) => new m.Roster({ el }))),
  section('schedule', () => import('../stats/Schedule').then((m) => (el) => new m.Schedule({ el }))),
  section('halbe', () => import('../feeds/sections').then((m) => (el) => new m.Halbe({ el }))),
  section('videos', () => import('../feeds/sections').then((m) => (el) => new m.Video({ el }))),
  section('photos', () => import('../photos/Photos').then((m) => (el) => new m.Photos({ el }))),
  section('weekopponent', () => import('../feeds/sections').then((m) => (el) => new m.WeeksOpponent({ el }))),
  section('reportcard', () => import('../feeds/sections').then((m) => (el) => new m.GameReportCard({ el }))),
  section('starsofthegame', () => import('../feeds/sections').then((m) => (el) => new m.StarsOfTheGame({ el }))),
  section('gamecentre', () => import('../games/centre/GameCentre').then((m) => (el) => new m.GameCentre({ el }))),
  detail('video/:id', () =>
    import('../reading/VideoDetail').then(
      (m) =>
        ([id]) =>
          new m.VideoDetail({ vid: id }),
    ),
  ),
  // A saved video opens the online video screen.
  detail('video-cache/:id', () =>
    import('../reading/VideoDetail').then(
      (m) =>
        ([id]) =>
          new m.VideoDetail({ vid: id }),
    ),
  ),
];

function codeOf<K extends 'section' | 'detail'>(kind: K, address: string): Extract<SectionCode | DetailCode, { kind: K }> {
  const row = ROWS.find((r) => r.kind === kind && r.address === address);
  if (!row) throw new Error(`No ${kind} screen's code for "${address}"`);
  return row as Extract<SectionCode | DetailCode, { kind: K }>;
}

/** Loads the module of the section screen at `address` and answers its maker. */
export const sectionMaker = (address: string): Promise<ScreenMaker> => codeOf('section', address).load();

/** Loads the module of the detail screen at `address` (the table's pattern) and answers its maker. */
export const detailMaker = (address: string): Promise<DetailMaker> => codeOf('detail', address).load();

/** The table's addresses that have code here, by kind: the screen table checks itself against them. */
export const addressesWithCode = (kind: 'section' | 'detail'): string[] => ROWS.filter((r) => r.kind === kind).map((r) => r.address);
