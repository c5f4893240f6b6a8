import '../ground/laterColours.css';
import './gameCard.css';
import { GamesOnNowFeed, type GameResponse } from './GamesOnNowModel';
import { cardTarget, gameCardState, type GameCardState } from './gameDay';
import { ScheduleCollection, type ScheduleReply } from './ScheduleModel';
import { LiveGamePoller } from './liveGame';
import { alertsSwitch, scheduleRead } from './gameAlerts';
import { navigate } from '../ground/navigation';
import { whenStill } from '../ground/still';
import { opponentClass } from '../ground/helpers';
import type { RemoteCollection } from '../ground/RemoteCollection';
import { liveDataOn } from './centre/source';
import { cardStateOf, todaysGame } from './centre/card';
import { gameWatcher } from './centre/watch';
import { clockTime, shortDay } from '../../dateTexts';

/** The club's screens that the home screen links to, in the order shown. */
export const CLUB_LINKS: ReadonlyArray<readonly [string, string]> = [
  ['Schedule', 'schedule'],
  ['Standings', 'standings'],
  ['Player Stats', 'stats'],
  ['Roster', 'roster'],
];

function fetched<T>(collection: RemoteCollection<T>): Promise<T | undefined> {
  return collection.fetch().then((answered) => answered.first());
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, content?: string | Node[]): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (typeof content === 'string') node.textContent = content;
  else if (content) node.append(...content);
  return node;
}

function badge(team: string): HTMLElement {
  const img = el('img', 'game-card-badge');
  img.src = `assets/images/teams/${opponentClass(team)}.svg`;
  img.alt = '';
  img.width = 40;
  img.height = 40;
  img.decoding = 'async';
  return img;
}

function side(team: string, score?: string): HTMLElement {
  const parts: Node[] = [badge(team), el('span', 'game-card-team', team || 'TBD')];
  if (score !== undefined) parts.push(el('span', 'game-card-score', score || '0'));
  return el('span', 'game-card-side', parts);
}

const startText = (start: Date | undefined, fallback: string): string => (start ? clockTime(start) : fallback || 'Time to be announced');

/** The card's markup for one state; outside texts go in as text only. */
export function cardElement(state: GameCardState): HTMLButtonElement {
  const card = el('button', `game-card is-${state.kind}`);
  card.type = 'button';
  card.dataset.target = cardTarget(state);
  const scored = state.kind === 'live' || state.kind === 'final';
  const status: Node[] = [];
  if (state.kind === 'live') {
    status.push(el('span', 'game-card-live', 'LIVE'));
    if (state.period) status.push(el('span', 'game-card-period', state.period));
    if (state.outs !== undefined) status.push(el('span', 'game-card-outs', `${state.outs} ${state.outs === 1 ? 'out' : 'outs'}`));
  } else if (state.kind === 'final') {
    status.push(el('span', 'game-card-final', 'FINAL'));
  } else if (state.kind === 'today') {
    status.push(el('span', 'game-card-when', state.when ?? `Today ${startText(state.start, state.time)}`));
  } else {
    const when = state.start ? `${shortDay(state.start)}, ${clockTime(state.start)}` : [state.date, state.time].filter(Boolean).join(' ');
    status.push(el('span', 'game-card-next', 'Next game'), el('span', 'game-card-when', when));
  }
  const teams = el('span', 'game-card-teams', [
    side(state.away, scored ? state.awayScore : undefined),
    el('span', 'game-card-at', scored ? '–' : '@'),
    side(state.home, scored ? state.homeScore : undefined),
  ]);
  card.append(el('span', 'game-card-status', status), teams);
  if ((state.kind === 'today' || state.kind === 'next') && state.location) card.append(el('span', 'game-card-place', state.location));
  if (state.kind === 'today' && state.probables) card.append(el('span', 'game-card-place game-card-probables', state.probables));
  // The visible text names the card; screen readers also hear where a tap goes.
  card.append(el('span', 'game-card-hint', cardTarget(state) === 'schedule' ? ' Open the schedule.' : ' Open the game.'));
  return card;
}

function linksElement(): HTMLElement {
  const nav = el('nav', 'club-links');
  nav.setAttribute('aria-label', 'The club');
  for (const [title, address] of CLUB_LINKS) {
    const link = el('a', 'club-link', title);
    link.href = `#${address}`;
    link.dataset.target = address;
    nav.append(link);
  }
  return nav;
}

/** How long a schedule read for the card is shown before home asks for it again. */
const SCHEDULE_KEPT_MS = 10 * 60 * 1000;

export interface GameCardSources {
  game(): Promise<GameResponse | undefined>;
  schedule(): Promise<ScheduleReply | undefined>;
  now(): Date;
}

const liveSources = (): GameCardSources => ({
  game: () => fetched(new GamesOnNowFeed()),
  schedule: () => fetched(new ScheduleCollection()),
  now: () => new Date(),
});

/**
 * Today's game above My Feed's list, with links into the club's screens under it. A game in
 * progress is fetched again every 30 s while home is shown and the app is in the foreground.
 */
export class GameCard {
  readonly el: HTMLElement;
  private state: GameCardState | undefined;
  private schedule: readonly unknown[] | undefined;
  private scheduleAt = 0;
  private readonly poller: LiveGamePoller;

  constructor(
    private readonly sources: GameCardSources = liveSources(),
    win: Window = window,
  ) {
    this.el = el('section', 'game-day');
    this.el.setAttribute('aria-label', 'Game day');
    this.el.append(linksElement());
    this.el.addEventListener('click', (event) => this.tap(event));
    this.poller = new LiveGamePoller({ shown: () => this.el.isConnected, refresh: (done) => void this.refreshGame().then(done) }, win);
    // With live baseball data the game is followed for the whole app; the card shows each reading.
    if (liveDataOn()) gameWatcher.listen((view) => this.show(cardStateOf(view)));
  }

  /** Today's game from the live baseball data; false when the club does not play today or it cannot be read. */
  private async attachLive(): Promise<boolean> {
    try {
      const today = await todaysGame(this.sources.now());
      if (!today) return false;
      this.show(cardStateOf(today.view));
      gameWatcher.seen(today.view);
      return true;
    } catch {
      return false;
    }
  }

  /** Puts the card under the ticker of `home` (again after the screen was rendered anew) and refreshes it. */
  async attach(home: Element): Promise<void> {
    const ticker = home.querySelector('.twitterfeed');
    if (!ticker) return;
    if (ticker.nextElementSibling !== this.el) ticker.after(this.el);
    if (liveDataOn() && (await this.attachLive())) {
      this.el.dataset.shown = '';
      return;
    }
    // The schedule changes seldom: each return home asks for it again only after a while.
    const stale = !this.schedule || Date.now() - this.scheduleAt > SCHEDULE_KEPT_MS;
    // With live baseball data the Part's game reply is not asked for: the schedule gives the next game.
    const [game, schedule] = await Promise.allSettled([
      liveDataOn() ? Promise.resolve(undefined) : this.sources.game(),
      stale ? this.sources.schedule() : Promise.resolve(undefined),
    ]);
    if (schedule.status === 'fulfilled' && schedule.value?.status === 'ok' && Array.isArray(schedule.value.games)) {
      this.schedule = schedule.value.games;
      this.scheduleAt = Date.now();
      void scheduleRead(this.schedule);
    }
    if (liveDataOn()) this.show(gameCardState(undefined, this.schedule, this.sources.now()));
    else if (game.status === 'fulfilled') this.show(gameCardState(game.value, this.schedule, this.sources.now()));
    else if (!this.state && this.schedule) this.show(gameCardState(undefined, this.schedule, this.sources.now()));
    this.el.dataset.shown = '';
    if (this.state?.kind === 'live') this.poller.start();
  }

  /** The game again, while it is live; answers whether it still is. A failure keeps what is shown. */
  private async refreshGame(): Promise<boolean> {
    try {
      const game = await this.sources.game();
      this.show(gameCardState(game, this.schedule, this.sources.now()));
    } catch {
      // Keep the card as it is; the next round tries again.
    }
    return this.state?.kind === 'live';
  }

  /** Whether a drawing of the latest state waits for the slides to end. */
  private drawWaits = false;

  /** Keeps `state`; it is drawn once no screen slides (a redraw lays out the home screen). */
  private show(state: GameCardState | undefined): void {
    this.state = state;
    if (this.drawWaits) return;
    this.drawWaits = true;
    whenStill(() => {
      this.drawWaits = false;
      this.draw(this.state);
    });
  }

  private draw(state: GameCardState | undefined): void {
    this.el.querySelector('.game-card')?.remove();
    if (!state) {
      this.el.querySelector('.alerts-switch')?.remove();
      return;
    }
    this.el.prepend(cardElement(state));
    if (!this.el.querySelector('.alerts-switch')) {
      const bell = alertsSwitch();
      if (bell) this.el.prepend(bell);
    }
  }

  private tap(event: Event): void {
    const target = (event.target as Element | null)?.closest<HTMLElement>('[data-target]');
    if (!target) return;
    event.preventDefault();
    navigate(target.dataset.target ?? '');
  }
}

let card: GameCard | undefined;

/** My Feed's first page is on screen: the game card goes above it. */
export function showGameCard(home: Element | null): void {
  if (!home) return;
  card ??= new GameCard();
  void card.attach(home);
}
