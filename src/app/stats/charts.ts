import '../ground/laterColours.css';
import './charts.css';

/** Pictures of the standings and of the players' leaders, drawn as inline SVG. */

const CLUB = 'Vantry';

const escape = (value: unknown): string =>
  String(value ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

const number = (value: unknown): number | undefined => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value.trim()) : NaN;
  return Number.isFinite(n) ? n : undefined;
};

export interface Bar {
  label: string;
  value: number;
  /** The value as shown ("56", ".312", "2.85"). */
  shown: string;
  club?: boolean;
  /** Marked as the leader; several bars share it in a tie. */
  leader?: boolean;
}

const ROW = 26;
const LABEL_W = 132;
const BAR_MAX = 150;
const WIDTH = 340;

/** Bar length in proportion to the largest value of the chart (at least a sliver for any value). */
export function barLength(value: number, max: number): number {
  if (max <= 0 || value <= 0) return 0;
  return Math.max(2, Math.round((value / max) * BAR_MAX));
}

/** A horizontal bar chart: one row a bar, the leaders marked. */
export function barChart(bars: readonly Bar[], label: string): string {
  const max = Math.max(0, ...bars.map((b) => b.value));
  const height = bars.length * ROW + 4;
  const rows = bars
    .map((bar, i) => {
      const y = i * ROW + 2;
      const w = barLength(bar.value, max);
      const classes = ['chart-row', bar.club ? 'is-club' : '', bar.leader ? 'is-leader' : ''].filter(Boolean).join(' ');
      return (
        `<g class="${classes}" data-value="${escape(bar.value)}">` +
        `<text class="chart-label" x="0" y="${y + 17}">${escape(bar.label)}</text>` +
        `<rect class="chart-bar" x="${LABEL_W}" y="${y + 4}" width="${w}" height="${ROW - 8}" rx="3"></rect>` +
        `<text class="chart-value" x="${LABEL_W + w + 6}" y="${y + 17}">${escape(bar.shown)}${bar.leader ? ' <tspan class="chart-leader">★</tspan>' : ''}</text>` +
        '</g>'
      );
    })
    .join('');
  const spoken = bars.map((b) => `${b.label} ${b.shown}${b.leader ? ' (leader)' : ''}`).join(', ');
  return `<svg class="bar-chart" viewBox="0 0 ${WIDTH} ${height}" width="100%" role="img" aria-label="${escape(`${label}: ${spoken}`)}" preserveAspectRatio="xMinYMin meet">${rows}</svg>`;
}

interface DivisionLike {
  division: string;
  teams: ReadonlyArray<Record<string, unknown>>;
}

/** Games behind as a number: the leader's dash is none behind; a value that says nothing goes last. */
function gamesBehind(value: unknown): number {
  const n = number(value);
  if (n !== undefined) return n;
  return /^[-–—]+$/.test(String(value ?? '').trim()) ? 0 : Infinity;
}

/**
 * One division in the table's standing: fewest games behind first, then the best winning
 * percentage; clubs that are level on both share the lead. Each bar shows the club's wins.
 */
export function divisionBars(division: DivisionLike): Bar[] {
  const ranked = division.teams
    .filter((team) => String(team.name ?? '') !== '')
    .map((team) => ({ team, behind: gamesBehind(team.gamesBehind), pct: number(team.percentage) ?? -1 }))
    .sort((a, b) => a.behind - b.behind || b.pct - a.pct);
  const top = ranked[0];
  return ranked.map(({ team, behind, pct }) => ({
    label: String(team.name),
    value: number(team.wins) ?? 0,
    shown: String(team.wins ?? ''),
    club: team.name === CLUB,
    leader: behind === top.behind && pct === top.pct,
  }));
}

/** The pictures of the divisions, for above the standings table. */
export function divisionCharts(divisions: readonly DivisionLike[]): string {
  const charts = divisions
    .map((d) => ({ d, bars: divisionBars(d) }))
    .filter(({ bars }) => bars.length > 0)
    .map(
      ({ d, bars }) =>
        `<figure class="chart-card"><figcaption class="chart-title">${escape(d.division)} by wins</figcaption>${barChart(bars, `${d.division} division by wins`)}</figure>`,
    );
  return charts.length
    ? `<div class="chart-cards division-charts" tabindex="0" role="region" aria-label="Divisions by wins">${charts.join('')}</div>`
    : '';
}

type Player = Record<string, unknown> & { name?: string };
export type LeaderList = 'batting' | 'pitching';

interface Leader {
  title: string;
  field: string;
  /** Lower is better (ERA). */
  ascending?: boolean;
  /** A rate that needs playing time enough to lead: how much per team game, of what. */
  qualifies?: { perTeamGame: number; amount: (p: Player) => number; note: string };
}

/** Innings as the feed writes them: "45.2" is 45 innings and 2 outs. */
export function inningsOf(value: unknown): number {
  const text = String(value ?? '').trim();
  const m = /^(\d+)(?:\.([0-2]))?$/.exec(text);
  if (m) return Number(m[1]) + Number(m[2] ?? 0) / 3;
  return number(value) ?? 0;
}

/** The league's minimums for its rate titles: 3.1 plate appearances, and 1 inning, per team game. */
export const BATTING_MINIMUM_PER_GAME = 3.1;
export const PITCHING_MINIMUM_PER_GAME = 1;

export const LEADERS: Readonly<Record<LeaderList, readonly Leader[]>> = {
  batting: [
    {
      title: 'Batting Average',
      field: 'battingAverage',
      qualifies: {
        perTeamGame: BATTING_MINIMUM_PER_GAME,
        amount: (p) => number(p.plateAppearances) ?? 0,
        note: '3.1 plate appearances per team game',
      },
    },
    { title: 'Home Runs', field: 'homeRuns' },
    { title: 'RBIs', field: 'RBIs' },
    { title: 'Stolen Bases', field: 'stolenBases' },
  ],
  pitching: [
    {
      title: 'ERA',
      field: 'earnedRunAverage',
      ascending: true,
      qualifies: {
        perTeamGame: PITCHING_MINIMUM_PER_GAME,
        amount: (p) => inningsOf(p.inningsPitched),
        note: '1 inning pitched per team game',
      },
    },
    { title: 'Strikeouts', field: 'KOs' },
    { title: 'Wins', field: 'wins' },
    { title: 'Saves', field: 'saves' },
  ],
};

/** The club's games so far: as many as its most-used batter has played. */
export function teamGames(batting: readonly Player[]): number {
  return Math.max(0, ...batting.map((p) => number(p.games) ?? 0));
}

/** The top three of one figure among those who qualify; all who share the best figure lead. */
export function topThree(players: readonly Player[], leader: Leader, games: number): Bar[] {
  const qualifies = leader.qualifies;
  const pool = players.filter(
    (p) =>
      typeof p.name === 'string' &&
      p.name !== '' &&
      number(p[leader.field]) !== undefined &&
      (!qualifies || qualifies.amount(p) >= qualifies.perTeamGame * games),
  );
  const sorted = [...pool].sort((a, b) => {
    const d = (number(a[leader.field]) ?? 0) - (number(b[leader.field]) ?? 0);
    return leader.ascending ? d : -d;
  });
  const best = sorted.length ? number(sorted[0][leader.field]) : undefined;
  return sorted.slice(0, 3).map((p) => {
    const value = number(p[leader.field]) ?? 0;
    return { label: String(p.name), value, shown: String(p[leader.field]), leader: value === best };
  });
}

const playersOf = (regular: Record<string, unknown>, list: LeaderList): Player[] =>
  Array.isArray(regular[list]) ? (regular[list] as Player[]).filter((p) => !!p && typeof p === 'object') : [];

/** The leaders cards of the tab shown (batting or pitching), for above the player statistics. */
export function leaderCards(reply: unknown, list: LeaderList): string {
  const regular = reply && typeof reply === 'object' ? (reply as { regular?: Record<string, unknown> }).regular : undefined;
  if (!regular || typeof regular !== 'object') return '';
  const games = teamGames(playersOf(regular, 'batting'));
  const players = playersOf(regular, list);
  const cards = LEADERS[list]
    .map((leader) => ({ leader, bars: topThree(players, leader, games) }))
    .filter(({ bars }) => bars.length > 0)
    .map(({ leader, bars }) => {
      const note = leader.qualifies && games > 0 ? `<span class="chart-note">Qualified: ${escape(leader.qualifies.note)}</span>` : '';
      return `<figure class="chart-card leader-card"><figcaption class="chart-title">${escape(leader.title)}${note}</figcaption>${barChart(bars, `${leader.title} leaders`)}</figure>`;
    });
  const label = list === 'batting' ? 'Batting leaders' : 'Pitching leaders';
  return cards.length
    ? `<div class="chart-cards leader-cards" tabindex="0" role="region" aria-label="${label}">${cards.join('')}</div>`
    : '';
}

/** Puts `markup` before the statistics table of `root` (replacing an earlier picture). */
export function placeCharts(root: Element, markup: string): void {
  root.querySelector('.chart-cards')?.remove();
  const table = root.querySelector('.stats-table-area');
  if (markup && table) table.insertAdjacentHTML('beforebegin', markup);
}
