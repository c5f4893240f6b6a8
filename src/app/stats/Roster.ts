import { rosterTemplate as template, type RosterData } from './templates';
import { RosterCollection, rosterPlayers } from './RosterModel';
import { BaseView } from '../ui/BaseView';
import { applyStatsTable } from './StatsTable';
import type { ViewOptions } from '../ui/View';
import './stats.css';

const ROSTER_LOADING = 'Loading Roster';
const ROSTER_SETTLE_MS = 800;

/** The players on the team's roster: players sent down or on other lists are left out. */
export class Roster extends BaseView<RosterData> {
  override readonly showsFeedMarkup = false;
  declare collection: RosterCollection;

  constructor(options: ViewOptions = {}) {
    super(options);
    this.el.classList.add('stats-screen');
    this.collection = new RosterCollection();
    this.addTemplate(template);
  }

  override render(): this {
    this.renderMessage(ROSTER_LOADING, { loading: true });
    this.getData(this.dataSuccess, 0, this);
    return this;
  }

  dataSuccess(collection: RosterCollection): void {
    this.el.innerHTML = this.renderTemplate({ players: rosterPlayers(collection.first()) });
    applyStatsTable(this.el, ROSTER_SETTLE_MS);
  }
}
