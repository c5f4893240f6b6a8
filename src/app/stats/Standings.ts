import { standingsTemplate as template, divisionTemplate as teamstemplate, type StandingsData } from './templates';
import { buildDivisions, isLeagueShown, StandingsCollection } from './StandingsModel';
import { StatsScreen } from './StatsScreen';
import type { MessageOptions } from '../ui/BaseView';
import { applyStatsTable } from './StatsTable';
import { divisionCharts, placeCharts } from './charts';
import type { DelegateHandler, ViewOptions } from '../ui/View';

const STANDINGS_LOADING = 'Loading Standings';
const STANDINGS_FAILED = 'Error Loading Standings';
const STANDINGS_SETTLE_MS = 800;

/** The standings of one league by division; two tabs switch between American and National. */
export class Standings extends StatsScreen<StandingsData, StandingsCollection> {
  constructor(options: ViewOptions = {}) {
    super(options, new StandingsCollection(), template, STANDINGS_LOADING);
    this.addSubTemplate(teamstemplate, 'teamstemplate');
  }

  override events(): Record<string, DelegateHandler> {
    return { 'click .stats-tab': (event, tab) => this.conferenceHandler(event, tab) };
  }

  /** Messages keep the tabs, marked as they were. */
  override renderMessage(message: string, { loading }: MessageOptions = {}): void {
    this.el.innerHTML = this.renderTemplate({ templateMessage: message, loading, active: this.collection.league.toLowerCase() });
  }

  dataSuccess(collection: StandingsCollection): void {
    const divisions = buildDivisions(collection.first());
    if (!divisions) {
      this.renderFailure(STANDINGS_FAILED);
      return;
    }
    this.el.innerHTML = this.renderTemplate({ divisions, active: collection.league.toLowerCase() });
    placeCharts(this.el, divisionCharts(divisions));
    applyStatsTable(this.el, STANDINGS_SETTLE_MS);
  }

  /** Switches the league; the table on screen stays until the new one arrives. */
  conferenceHandler(event: Event, tab: HTMLElement): void {
    event.preventDefault();
    const id = tab.id;
    if (!id || isLeagueShown(this.collection.league, id)) return;
    this.collection.league = id;
    this.loadReply();
  }
}
