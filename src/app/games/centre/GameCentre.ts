import '../../ground/laterColours.css';
import '../message.css';
import './centre.css';
import './teamColours.css';
import { BaseView, offerTryAgain } from '../../ground/BaseView';
import { html, type Markup } from '../../ground/html';
import { messageTemplate } from '../../ground/templates';
import type { DelegateHandler, ViewOptions } from '../../ground/View';
import { platform } from '../../../platform';
import { currentAddress, navigate } from '../../ground/navigation';
import { clockTime } from '../../../dateTexts';
import { GameFollower } from './follow';
import { gameToFollow, type GameView, type ScheduledGame } from './read';
import { CENTRE_ADDRESS, gameFeed, gamesOfDay } from './source';
import {
  alertsTemplate,
  boardTemplate,
  boxTemplate,
  centreTemplate,
  gamesChoiceTemplate,
  lineScoreTemplate,
  playsTemplate,
  situationTemplate,
  type PlaysChoice,
} from './templates';
import { gameWatcher, noticesOn, setNotices, type NoticeKind } from './watch';

export const CENTRE_LOADING = 'Loading Game';
export const CENTRE_FAILED = 'The game could not be loaded.';
export const NO_GAME_TODAY = 'No Korrins game today.';

type Part = 'games' | 'board' | 'situation' | 'line' | 'plays' | 'box' | 'alerts';

/** What a screen reader hears when the score or the inning changes. */
export function announcement(g: GameView): string {
  const score = `${g.away.short} ${g.away.runs ?? 0}, ${g.home.short} ${g.home.runs ?? 0}`;
  return g.phase === 'preview' ? '' : `${score}. ${g.stateText}`;
}

/**
 * Today's game as a baseball fan follows it: the line score, the count and the runners, who
 * pitches and who bats, the plays by half-inning and a box score for each club. While the game
 * is in progress it updates by itself; the reader's scroll place, half-inning and club stay.
 */
export class GameCentre extends BaseView {
  override readonly showsFeedMarkup = false;
  private games: ScheduledGame[] = [];
  private pk: number | undefined;
  private game: GameView | undefined;
  /** What the reader chose; none: the newest half-inning, followed as the game goes on. */
  private choice: PlaysChoice | undefined;
  private boxSide: 'away' | 'home' | undefined;
  private drawn = new Map<Part, string>();
  private announced = '';
  private updatedAt: Date | undefined;
  /** Counts the showings: an answer for an earlier one is dropped. */
  private showing = 0;
  readonly follower = new GameFollower({
    round: () => this.update(),
    wanted: () => this.shown(),
    offline: () => platform.network.connectionType() === 'none',
  });

  constructor(options: ViewOptions = {}) {
    super(options);
  }

  override events(): Record<string, DelegateHandler> {
    return {
      'click [data-half]': (event, target) => this.choose(event, { kind: 'half', key: target.dataset.half ?? '' }),
      'click [data-scoring]': (event) => this.choose(event, { kind: 'scoring' }),
      'click [data-box]': (event, target) => {
        event.preventDefault();
        this.boxSide = target.dataset.box === 'home' ? 'home' : 'away';
        this.redraw();
      },
      'click [data-game]': (event, target) => {
        event.preventDefault();
        const pk = Number(target.dataset.game);
        if (pk === this.pk) return;
        this.pk = pk;
        this.choice = undefined;
        this.boxSide = undefined;
        void this.loadGame(this.showing);
      },
      'click [data-notices]': (event, target) => {
        event.preventDefault();
        const kind: NoticeKind = target.dataset.notices === 'final' ? 'final' : 'scoring';
        setNotices(kind, !noticesOn(kind));
        this.redraw();
      },
      'click [data-target]': (event, target) => {
        event.preventDefault();
        navigate(target.dataset.target ?? '');
      },
    };
  }

  private shown(): boolean {
    return this.el.isConnected && currentAddress() === CENTRE_ADDRESS;
  }

  override render(): this {
    this.follower.stop();
    const showing = ++this.showing;
    if (this.game && this.$('.game-centre')) {
      // Back on the screen: what was shown stays while the game is read again.
      void this.loadGame(showing);
      return this;
    }
    this.drawMessage(CENTRE_LOADING, true);
    void this.loadDay(showing);
    return this;
  }

  private drawMessage(text: string, loading = false): Markup {
    const markup = html`<div id="gamecentre-wrapper" class="wrapper">${messageTemplate({ templateMessage: text, loading }, { className: 'game-message gc-message', inline: true })}</div>`;
    this.el.innerHTML = markup.text;
    this.drawn.clear();
    return markup;
  }

  private failed(showing: number): void {
    if (showing !== this.showing) return;
    this.game = undefined;
    this.drawMessage(CENTRE_FAILED);
    const box = this.$('.gc-message');
    if (box) offerTryAgain(box, () => this.render());
  }

  private async loadDay(showing: number): Promise<void> {
    let games: ScheduledGame[];
    try {
      games = await gamesOfDay(new Date());
    } catch (failure) {
      console.log(`Game centre: ${String(failure)}`);
      this.failed(showing);
      return;
    }
    if (showing !== this.showing) return;
    this.games = games;
    const chosen = games.find((g) => g.pk === this.pk) ?? gameToFollow(games);
    if (!chosen) {
      this.drawMessage(NO_GAME_TODAY);
      this.$('.gc-message')?.insertAdjacentHTML(
        'beforeend',
        '<button type="button" class="gc-link" data-target="schedule">See the schedule</button>',
      );
      return;
    }
    this.pk = chosen.pk;
    await this.loadGame(showing);
  }

  private async loadGame(showing: number): Promise<void> {
    if (this.pk === undefined) return this.loadDay(showing);
    let view: GameView;
    try {
      view = await gameFeed(this.pk);
    } catch (failure) {
      console.log(`Game centre: ${String(failure)}`);
      if (this.game && this.$('.game-centre')) this.markStale();
      else this.failed(showing);
      return;
    }
    if (showing !== this.showing) return;
    this.show(view);
    if (view.phase === 'live') this.follower.start(view.wait);
  }

  /** One round of following: the game read again and drawn where it changed. */
  private async update(): Promise<{ live: boolean; wait?: number }> {
    if (this.pk === undefined) return { live: false };
    const showing = this.showing;
    try {
      const view = await gameFeed(this.pk);
      if (showing !== this.showing) return { live: false };
      this.show(view);
      return { live: view.phase === 'live', wait: view.wait };
    } catch (failure) {
      this.markStale();
      throw failure;
    }
  }

  /** Draws `view`, part by part where it changed, keeping the reader's place. */
  show(view: GameView): void {
    const before = this.game;
    this.game = view;
    this.updatedAt = new Date();
    if (!this.$('.game-centre')) {
      this.el.innerHTML = centreTemplate().text;
      this.drawn.clear();
      this.addScroller('gamecentre-wrapper');
    }
    this.redraw();
    this.markUpdated();
    const said = announcement(view);
    // Announced when the score or the inning changes, not at every update.
    if (said !== this.announced) {
      if (this.announced || before) this.$('.gc-announce')!.textContent = said;
      this.announced = said;
    }
    gameWatcher.seen(view);
  }

  private parts(g: GameView): Record<Part, Markup> {
    return {
      games: gamesChoiceTemplate(this.games, this.pk),
      board: boardTemplate(g),
      situation: situationTemplate(g),
      line: g.phase === 'preview' || g.phase === 'postponed' || g.phase === 'cancelled' ? html`` : lineScoreTemplate(g),
      plays: g.phase === 'preview' || g.phase === 'postponed' || g.phase === 'cancelled' ? html`` : playsTemplate(g, this.choice),
      box: boxTemplate(g, this.boxSide ?? 'away'),
      alerts:
        g.phase === 'final' || g.phase === 'postponed' || g.phase === 'cancelled'
          ? html``
          : alertsTemplate(noticesOn('scoring'), noticesOn('final')),
    };
  }

  private redraw(): void {
    const g = this.game;
    if (!g) return;
    const area = this.$('#gamecentre-wrapper');
    const anchor = area && area.scrollTop > 0 ? this.anchor(area) : undefined;
    for (const [part, markup] of Object.entries(this.parts(g)) as [Part, Markup][]) {
      if (this.drawn.get(part) === markup.text) continue;
      const place = this.$(`[data-part="${part}"]`);
      if (!place) continue;
      place.innerHTML = markup.text;
      this.drawn.set(part, markup.text);
    }
    if (anchor && area) {
      const now = this.$(anchor.selector);
      if (now) area.scrollTop += now.getBoundingClientRect().top - anchor.top;
    }
  }

  /** The first thing at the top of the scroll area that stays across an update: where the reader is. */
  private anchor(area: HTMLElement): { selector: string; top: number } | undefined {
    const top = area.getBoundingClientRect().top;
    for (const el of this.$$('[data-part]')) {
      const rect = el.getBoundingClientRect();
      if (rect.bottom <= top) continue;
      // Within the plays, the play itself: a new play comes in above it.
      if (el.dataset.part === 'plays') {
        for (const item of Array.from(el.querySelectorAll<HTMLElement>('[data-play]'))) {
          const r = item.getBoundingClientRect();
          if (r.bottom > top) return { selector: `[data-play="${item.dataset.play}"]`, top: r.top };
        }
      }
      return { selector: `[data-part="${el.dataset.part}"]`, top: rect.top };
    }
    return undefined;
  }

  private choose(event: Event, choice: PlaysChoice): void {
    event.preventDefault();
    event.stopPropagation();
    this.choice = choice;
    this.redraw();
  }

  /** "Updated 7:42 PM" under the score while the game is followed. */
  private markUpdated(): void {
    const line = this.$('[data-part="updated"]');
    if (!line || !this.game) return;
    line.classList.remove('stale');
    line.textContent = this.game.phase === 'live' && this.updatedAt ? `Updated ${clockTime(this.updatedAt)}` : '';
  }

  /** A failed update keeps what is shown and says when the last one came. */
  private markStale(): void {
    const line = this.$('[data-part="updated"]');
    if (!line || !this.updatedAt) return;
    line.classList.add('stale');
    line.textContent = `Last updated ${clockTime(this.updatedAt)}. Trying again…`;
  }
}
