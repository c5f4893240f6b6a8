import { AppConstants } from '../constants';
import { RemoteCollection } from './RemoteCollection';

export interface ScoreEntry {
  quarter?: string | number;
  score?: string | number;
}

export interface TeamScores {
  totalScore?: string | number;
  scoreByQuarter?: ScoreEntry[];
}

export interface GameInfo {
  gameDate?: string;
  awayTeam?: string;
  homeTeam?: string;
  gameStatus?: string;
  currentQuarter?: number | string;
  awayScores?: TeamScores;
  homeScores?: TeamScores;
}

export type TeamStats = Record<string, string | number | undefined>;

export interface PlayStats {
  quarter?: number | string;
  playType?: string;
  finalOffense?: string;
  quarterTimeRemaining?: string;
  initialDown?: number | string;
  initialToGo?: number | string;
  playDescription?: string;
  finalToGo?: number | string;
}

export interface Play {
  playStats?: PlayStats;
}

/** Today's game as the sports-data service describes it; `status` "ok" when there is one. */
export interface GameResponse {
  status?: string;
  gameInfo?: GameInfo;
  gameStats?: { awayTeamStats?: TeamStats; homeTeamStats?: TeamStats };
  plays?: Play[];
}

const two = (n: number): string => String(n).padStart(2, '0');

/** MMDDYYYY of the local calendar day of `date`. */
export function gameDateOf(date: Date): string {
  return `${two(date.getMonth() + 1)}${two(date.getDate())}${String(date.getFullYear()).padStart(4, '0')}`;
}

/**
 * The game of one day. The day is fixed when the model is made, so an app left running past
 * midnight keeps asking for the day it started on.
 */
export class GamesOnNowFeed extends RemoteCollection<GameResponse> {
  readonly gameDate: string;

  constructor(now: Date = new Date()) {
    super();
    this.gameDate = gameDateOf(now);
  }

  url(): string {
    return AppConstants.getFeedByTypeAndId('stats', 'gameStats') + this.gameDate;
  }
}
