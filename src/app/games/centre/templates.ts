import { html, each, type Markup } from '../../ground/html';
import { opponentClass } from '../../ground/helpers';
import { clockTime, shortDay } from '../../../dateTexts';
import type { BoxView, GameView, HalfInning, PlayView, ScheduledGame, TeamView } from './read';

export const teamKey = (t: TeamView): string => (opponentClass(t.name) !== 'unknown' ? opponentClass(t.name) : opponentClass(t.short));

const badge = (t: TeamView, size: number) =>
  html`<img class="gc-badge" src="assets/images/teams/${teamKey(t)}.svg" alt="" width="${size}" height="${size}">`;

const runs = (n: number | undefined) => (n === undefined ? '' : String(n));

function boardSide(t: TeamView, where: 'away' | 'home', scored: boolean): Markup {
  return html`<div class="gc-side gc-${where} team-${teamKey(t)}">
    ${badge(t, 48)}
    <span class="gc-name">${t.short}</span>
    ${scored && html`<span class="gc-runs">${runs(t.runs) || '0'}</span>`}
  </div>`;
}

/** The top of the screen: the two clubs, the score and where the game stands. */
export function boardTemplate(g: GameView): Markup {
  const scored = g.phase === 'live' || g.phase === 'final' || g.phase === 'suspended';
  const when = g.start ? `${shortDay(g.start)}, ${clockTime(g.start)}` : '';
  const state = g.phase === 'preview' ? (g.start ? clockTime(g.start) : g.stateText) : g.stateText;
  return html`<section class="gc-board is-${g.phase}" aria-label="Score">
    ${boardSide(g.away, 'away', scored)}
    <div class="gc-state">
      ${g.phase === 'live' && html`<span class="gc-live">LIVE</span>`}
      <span class="gc-inning">${state}</span>
      ${g.phase === 'preview' && when && html`<span class="gc-when">${shortDay(g.start!)}</span>`}
    </div>
    ${boardSide(g.home, 'home', scored)}
  </section>`;
}

const base = (occupied: boolean, name: string | undefined, x: number, y: number, label: string) =>
  html`<rect class="gc-base${occupied ? ' on' : ''}" x="${x}" y="${y}" width="16" height="16" transform="rotate(45 ${x + 8} ${y + 8})"><title>${occupied ? `${label}: ${name ?? ''}` : `${label}: empty`}</title></rect>`;

function outsDots(outs: number): Markup {
  return html`<span class="gc-outs" aria-label="${outs} ${outs === 1 ? 'out' : 'outs'}">${[0, 1, 2].map((i) => html`<span class="gc-dot${i < outs ? ' on' : ''}"></span>`)}</span>`;
}

/** The count, the outs, the runners on the diamond, who pitches and who bats. */
export function situationTemplate(g: GameView): Markup {
  if (g.phase === 'preview') {
    return html`<section class="gc-situation gc-preview">
      <p class="gc-first-pitch">First pitch ${g.start ? html`<strong>${shortDay(g.start)}, ${clockTime(g.start)}</strong>` : 'time to be announced'}</p>
      ${g.venue && html`<p class="gc-venue">${g.venue}</p>`}
      ${
        g.probable &&
        html`<h3 class="gc-subheading">Probable pitchers</h3>
        <dl class="gc-probables">
          <dt>${g.away.short}</dt><dd>${g.probable.away || 'To be announced'}</dd>
          <dt>${g.home.short}</dt><dd>${g.probable.home || 'To be announced'}</dd>
        </dl>`
      }
    </section>`;
  }
  if (g.phase === 'postponed' || g.phase === 'cancelled') {
    return html`<section class="gc-situation gc-off"><p>${g.phase === 'postponed' ? 'This game has been postponed.' : 'This game has been cancelled.'}</p>${g.venue && html`<p class="gc-venue">${g.venue}</p>`}</section>`;
  }
  if (g.phase === 'final') {
    return g.decisions
      ? html`<section class="gc-situation gc-decisions" aria-label="Decisions">
          <p><abbr title="Winning pitcher">W</abbr> ${g.decisions.winner}</p>
          <p><abbr title="Losing pitcher">L</abbr> ${g.decisions.loser}</p>
          ${g.decisions.save && html`<p><abbr title="Save">S</abbr> ${g.decisions.save}</p>`}
        </section>`
      : html``;
  }
  if (!g.count) return html`<section class="gc-situation"><p class="gc-between">${g.stateText}</p></section>`;
  const { first, second, third } = g.bases;
  return html`<section class="gc-situation" aria-label="At bat">
    <div class="gc-field">
      <svg class="gc-diamond" viewBox="0 0 72 56" width="96" height="75" role="img" aria-label="${runnersText(g)}">
        ${base(!!second, second, 28, 4, 'Second')}
        ${base(!!third, third, 6, 26, 'Third')}
        ${base(!!first, first, 50, 26, 'First')}
      </svg>
      <div class="gc-count">
        <span class="gc-balls"><abbr title="Balls">B</abbr> ${g.count.balls}</span>
        <span class="gc-strikes"><abbr title="Strikes">S</abbr> ${g.count.strikes}</span>
        ${outsDots(g.count.outs)}
      </div>
    </div>
    <dl class="gc-matchup">
      ${g.pitcher && html`<div><dt>Pitching</dt><dd><span class="gc-player">${g.pitcher.name}</span><span class="gc-today">${dayLine(g.pitcher.line)}</span></dd></div>`}
      ${g.batter && html`<div><dt>At bat</dt><dd><span class="gc-player">${g.batter.name}</span><span class="gc-today">${dayLine(g.batter.line)}</span></dd></div>`}
    </dl>
  </section>`;
}

/** A line of the day, broken only between its figures ("4.0 IP, 2 H"), never inside one. */
const dayLine = (line: string) => line.split(', ').map((part, i) => html`${i ? ', ' : ''}<span class="gc-figure">${part}</span>`);

/** "Runners on first and third", "Bases empty", "Bases loaded". */
export function runnersText(g: GameView): string {
  const on = (['first', 'second', 'third'] as const).filter((b) => g.bases[b]);
  if (on.length === 0) return 'Bases empty';
  if (on.length === 3) return 'Bases loaded';
  return `${on.length === 1 ? 'Runner' : 'Runners'} on ${on.join(' and ')}`;
}

/** Innings 1 to 9 (and every extra inning played), then runs, hits and errors. */
export function lineScoreTemplate(g: GameView): Markup {
  const cell = (n: number | undefined, skipped = false) => html`<td>${skipped ? 'x' : runs(n)}</td>`;
  const current = (num: number) => (g.phase === 'live' && g.inning === num ? ' class="gc-now"' : '');
  return html`<section class="gc-linescore" aria-label="Line score">
    <div class="gc-table-frame">
      <table class="gc-line">
        <thead><tr><th scope="col"><span class="gc-hidden">Team</span></th>${g.innings.map((i) => html`<th scope="col"${current(i.num) ? html` class="gc-now"` : ''}>${i.num}</th>`)}<th scope="col" class="gc-total">R</th><th scope="col" class="gc-total">H</th><th scope="col" class="gc-total">E</th></tr></thead>
        <tbody>
          <tr><th scope="row">${g.away.abbr}</th>${g.innings.map((i) => cell(i.away))}<td class="gc-total">${runs(g.away.runs)}</td><td class="gc-total">${runs(g.away.hits)}</td><td class="gc-total">${runs(g.away.errors)}</td></tr>
          <tr><th scope="row">${g.home.abbr}</th>${g.innings.map((i) => cell(i.home, i.homeSkipped))}<td class="gc-total">${runs(g.home.runs)}</td><td class="gc-total">${runs(g.home.hits)}</td><td class="gc-total">${runs(g.home.errors)}</td></tr>
        </tbody>
      </table>
    </div>
  </section>`;
}

function playItem(p: PlayView, g: GameView): Markup {
  const score = p.score ? `${g.away.abbr} ${p.score[0]}, ${g.home.abbr} ${p.score[1]}` : '';
  return html`<li class="gc-play${p.scoring ? ' is-scoring' : ''}${p.complete ? '' : ' is-current'}" data-play="${p.index}">
    ${p.scoring && html`<span class="gc-scoring-mark">Scoring play</span>`}
    ${p.event && html`<span class="gc-event">${p.event}</span>`}
    <p class="gc-play-text">${p.text}</p>
    ${score && html`<p class="gc-play-score">${score}</p>`}
  </li>`;
}

export type PlaysChoice = { kind: 'half'; key: string } | { kind: 'scoring' };

/** The half-innings to choose from and the plays of the one chosen (or the scoring plays), newest first. */
export function playsTemplate(g: GameView, choice: PlaysChoice | undefined): Markup {
  if (!g.halves.length)
    return html`<section class="gc-plays" aria-label="Plays"><h2 class="gc-heading">Plays</h2><p class="gc-empty">No plays yet.</p></section>`;
  const chosen = choice ?? { kind: 'half', key: g.halves[0].key };
  const half = chosen.kind === 'half' ? (g.halves.find((h) => h.key === chosen.key) ?? g.halves[0]) : undefined;
  const list = half ? half.plays : g.scoring;
  const chip = (h: HalfInning) =>
    html`<button type="button" class="gc-chip${half?.key === h.key ? ' active' : ''}" data-half="${h.key}" aria-pressed="${half?.key === h.key ? 'true' : 'false'}">${h.label}${h.runs > 0 ? html` <span class="gc-chip-runs">${h.runs}</span>` : ''}</button>`;
  return html`<section class="gc-plays" aria-label="Plays">
    <h2 class="gc-heading">Plays</h2>
    <div class="gc-chips" role="group" aria-label="Half-innings">
      <button type="button" class="gc-chip gc-chip-scoring${chosen.kind === 'scoring' ? ' active' : ''}" data-scoring="" aria-pressed="${chosen.kind === 'scoring' ? 'true' : 'false'}">Scoring plays <span class="gc-chip-runs">${g.scoring.length}</span></button>
      ${each(g.halves, chip)}
    </div>
    ${list.length ? html`<ol class="gc-play-list">${each(list, (p) => playItem(p, g))}</ol>` : html`<p class="gc-empty">${chosen.kind === 'scoring' ? 'No runs have scored yet.' : 'No plays in this half-inning.'}</p>`}
  </section>`;
}

function battingTable(team: TeamView, b: BoxView): Markup {
  if (!b.batters.length) return html``;
  return html`<div class="gc-table-frame"><table class="gc-box">
    <caption>${team.short} batting</caption>
    <thead><tr><th scope="col">Batters</th><th scope="col">AB</th><th scope="col">R</th><th scope="col">H</th><th scope="col">RBI</th><th scope="col">BB</th><th scope="col">SO</th><th scope="col">AVG</th></tr></thead>
    <tbody>${each(b.batters, (r) => html`<tr${r.sub ? html` class="gc-sub"` : ''}><th scope="row"><span class="gc-player">${r.name}</span> <span class="gc-pos">${r.position}</span></th><td>${r.line.atBats}</td><td>${r.line.runs}</td><td>${r.line.hits}</td><td>${r.line.rbi}</td><td>${r.line.baseOnBalls}</td><td>${r.line.strikeOuts}</td><td>${r.avg}</td></tr>`)}</tbody>
  </table></div>`;
}

function pitchingTable(team: TeamView, b: BoxView): Markup {
  if (!b.pitchers.length) return html``;
  return html`<div class="gc-table-frame"><table class="gc-box">
    <caption>${team.short} pitching</caption>
    <thead><tr><th scope="col">Pitchers</th><th scope="col">IP</th><th scope="col">H</th><th scope="col">R</th><th scope="col">ER</th><th scope="col">BB</th><th scope="col">SO</th><th scope="col">ERA</th></tr></thead>
    <tbody>${each(b.pitchers, (r) => html`<tr><th scope="row"><span class="gc-player">${r.name}</span></th><td>${r.line.inningsPitched}</td><td>${r.line.hits}</td><td>${r.line.runs}</td><td>${r.line.earnedRuns}</td><td>${r.line.baseOnBalls}</td><td>${r.line.strikeOuts}</td><td>${r.era}</td></tr>`)}</tbody>
  </table></div>`;
}

/** A box score for each club: its batters, then its pitchers. */
export function boxTemplate(g: GameView, side: 'away' | 'home'): Markup {
  const team = g[side];
  const box = g.box[side];
  if (!box.batters.length && !box.pitchers.length) return html``;
  return html`<section class="gc-boxscore" aria-label="Box score">
    <h2 class="gc-heading">Box Score</h2>
    <div class="gc-tabs" role="group" aria-label="Club">
      ${(['away', 'home'] as const).map((s) => html`<button type="button" class="gc-tab${s === side ? ' active' : ''}" data-box="${s}" aria-pressed="${s === side ? 'true' : 'false'}">${g[s].short}</button>`)}
    </div>
    ${battingTable(team, box)}
    ${pitchingTable(team, box)}
  </section>`;
}

/** A double-header's two games, to choose between. */
export function gamesChoiceTemplate(games: readonly ScheduledGame[], pk: number | undefined): Markup {
  if (games.length < 2) return html``;
  return html`<div class="gc-games" role="group" aria-label="Games today">${each(games, (game) => html`<button type="button" class="gc-tab${game.pk === pk ? ' active' : ''}" data-game="${game.pk}" aria-pressed="${game.pk === pk ? 'true' : 'false'}">Game ${game.gameNumber}</button>`)}</div>`;
}

/** The in-app alerts for this game: a switch for scoring plays and one for the final. */
export function alertsTemplate(scoring: boolean, final: boolean): Markup {
  const toggle = (kind: string, label: string, on: boolean) =>
    html`<button type="button" class="gc-switch" role="switch" data-notices="${kind}" aria-checked="${on ? 'true' : 'false'}"><span class="gc-switch-label">${label}</span><span class="gc-switch-track" aria-hidden="true"></span></button>`;
  return html`<section class="gc-alerts" aria-labelledby="gc-alerts-title">
    <h2 class="gc-heading" id="gc-alerts-title">Game Alerts</h2>
    <p class="gc-alerts-note">While Korrins is open on another screen, a notice at the top tells you of:</p>
    <div class="gc-switches">${toggle('scoring', 'Scoring plays', scoring)}${toggle('final', 'Final', final)}</div>
  </section>`;
}

/** The screen around its parts: each part has a place of its own that an update refills. */
export function centreTemplate(): Markup {
  return html`<div id="gamecentre-wrapper" class="wrapper">
  <div class="game-centre">
    <h1 class="gc-hidden">Game Centre</h1>
    <p class="gc-hidden gc-announce" aria-live="polite"></p>
    <div class="gc-part" data-part="games"></div>
    <div class="gc-part" data-part="board"></div>
    <p class="gc-updated" data-part="updated"></p>
    <div class="gc-part" data-part="situation"></div>
    <div class="gc-part" data-part="line"></div>
    <div class="gc-part" data-part="plays"></div>
    <div class="gc-part" data-part="box"></div>
    <div class="gc-part" data-part="alerts"></div>
  </div>
</div>`;
}
