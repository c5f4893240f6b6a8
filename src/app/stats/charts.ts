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

/** A horizontal bar chart: one row a bar, the first one marked as the leader. */
export function barChart(bars: readonly Bar[], label: string): string {
  const max = Math.max(0, ...bars.map((b) => b.value));
  const height = bars.length * ROW + 4;
  const rows = bars
    .map((bar, i) => {
      const y = i * ROW + 2;
      const w = barLength(bar.value, max);
      const classes = ['chart-row', bar.club ? 'is-club' : '', i === 0 ? 'is-leader' : ''].filter(Boolean).join(' ');
      return `<g class="${classes}" data-value="${escape(bar.value)}">`
        + `<text class="chart-label" x="0" y="${y + 17}">${escape(bar.label)}</text>`
        + `<rect class="chart-bar" x="${LABEL_W}" y="${y + 4}" width="${w}" height="${ROW - 8}" rx="3"></rect>`
        + `<text class="chart-value" x="${LABEL_W + w + 6}" y="${y + 17}">${escape(bar.shown)}${i === 0 ? ' <tspan class="chart-leader">★</tspan>' : ''}</text>`
        + '</g>';
    })
    .join('');
  const spoken = bars.map((b, i) => `${b.label} ${b.shown}${i === 0 ? ' (leader)' : ''}`).join(', ');
  return `<svg class="bar-chart" viewBox="0 0 ${WIDTH} ${height}" width="100%" role="img" aria-label="${escape(`${label}: ${spoken}`)}" preserveAspectRatio="xMinYMin meet">${rows}</svg>`;
}

interface DivisionLike {
  division: string;
  teams: ReadonlyArray<Record<string, unknown>>;
}

/** One division by wins, most first. */
export function divisionBars(division: DivisionLike): Bar[] {
  return division.teams
    .map((team) => ({ label: String(team.name ?? ''), value: number(team.wins) ?? 0, shown: String(team.wins ?? ''), club: team.name === CLUB }))
    .filter((bar) => bar.label !== '')
    .sort((a, b) => b.value - a.value);
}

/** The pictures of the divisions, for above the standings table. */
export function divisionCharts(divisions: readonly DivisionLike[]): string {
  const charts = divisions
    .map((d) => ({ d, bars: divisionBars(d) }))
    .filter(({ bars }) => bars.length > 0)
    .map(({ d, bars }) => `<figure class="chart-card"><figcaption class="chart-title">${escape(d.division)} by wins</figcaption>${barChart(bars, `${d.division} division by wins`)}</figure>`);
  return charts.length ? `<div class="chart-cards division-charts" tabindex="0" role="region" aria-label="Divisions by wins">${charts.join('')}</div>` : '';
}

type Player = Record<string, unknown> & { name?: string };

interface Leader {
  title: string;
  field: string;
  list: 'batting' | 'pitching';
  /** Lower is better (ERA). */
  ascending?: boolean;
}

export const LEADERS: readonly Leader[] = [
  { title: 'Batting Average', field: 'battingAverage', list: 'batting' },
  { title: 'Home Runs', field: 'homeRuns', list: 'batting' },
  { title: 'RBIs', field: 'RBIs', list: 'batting' },
  { title: 'ERA', field: 'earnedRunAverage', list: 'pitching', ascending: true },
  { title: 'Strikeouts', field: 'KOs', list: 'pitching' },
];

const innings = (p: Player): number => number(p.inningsPitched) ?? 0;

/** The top three of one figure; ERA counts pitchers with at least a fifth of the most innings. */
export function topThree(players: readonly Player[], leader: Leader): Bar[] {
  let pool = players.filter((p) => typeof p.name === 'string' && p.name !== '' && number(p[leader.field]) !== undefined);
  if (leader.ascending) {
    const most = Math.max(0, ...pool.map(innings));
    pool = pool.filter((p) => innings(p) >= most / 5);
  }
  const sorted = [...pool].sort((a, b) => {
    const d = (number(a[leader.field]) ?? 0) - (number(b[leader.field]) ?? 0);
    return leader.ascending ? d : -d;
  });
  return sorted.slice(0, 3).map((p) => ({ label: String(p.name), value: number(p[leader.field]) ?? 0, shown: String(p[leader.field]) }));
}

/** The leaders cards, for above the player statistics. */
export function leaderCards(reply: unknown): string {
  const regular = reply && typeof reply === 'object' ? (reply as { regular?: Record<string, unknown> }).regular : undefined;
  if (!regular || typeof regular !== 'object') return '';
  const lists = {
    batting: Array.isArray(regular.batting) ? (regular.batting as Player[]).filter((p) => !!p && typeof p === 'object') : [],
    pitching: Array.isArray(regular.pitching) ? (regular.pitching as Player[]).filter((p) => !!p && typeof p === 'object') : [],
  };
  const cards = LEADERS.map((leader) => ({ leader, bars: topThree(lists[leader.list], leader) }))
    .filter(({ bars }) => bars.length > 0)
    .map(({ leader, bars }) => `<figure class="chart-card leader-card"><figcaption class="chart-title">${escape(leader.title)}</figcaption>${barChart(bars, `${leader.title} leaders`)}</figure>`);
  return cards.length ? `<div class="chart-cards leader-cards" tabindex="0" role="region" aria-label="Leaders">${cards.join('')}</div>` : '';
}

/** Puts `markup` before the statistics table of `root` (replacing an earlier picture). */
export function placeCharts(root: Element, markup: string): void {
  root.querySelector('.chart-cards')?.remove();
  const table = root.querySelector('.stats-table-area');
  if (markup && table) table.insertAdjacentHTML('beforebegin', markup);
}
