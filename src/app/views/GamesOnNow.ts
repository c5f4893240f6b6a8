/*
 * Fetches the current game and turns the untyped answer into template data, then shows one
 * quarter's plays at a time. The functions above the class are pure: they check each feed value
 * before use, so a missing or malformed field ends up as empty text or an empty list instead of an
 * exception. In the class, render starts the fetch and dataSuccess stores the grouped plays, draws
 * the page and selects the current quarter. Later clicks only redraw the play list from those
 * stored plays, without another fetch.
 */
import template from '../../template/gamesonnow/GamesOnNow.hbs';
import playslist from '../../template/subtemplate/playslist.hbs';
import { platform } from '../../platform';
import { opponentClass } from '../helpers';
import {
  GamesOnNowFeed,
  type GameResponse,
  type Play,
  type PlayStats,
  type ScoreEntry,
  type TeamScores,
  type TeamStats,
} from '../models/GamesOnNowModel';
import { ArticleListViewBase } from './ArticleListViewBase';
import type { DelegateHandler, ViewOptions } from './View';
import '../../styles/games.css';

export const GAME_LOADING = '<img class="loading-picture" src="assets/images/loading.gif" alt="" width="32" height="32"> Loading Game';
export const NO_GAMES = 'No Games to Display';
export const GAME_FAILED = 'Could Not Load Game Data';
export const GAME_PAGE_VIEW = 'Games on Now';
/** The wait before the scroll area is attached. */
export const SCROLLER_DELAY_MS = 700;

/**
 * These ids serve both as keys of the grouped plays and as the ids of the quarter buttons, so the
 * two must stay the same.
 */
export const QUARTER_IDS = ['q1', 'q2', 'q3', 'q4'] as const;
export type QuarterId = (typeof QUARTER_IDS)[number];
export type PlaysByQuarter = Record<QuarterId, Play[]>;

/** The twelve team statistics, in the order shown. */
export const TEAM_STATS: ReadonlyArray<readonly [string, string]> = [
  ['Total First Downs:', 'totalFirstDowns'],
  ['First Downs, Rushing:', 'firstDownsRushing'],
  ['First Downs, Passing:', 'firstDownsPassing'],
  ['First Downs, Penalty:', 'firstDownsPenalty'],
  ['Penalties Committed:', 'penaltiesCommited'],
  ['Penalty Yards:', 'penaltyYards'],
  ['Third Downs Converted:', 'thirdDownsConverted'],
  ['Third Down Attempts:', 'thirdDownAttempts'],
  ['Fourth Downs Converted:', 'fourthDownsConverted'],
  ['Fourth Down Attempts:', 'fourthDownAttempts'],
  ['2pt Conversions:', 'twoPointConversionsMade'],
  ['2pt Conversion Attempts:', 'twoPointConversionAttempts'],
];

/**
 * Arrays are rejected too, because typeof reports them as objects.
 */
const isObject = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/** A feed value as text: texts and numbers as they are, anything else empty. */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  // Zero passes and becomes "0", so a scoreless quarter still shows; NaN and the infinities become
  // empty text.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * Keys are text because the period goes through shown() first, so 5 and "5" both give "OT", and 6
 * gives "OT2".
 */
const BOX_LABELS: Record<string, string> = {
  '1': '1', '2': '2', '3': '3', '4': '4',
  '5': 'OT', '6': 'OT2', '7': 'OT3', '8': 'OT4', '9': 'OT5', '10': 'OT6', '11': 'OT7',
};

/** The box-score column label of a period number; periods after the fourth are overtimes. */
export function quarterLabel(quarter: unknown): string {
  return BOX_LABELS[shown(quarter)] ?? '';
}

const ORDINALS: Record<string, string> = { '1': '1st', '2': '2nd', '3': '3rd', '4': '4th' };

/** "1st" to "4th" for a period or a down of 1 to 4; empty otherwise. */
export function ordinalLabel(value: unknown): string {
  return ORDINALS[shown(value)] ?? '';
}

/** The plays of periods 1 to 4 in feed order, without the period's start and end marks. */
export function groupPlays(plays: unknown): PlaysByQuarter {
  // All four lists exist from the start, so a quarter without plays gives an empty list rather
  // than undefined.
  const grouped: PlaysByQuarter = { q1: [], q2: [], q3: [], q4: [] };
  if (!Array.isArray(plays)) return grouped;
  for (const play of plays) {
    if (!isObject(play) || !isObject(play.playStats)) continue;
    const stats = play.playStats as PlayStats;
    if (stats.playType === 'PERIODEND' || stats.playType === 'PERIODSTART') continue;
    // A quarter of 3 or "3" gives "q3"; 5 gives "q5", which is not in QUARTER_IDS, so overtime
    // plays are left out.
    const key = `q${shown(stats.quarter)}`;
    if ((QUARTER_IDS as readonly string[]).includes(key)) grouped[key as QuarterId].push(play as Play);
  }
  return grouped;
}

/**
 * Empty parts are dropped before joining, so a missing value leaves no double space.
 */
const words = (...parts: string[]): string => parts.filter((part) => part !== '').join(' ');

/** One play as the play list shows it. */
export function playItem(play: Play): Record<string, string> {
  // With finalOffense "ABC", quarter 2, time "5:21", initialDown 3 and initialToGo 7, the heading
  // reads "ABC: 2nd quarter, 5:21 remaining on 3rd down with 7 to go".
  const stats: PlayStats = isObject(play.playStats) ? play.playStats : {};
  const offense = shown(stats.finalOffense);
  const down = ordinalLabel(stats.initialDown);
  return {
    badge: opponentClass(stats.finalOffense),
    heading: words(
      `${offense}:`,
      ordinalLabel(stats.quarter),
      'quarter,',
      shown(stats.quarterTimeRemaining),
      'remaining on',
      down,
      'down with',
      shown(stats.initialToGo),
      'to go',
    ),
    description: shown(stats.playDescription),
    result: `Play Result: ${words(down, 'and', `${shown(stats.finalToGo)},`, offense)}`,
  };
}

function scoreRow(team: unknown, scores: unknown): Record<string, unknown> {
  const side: TeamScores = isObject(scores) ? scores : {};
  // Scores and labels are both mapped from this one list, so they match by index. A malformed
  // entry gives an empty cell in both and does not shift the later ones.
  const entries: ScoreEntry[] = Array.isArray(side.scoreByQuarter) ? side.scoreByQuarter : [];
  return {
    team: shown(team),
    badge: opponentClass(team),
    total: shown(side.totalScore),
    scores: entries.map((entry) => shown(isObject(entry) ? entry.score : undefined)),
    labels: entries.map((entry) => quarterLabel(isObject(entry) ? entry.quarter : undefined)),
  };
}

function statsHalf(team: unknown, stats: unknown): Record<string, unknown> {
  const values: TeamStats = isObject(stats) ? (stats as TeamStats) : {};
  // Each row of TEAM_STATS is kept even when its field is missing, with an empty value, so both
  // teams' lists have the same length and order.
  return { team: shown(team), stats: TEAM_STATS.map(([label, field]) => ({ label, value: shown(values[field]) })) };
}

/** What the template shows of an "ok" answer. */
export function gameViewData(reply: GameResponse): Record<string, unknown> {
  const info = isObject(reply.gameInfo) ? reply.gameInfo : undefined;
  const stats = isObject(reply.gameStats) ? reply.gameStats : undefined;
  // Built ahead of the result because its labels also serve as the column headings.
  const away = info ? scoreRow(info.awayTeam, info.awayScores) : undefined;
  return {
    status: reply.status,
    gameInfo: info && {
      gameDate: shown(info.gameDate),
      inProgress: info.gameStatus === 'IP',
      away,
      home: scoreRow(info.homeTeam, info.homeScores),
      // The columns follow the away side's periods.
      columns: away?.labels,
    },
    gameStats: stats && {
      away: statsHalf(info?.awayTeam, stats.awayTeamStats),
      home: statsHalf(info?.homeTeam, stats.homeTeamStats),
    },
    plays: true,
  };
}

/** Today's game: score, box score, team statistics and the plays of one period at a time. */
export class GamesOnNow extends ArticleListViewBase {
  readonly model = new GamesOnNowFeed();
  /**
   * Starts as four empty lists, so the play list can be looked up before any answer has arrived.
   */
  playsByQuarter: PlaysByQuarter = groupPlays(undefined);
  activeQuarter: HTMLElement | undefined;
  /**
   * Set only while a scroll area is waiting to be attached.
   */
  private scrollerTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: ViewOptions = {}) {
    super(options);
    this.addTemplate(template);
    this.addSubTemplate(playslist, 'playslisttemplate');
    // A header picture that cannot be loaded leaves the header's own colours.
    this.el.addEventListener('error', (event) => {
      // Error events do not bubble, so the listener is registered for the capture phase. Sitting
      // on the view's root element, it also covers pictures inserted by later renders.
      if (event.target instanceof HTMLImageElement && event.target.matches('.section-header-picture')) event.target.classList.add('missing');
    }, true);
  }

  override events(): Record<string, DelegateHandler> {
    return { 'click #quarteroption [id^="q"]': (event, target) => this.changeQuarter(event, target) };
  }

  override render(): this {
    // Shown before the fetch starts, so that the answer or the failure text replaces it and not
    // the reverse.
    this.renderMessage(GAME_LOADING);
    this.fetchPlayData();
    return this;
  }

  fetchPlayData(): void {
    try {
      this.model.fetch({
        success: (model) => this.dataSuccess(model),
        error: () => this.renderMessage(GAME_FAILED),
      });
    } catch (failure) {
      console.log(failure instanceof Error ? failure.message : String(failure));
    }
  }

  dataSuccess(model: GamesOnNowFeed): void {
    // Counted before the answer is checked, so a day without games is a page view too.
    platform.tracker.trackPageView(GAME_PAGE_VIEW, '');
    const reply = model.first();
    if (!isObject(reply) || reply.status !== 'ok') {
      this.renderMessage(NO_GAMES);
      return;
    }
    this.playsByQuarter = groupPlays(reply.plays);
    // The next line replaces the old buttons, so the reference to the previously active one must
    // not be kept.
    this.activeQuarter = undefined;
    this.el.innerHTML = this.renderTemplate(gameViewData(reply));

    const current = isObject(reply.gameInfo) ? shown(reply.gameInfo.currentQuarter) : '';
    // The quarter comes from the feed, so it is escaped before it goes into a selector. With no
    // matching button, no quarter is selected until the user taps one.
    const button = current ? this.$(`#quarteroption #${CSS.escape(`q${current}`)}`) : null;
    if (button) {
      this.markActive(button);
      this.renderPlays(button.id);
    }

    // A second answer within the delay replaces the pending timer, so the scroll area is attached
    // once, to the latest content.
    if (this.scrollerTimer !== undefined) clearTimeout(this.scrollerTimer);
    // A device version starting with "4" gets no scroll area.
    if (!platform.device.version.startsWith('4')) {
      this.scrollerTimer = setTimeout(() => {
        this.scrollerTimer = undefined;
        this.addScroller();
      }, SCROLLER_DELAY_MS);
    }
  }

  changeQuarter(event: Event, target: HTMLElement): void {
    event.preventDefault();
    event.stopPropagation();
    this.markActive(target);
    // The button's id is also the key of its plays, for example "q2".
    this.renderPlays(target.id);
  }

  private markActive(button: HTMLElement): void {
    // Only the previous button is reset, which keeps at most one marked as long as each change
    // goes through this method.
    if (this.activeQuarter) {
      this.activeQuarter.classList.remove('active');
      this.activeQuarter.setAttribute('aria-pressed', 'false');
    }
    button.classList.add('active');
    button.setAttribute('aria-pressed', 'true');
    this.activeQuarter = button;
  }

  private renderPlays(id: string): void {
    // The click selector accepts any id starting with "q", so an id that is not one of the four
    // keys is ignored here and the current list stays.
    if (!Object.prototype.hasOwnProperty.call(this.playsByQuarter, id)) return;
    const list = this.$('#gamesnowplaylist');
    if (!list || !this.subtemplate) return;
    list.innerHTML = this.subtemplate({ plays: this.playsByQuarter[id as QuarterId].map(playItem) });
  }
}
