import { AppConstants } from '../ground/constants';
import { opponentClass } from '../ground/helpers';
import { RemoteCollection } from '../ground/RemoteCollection';
import { compactDay } from '../../dateTexts';

interface ScoreEntry {
  quarter?: string | number;
  score?: string | number;
}

interface TeamScores {
  totalScore?: string | number;
  scoreByQuarter?: ScoreEntry[];
}

interface GameInfo {
  gameDate?: string;
  awayTeam?: string;
  homeTeam?: string;
  gameStatus?: string;
  currentQuarter?: number | string;
  awayScores?: TeamScores;
  homeScores?: TeamScores;
}

type TeamStats = Record<string, string | number | undefined>;

interface PlayStats {
  quarter?: number | string;
  playType?: string;
  finalOffense?: string;
  quarterTimeRemaining?: string;
  initialDown?: number | string;
  initialToGo?: number | string;
  playDescription?: string;
  finalToGo?: number | string;
}

interface Play {
  playStats?: PlayStats;
}

/** Today's game as the sports-data service describes it; `status` "ok" when there is one. */
export interface GameResponse {
  status?: string;
  gameInfo?: GameInfo;
  gameStats?: { awayTeamStats?: TeamStats; homeTeamStats?: TeamStats };
  plays?: Play[];
}

/**
 * The game of one day. The day is fixed when the model is made, so an app left running past
 * midnight keeps asking for the day it started on.
 */
export class GamesOnNowFeed extends RemoteCollection<GameResponse> {
  readonly gameDate: string;

  constructor(now: Date = new Date()) {
    super();
    this.gameDate = compactDay(now);
  }

  url(): string {
    return AppConstants.getFeedByTypeAndId('stats', 'gameStats') + this.gameDate;
  }
}

const QUARTER_IDS = ['q1', 'q2', 'q3', 'q4'] as const;
export type QuarterId = (typeof QUARTER_IDS)[number];
export type PlaysByQuarter = Record<QuarterId, Play[]>;

/** The twelve team statistics, in the order shown. */
const TEAM_STATS: ReadonlyArray<readonly [string, string]> = [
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

export const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A feed value as text: texts and numbers as they are, anything else empty. */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

const BOX_LABELS: Record<string, string> = {
  '1': '1',
  '2': '2',
  '3': '3',
  '4': '4',
  '5': 'OT',
  '6': 'OT2',
  '7': 'OT3',
  '8': 'OT4',
  '9': 'OT5',
  '10': 'OT6',
  '11': 'OT7',
};

/** The box-score column label of a period number; periods after the fourth are overtimes. */
export function quarterLabel(quarter: unknown): string {
  return BOX_LABELS[shown(quarter)] ?? '';
}

const ORDINALS: Record<string, string> = { '1': '1st', '2': '2nd', '3': '3rd', '4': '4th' };

/** "1st" to "4th" for a period or a down of 1 to 4; empty otherwise. */
function ordinalLabel(value: unknown): string {
  return ORDINALS[shown(value)] ?? '';
}

/** The plays of periods 1 to 4 in feed order, without the period's start and end marks. */
export function groupPlays(plays: unknown): PlaysByQuarter {
  const grouped: PlaysByQuarter = { q1: [], q2: [], q3: [], q4: [] };
  if (!Array.isArray(plays)) return grouped;
  for (const play of plays) {
    if (!isObject(play) || !isObject(play.playStats)) continue;
    const stats = play.playStats as PlayStats;
    if (stats.playType === 'PERIODEND' || stats.playType === 'PERIODSTART') continue;
    const key = `q${shown(stats.quarter)}`;
    if ((QUARTER_IDS as readonly string[]).includes(key)) grouped[key as QuarterId].push(play as Play);
  }
  return grouped;
}

const words = (...parts: string[]): string => parts.filter((part) => part !== '').join(' ');

/** One play as the play list shows it. */
export function playItem(play: Play): Record<string, string> {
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
  return { team: shown(team), stats: TEAM_STATS.map(([label, field]) => ({ label, value: shown(values[field]) })) };
}

/** What the template shows of an "ok" answer. */
export function gameViewData(reply: GameResponse): Record<string, unknown> {
  const info = isObject(reply.gameInfo) ? reply.gameInfo : undefined;
  const stats = isObject(reply.gameStats) ? reply.gameStats : undefined;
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
