import { gameTemplate as template, playsTemplate as playslist, type GameViewData } from './templates';
import { platform } from '../../platform';
import {
  GamesOnNowFeed,
  gameViewData,
  groupPlays,
  isObject,
  playItem,
  shown,
  type GameResponse,
  type PlaysByQuarter,
  type QuarterId,
} from './GamesOnNowModel';
import { ArticleListViewBase } from '../feeds/ArticleListViewBase';
import { LiveGamePoller } from './liveGame';
import { currentAddress } from '../ground/navigation';
import type { DelegateHandler, ViewOptions } from '../ground/View';
import '../ground/laterColours.css';
import './games.css';
import './message.css';
import { unlessAbandoned } from '../ground/RemoteCollection';
import { offerTryAgain } from '../ground/BaseView';
import { clockTime } from '../../dateTexts';

const GAME_LOADING = 'Loading Game';
const NO_GAMES = 'No Games to Display';
const GAME_FAILED = 'Could Not Load Game Data';
const GAME_PAGE_VIEW = 'Games on Now';
/** The address of this screen. */
const GAMES_ADDRESS = 'gamesonnow';
/** The parts of the screen that a live update replaces, each by its fresh copy. */
const LIVE_PARTS = ['.game-title', '.game-score', '.box-score-frame', '.game-stats'];

const inProgress = (reply: GameResponse): boolean => isObject(reply.gameInfo) && reply.gameInfo.gameStatus === 'IP';

/** The wait before the scroll area is attached. */
const SCROLLER_DELAY_MS = 700;

/** Today's game: score, box score, team statistics and the plays of one period at a time. */
export class GamesOnNow extends ArticleListViewBase<GameViewData> {
  readonly model = new GamesOnNowFeed();
  playsByQuarter: PlaysByQuarter = groupPlays(undefined);
  activeQuarter: HTMLElement | undefined;
  private scrollerTimer: ReturnType<typeof setTimeout> | undefined;
  /** Fetches a game in progress again while the screen is shown. */
  readonly live = new LiveGamePoller({
    shown: () => this.el.isConnected && currentAddress() === GAMES_ADDRESS,
    refresh: (done) => this.liveRefresh(done),
  });

  constructor(options: ViewOptions = {}) {
    super(options);
    this.addTemplate(template);
    this.addSubTemplate(playslist, 'playslisttemplate');
    // A header picture that cannot be loaded leaves the header's own colours.
    this.el.addEventListener(
      'error',
      (event) => {
        if (event.target instanceof HTMLImageElement && event.target.matches('.section-header-picture'))
          event.target.classList.add('missing');
      },
      true,
    );
  }

  override events(): Record<string, DelegateHandler> {
    return { 'click #quarteroption [id^="q"]': (event, target) => this.changeQuarter(event, target) };
  }

  override render(): this {
    this.live.stop();
    this.renderMessage(GAME_LOADING, { loading: true });
    this.fetchPlayData();
    return this;
  }

  fetchPlayData(): void {
    this.model.fetch().then(
      (model) => this.dataSuccess(model),
      unlessAbandoned(() => this.renderFailure(GAME_FAILED)),
    );
  }

  /** The failure text in the message box under the header, with "Try Again" inside the box. */
  override renderFailure(message: string): void {
    this.renderMessage(message);
    const box = this.$('.game-message');
    if (box) offerTryAgain(box, () => this.render());
    else super.renderFailure(message);
  }

  dataSuccess(model: GamesOnNowFeed): void {
    platform.tracker.trackPageView(GAME_PAGE_VIEW, '');
    const reply = model.first();
    if (!isObject(reply) || reply.status !== 'ok') {
      this.renderMessage(NO_GAMES);
      return;
    }
    this.playsByQuarter = groupPlays(reply.plays);
    this.activeQuarter = undefined;
    this.el.innerHTML = this.renderTemplate(gameViewData(reply) as GameViewData);

    const current = isObject(reply.gameInfo) ? shown(reply.gameInfo.currentQuarter) : '';
    const button = current ? this.$(`#quarteroption #${CSS.escape(`q${current}`)}`) : null;
    if (button) {
      this.markActive(button);
      this.renderPlays(button.id);
    }

    if (inProgress(reply)) {
      this.live.start();
      this.markUpdated();
    }

    if (this.scrollerTimer !== undefined) clearTimeout(this.scrollerTimer);
    if (!platform.device.version.startsWith('4')) {
      this.scrollerTimer = setTimeout(() => {
        this.scrollerTimer = undefined;
        this.addScroller();
      }, SCROLLER_DELAY_MS);
    }
  }

  /** A live refetch: an answer that shows the game updates it in place; any other keeps what is shown. */
  private liveRefresh(done: (inProgress: boolean) => void): void {
    this.model.fetch().then(
      (model) => {
        const reply = model.first();
        if (!isObject(reply) || reply.status !== 'ok' || !this.updateInPlace(reply)) {
          done(true);
          return;
        }
        if (inProgress(reply)) this.markUpdated();
        else this.$('.live-updated')?.remove();
        done(inProgress(reply));
      },
      unlessAbandoned(
        () => done(true),
        () => done(false),
      ),
    );
  }

  /**
   * Replaces the score card, the box score and the statistics with fresh copies and lists the
   * plays of the period chosen again; the scroll position and the choice stay. False when the
   * screen shows no game to update.
   */
  updateInPlace(reply: GameResponse): boolean {
    const game = this.$('.game');
    if (!game) return false;
    const fresh = document.createElement('div');
    fresh.innerHTML = this.renderTemplate(gameViewData(reply) as GameViewData);
    for (const selector of LIVE_PARTS) {
      const now = game.querySelector(selector);
      const next = fresh.querySelector(selector);
      if (now && next && now.innerHTML !== next.innerHTML) now.replaceWith(next);
    }
    this.playsByQuarter = groupPlays(reply.plays);
    if (!this.activeQuarter || !this.activeQuarter.isConnected) {
      const current = isObject(reply.gameInfo) ? shown(reply.gameInfo.currentQuarter) : '';
      const button = current ? this.$(`#quarteroption #${CSS.escape(`q${current}`)}`) : null;
      if (button) this.markActive(button);
    }
    if (this.activeQuarter) this.renderPlays(this.activeQuarter.id);
    return true;
  }

  /** "Updated 7:42 PM" under the score of a game that refreshes itself. */
  private markUpdated(): void {
    const score = this.$('.game-score');
    if (!score) return;
    let line = this.$('.live-updated');
    if (!line) {
      line = document.createElement('p');
      line.className = 'live-updated';
      score.after(line);
    }
    line.textContent = `Updated ${clockTime(new Date())}`;
  }

  changeQuarter(event: Event, target: HTMLElement): void {
    event.preventDefault();
    event.stopPropagation();
    this.markActive(target);
    this.renderPlays(target.id);
  }

  private markActive(button: HTMLElement): void {
    if (this.activeQuarter) {
      this.activeQuarter.classList.remove('active');
      this.activeQuarter.setAttribute('aria-pressed', 'false');
    }
    button.classList.add('active');
    button.setAttribute('aria-pressed', 'true');
    this.activeQuarter = button;
  }

  private renderPlays(id: string): void {
    if (!Object.prototype.hasOwnProperty.call(this.playsByQuarter, id)) return;
    const list = this.$('#gamesnowplaylist');
    if (!list || !this.subtemplate) return;
    list.innerHTML = this.renderList({ plays: this.playsByQuarter[id as QuarterId].map(playItem) });
  }
}
