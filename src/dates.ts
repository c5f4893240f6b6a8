/**
 * The dates and times the app reads from its services, in the phone's time zone, and the date
 * its lists show; the texts of the other screens are in dateTexts.ts.
 */

/** `n` in at least `width` digits, zeros in front. */
export const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/**
 * Twitter writes times as "Wed Aug 27 13:08:45 +0000 2008", which not every engine parses; this
 * is the same moment in a form that all do. Undefined for a text of another form.
 */
export function twitterForm(text: string): string | undefined {
  const m = /^\w{3} (\w{3}) (\d{1,2}) (\d{2}:\d{2}:\d{2}) ([+-]\d{4}) (\d{4})$/.exec(text);
  return m ? `${m[1]} ${m[2]} ${m[5]} ${m[3]} GMT${m[4]}` : undefined;
}

/**
 * The moment a feed value names, or undefined. Reads ISO 8601 texts ("2026-12-23T14:05:00-05:00",
 * "2026-12-23", a date-only text being that calendar day here), e-mail style texts
 * ("Tue, 23 Dec 2026 14:05:00 -0500"), "2026-12-23 14:05:00", Twitter's
 * "Wed Dec 23 19:05:00 +0000 2026", Date values and counts of milliseconds.
 */
export function readDate(value: unknown): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!text) return undefined;
  if (/^\d{10,}$/.test(text)) return new Date(Number(text));
  const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (dateOnly) return new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3]));
  const spaced = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}(:\d{2})?)$/.exec(text);
  const time = Date.parse(twitterForm(text) ?? (spaced ? `${spaced[1]}T${spaced[2]}` : text));
  return Number.isNaN(time) ? undefined : new Date(time);
}

/** "MM/DD/YY" of a feed value (see `readDate`); an empty text for one that names no moment. */
export function dateFormat(value: unknown): string {
  const date = readDate(value);
  if (!date) return '';
  return `${pad(date.getMonth() + 1)}/${pad(date.getDate())}/${pad(date.getFullYear() % 100)}`;
}
