import { describe, expect, it } from 'vitest';
import { clockTime, compactDay, shortDay } from '../../src/dateTexts';

/** The texts must be those of the en-US date format, which the screens showed before. */
describe('times and days as the club screens show them', () => {
  const clock = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' });
  const day = new Intl.DateTimeFormat('en-US', { weekday: 'short', month: 'short', day: 'numeric' });
  const moments = [
    new Date(2026, 6, 4, 0, 0),
    new Date(2026, 6, 4, 0, 5),
    new Date(2026, 6, 4, 1, 9),
    new Date(2026, 6, 4, 11, 59),
    new Date(2026, 6, 4, 12, 0),
    new Date(2026, 6, 4, 13, 30),
    new Date(2026, 6, 4, 19, 5),
    new Date(2026, 6, 4, 23, 59),
    new Date(2026, 0, 1, 9, 0),
    new Date(2026, 11, 31, 21, 45),
    new Date(2027, 1, 28, 16, 10),
  ];

  it.each(moments.map((m) => [m.toString(), m]))('%s', (_, moment) => {
    const normal = (text: string) => text.replace(/\s/g, ' ');
    expect(clockTime(moment)).toBe(normal(clock.format(moment)));
    expect(shortDay(moment)).toBe(normal(day.format(moment)));
  });
});

describe('the day the sports-data service is asked for', () => {
  it.each([
    [new Date(2013, 2, 5, 23, 59), '03052013'],
    [new Date(2013, 6, 4, 0, 0), '07042013'],
    [new Date(2026, 11, 31, 12), '12312026'],
  ])('%s gives %s', (date, text) => expect(compactDay(date)).toBe(text));
});
