/** The sports-data service: schedule, roster, player statistics, standings, game statistics. */
import { gameStats, individualStats, parseGameDate, roster, schedule, standings } from '../data/sports';
import { jsonError } from '../http';
import type { Service } from './common';

/** Answers every path under /app/; one it does not know is a 404. */
export const sports: Service = (_s, _req, path) => {
  if (/^\/app\/sports\/1\/statsMLB\/korrinsSchedule\/?$/.test(path)) return { json: schedule() };
  if (/^\/app\/sports\/1\/statsMLB\/korrinsRoster\/?$/.test(path)) return { json: roster() };
  if (/^\/app\/sports\/1\/statsMLB\/korrins\/individual\/?$/.test(path)) return { json: individualStats() };
  let m = /^\/app\/sports\/1\/statsMLB\/teamStandings\/([^/]*)\/?$/.exec(path);
  if (m) {
    const league = m[1].toLowerCase();
    if (!m[1]) return jsonError(400, 'Missing league (american or national)');
    if (league !== 'american' && league !== 'national') return jsonError(404, `Unknown league "${m[1].slice(0, 40)}"`);
    return { json: standings(league) };
  }
  m = /^\/app\/sports\/1\/statsMLB\/gameStats\/([^/]*)\/?$/.exec(path);
  if (m) {
    if (!m[1]) return jsonError(400, 'Missing game date (MMDDYYYY)');
    const date = parseGameDate(m[1]);
    if (!date) return jsonError(400, `Game date must be a real date written MMDDYYYY, not "${m[1].slice(0, 40)}"`);
    return { json: gameStats(...date) };
  }
  return jsonError(404, 'Not found');
};
