/**
 * The dates and times the app writes on its screens beside the lists' dates, all in the phone's
 * time zone. The English names are written out here rather than asked of `Intl`: the first date
 * format a page makes loads the browser's locale data, a task of its own of some 75 ms on a slow
 * phone.
 */
import { pad, twitterForm } from './dates';

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** MMDDYYYY of the calendar day of `date`, as the sports-data service names a day. */
export const compactDay = (date: Date): string => `${pad(date.getMonth() + 1)}${pad(date.getDate())}${pad(date.getFullYear(), 4)}`;

function ordinal(day: number): string {
  const rem100 = day % 100;
  if (rem100 >= 11 && rem100 <= 13) return `${day}th`;
  switch (day % 10) {
    case 1:
      return `${day}st`;
    case 2:
      return `${day}nd`;
    case 3:
      return `${day}rd`;
    default:
      return `${day}th`;
  }
}

/** The pattern `longDate` writes. */
export const LONG_DATE_PATTERN = 'MMMM Do, YYYY';

/** "March 3rd, 2014". */
export const longDate = (date: Date): string => `${MONTHS[date.getMonth()]} ${ordinal(date.getDate())}, ${date.getFullYear()}`;

/** "7:05 PM", "12:00 AM", as the en-US time format gives them. */
export function clockTime(date: Date): string {
  const hours = date.getHours();
  return `${hours % 12 || 12}:${pad(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** "Mon, Jul 6", as the en-US date format gives it. */
export const shortDay = (date: Date): string => `${DAYS[date.getDay()]}, ${MONTHS[date.getMonth()].slice(0, 3)} ${date.getDate()}`;

/** Rounds to the nearest whole number, halves upwards. */
const round = (x: number): number => Math.floor(x + 0.5);

/**
 * How long ago a tweet's time text (Twitter's form or any the engine reads) was, as the ticker
 * shows it beside the tweet; past nine days, the day itself (`longDate`). An empty text for a
 * time that does not parse.
 */
export function timeAgo(text: unknown, now: number = Date.now()): string {
  if (typeof text !== 'string') return '';
  const trimmed = text.trim();
  const time = Date.parse(twitterForm(trimmed) ?? trimmed);
  if (Number.isNaN(time)) return '';
  const seconds = Math.floor((now - time) / 1000);
  if (seconds <= 1) return 'just now';
  if (seconds < 20) return `${seconds} seconds ago`;
  if (seconds < 40) return 'half a minute ago';
  if (seconds < 60) return 'less than a minute ago';
  if (seconds <= 90) return 'one minute ago';
  if (seconds <= 3540) return `${round(seconds / 60)} minutes ago`;
  if (seconds <= 5400) return '1 hour ago';
  if (seconds <= 86400) return `${round(seconds / 3600)} hours ago`;
  if (seconds <= 129600) return '1 day ago';
  if (seconds < 604800) return `${round(seconds / 86400)} days ago`;
  if (seconds <= 777600) return '1 week ago';
  return longDate(new Date(time));
}
