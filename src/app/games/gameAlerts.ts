import '../ground/laterColours.css';
import './gameAlerts.css';
import { platform } from '../../platform';
import type { GameAlertNotice } from '../../platform/types';
import { gameStart, ScheduleCollection, type Game } from './ScheduleModel';
import { navigate } from '../ground/navigation';
import { clockTime } from '../../dateTexts';

/** Whether the fan asked for alerts before games ("on" or absent). */
export const ALERTS_KEY = 'game_alerts';
export const ALERT_LEAD_MS = 30 * 60 * 1000;
const CLUB = 'Vantry';
const FIRST_ID = 7100;

export const ALERTS_TITLE = 'Game Alerts';
export const ALERTS_REFUSED =
  'Korrins may not show notifications. To get an alert before each game, allow them in the settings of your phone.';
export const ALERTS_ON = 'You will get an alert 30 minutes before each game.';
export const ALERTS_WEB =
  'A browser cannot alert you while Korrins is closed. Put the games in your calendar with ADD on the schedule instead.';

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * One alert 30 minutes before each game still to come whose date and time can be read, in
 * schedule order; games already played, games without a time and games too close are left out.
 */
export function alertsFor(games: readonly unknown[], now: Date): GameAlertNotice[] {
  const alerts: GameAlertNotice[] = [];
  for (const entry of games) {
    if (!entry || typeof entry !== 'object') continue;
    const game = entry as Game;
    if (text(game.status) === 'FINAL' || !/\d/.test(text(game.time))) continue;
    const start = gameStart(text(game.date), text(game.time));
    if (!start) continue;
    const at = new Date(start.getTime() - ALERT_LEAD_MS);
    if (at <= now) continue;
    const home = text(game.homeTeam) === CLUB;
    const opponent = home ? text(game.awayTeam) : text(game.homeTeam);
    const place = text(game.location);
    alerts.push({
      id: FIRST_ID + alerts.length,
      title: `Korrins game at ${clockTime(start)}`,
      body: [`${home ? 'vs.' : 'at'} ${opponent || 'TBD'}`, place].filter(Boolean).join(', '),
      at,
      target: 'gamesonnow',
    });
  }
  return alerts;
}

export const alertsOn = (): boolean => platform.storage.getItem(ALERTS_KEY) === 'on';

let lastGames: readonly unknown[] | undefined;
let listening = false;

/** The schedule was read: the alerts follow it (games moved, added or played). */
export async function scheduleRead(games: readonly unknown[], now = new Date()): Promise<void> {
  lastGames = games;
  if (!listening && platform.gameAlerts.reach === 'scheduled') {
    listening = true;
    platform.gameAlerts.onOpen((target) => navigate(target));
  }
  if (!alertsOn() || platform.gameAlerts.reach !== 'scheduled') return;
  await platform.gameAlerts.replace(alertsFor(games, now)).catch((e: unknown) => console.log(`Game alerts: ${String(e)}`));
}

/** At each start: a tap on an alert opens its screen, and the alerts are rebuilt from a fresh schedule. */
export function startGameAlerts(): void {
  if (platform.gameAlerts.reach !== 'scheduled') return;
  if (!listening) {
    listening = true;
    platform.gameAlerts.onOpen((target) => navigate(target));
  }
  if (!alertsOn()) return;
  // Without a schedule (no reply, no address) the alerts stay as they were.
  new ScheduleCollection().fetch().then(
    (schedule) => {
      const reply = schedule.first();
      if (reply?.status === 'ok' && Array.isArray(reply.games)) void scheduleRead(reply.games);
    },
    () => undefined,
  );
}

/** A tap on the bell: turns the alerts on (asking for permission once) or off. */
export async function toggleAlerts(): Promise<boolean> {
  const alerts = platform.gameAlerts;
  if (alerts.reach !== 'scheduled') {
    void platform.dialogs.confirm(ALERTS_WEB, ALERTS_TITLE, ['Schedule', 'Close']).then((choice) => {
      if (choice === 1) navigate('schedule');
    });
    return false;
  }
  if (alertsOn()) {
    platform.storage.setItem(ALERTS_KEY, 'off');
    await alerts.replace([]).catch(() => undefined);
    return false;
  }
  const allowed = await alerts.permit().catch(() => false);
  if (!allowed) {
    void platform.dialogs.alert(ALERTS_REFUSED, ALERTS_TITLE);
    return false;
  }
  platform.storage.setItem(ALERTS_KEY, 'on');
  if (lastGames) await scheduleRead(lastGames);
  void platform.dialogs.alert(ALERTS_ON, ALERTS_TITLE);
  return true;
}

const BELL =
  '<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false"><path fill="currentColor" d="M12 22a2.5 2.5 0 0 0 2.45-2h-4.9A2.5 2.5 0 0 0 12 22Zm7-6V11a7 7 0 0 0-5.5-6.84V3.5a1.5 1.5 0 0 0-3 0v.66A7 7 0 0 0 5 11v5l-2 2v1h18v-1l-2-2Z"/></svg>';

/** The "Game Alerts" switch, where alerts can be had at all; undefined elsewhere. */
export function alertsSwitch(doc: Document = document): HTMLButtonElement | undefined {
  if (platform.gameAlerts.reach === 'none') return undefined;
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'alerts-switch';
  button.innerHTML = `${BELL}<span class="alerts-label">Game Alerts</span>`;
  const show = (on: boolean) => button.setAttribute('aria-pressed', String(on));
  show(platform.gameAlerts.reach === 'scheduled' && alertsOn());
  button.addEventListener('click', (event) => {
    event.preventDefault();
    event.stopPropagation();
    void toggleAlerts().then(show);
  });
  return button;
}
