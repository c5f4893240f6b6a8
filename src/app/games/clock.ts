/**
 * Times and days as the club's screens show them ("7:05 PM", "Mon, Jul 6"), in the phone's time
 * zone, as the en-US date format gives them. Written out here: the first date format a page
 * makes loads the browser's locale data, a task of its own of some 75 ms on a slow phone.
 */

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "7:05 PM", "12:00 AM". */
export function clockTime(date: Date): string {
  const hours = date.getHours();
  return `${hours % 12 || 12}:${String(date.getMinutes()).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** "Mon, Jul 6". */
export function shortDay(date: Date): string {
  return `${DAYS[date.getDay()]}, ${MONTHS[date.getMonth()]} ${date.getDate()}`;
}
