import { scheduleTemplate as template, scheduleGameTemplate as gameTemplate, type ScheduleData } from './templates';
import { platform } from '../../platform';
import { findGame, reminderFor, ScheduleCollection, splitSchedule, type ScheduleReply } from './ScheduleModel';
import { BaseView } from '../ui/BaseView';
import { alertsSwitch, scheduleRead } from '../games/gameAlerts';
import type { DelegateHandler, ViewOptions } from '../ui/View';
import './stats.css';

const SCHEDULE_LOADING = 'Loading Schedule';
const SCHEDULE_FAILED = 'Error Loading Schedule';
export const EVENT_ADDED = 'Event Added!';
export const EVENT_REFUSED = 'Could Not Add Event! Please change your privacy settings to allow events to be saved.';

/** The season's games, preseason and regular season, with calendar reminders for those to come. */
export class Schedule extends BaseView<ScheduleData> {
  override readonly showsFeedMarkup = false;
  declare collection: ScheduleCollection;
  /** The reply's whole `games` list, kept for the reminder look-up. */
  games: unknown[] = [];

  constructor(options: ViewOptions = {}) {
    super(options);
    this.el.classList.add('stats-screen');
    this.collection = new ScheduleCollection();
    this.addTemplate(template);
    this.addSubTemplate(gameTemplate, 'schedulegame');
  }

  override events(): Record<string, DelegateHandler> {
    return { 'click .add-button': (event, button) => this.setReminder(event, button) };
  }

  override render(): this {
    this.renderMessage(SCHEDULE_LOADING, { loading: true });
    this.getData(this.dataSuccess, 0, this);
    return this;
  }

  dataSuccess(collection: ScheduleCollection): void {
    const reply: ScheduleReply | undefined = collection.first();
    if (!reply || typeof reply !== 'object' || reply.status !== 'ok') {
      this.renderFailure(SCHEDULE_FAILED);
      return;
    }
    this.games = Array.isArray(reply.games) ? reply.games : [];
    this.el.innerHTML = this.renderTemplate({ games: splitSchedule(this.games) });
    const bell = alertsSwitch();
    if (bell) {
      const row = document.createElement('div');
      row.className = 'schedule-alerts';
      row.append(bell);
      this.$('.stats-header')?.after(row);
    }
    void scheduleRead(this.games);
    this.addScroller();
  }

  /** Puts the game of the tapped "ADD" into the calendar. */
  setReminder(event: Event, button: HTMLElement): void {
    event.preventDefault();
    const date = button.dataset.date ?? '';
    const index = button.dataset.index === undefined ? undefined : Number(button.dataset.index);
    const game = findGame(this.games, date, Number.isInteger(index) ? index : undefined);
    const reminder = game && reminderFor(game);
    if (!reminder) return;
    platform.calendar.createEvent(reminder).then(
      () => this.showAlertNotification(EVENT_ADDED, 'Success'),
      () => this.showAlertNotification(EVENT_REFUSED, 'Error'),
    );
  }
}
