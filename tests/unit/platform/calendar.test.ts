import { afterEach, describe, expect, it, vi } from 'vitest';
import { CALENDAR_EVENT, WebCalendar, buildIcs, icsEscape, icsFileName } from '../../../src/platform/calendar';
import { CalendarError, type CalendarEvent } from '../../../src/platform/types';

const game: CalendarEvent = {
  title: 'Korrins vs. Harbor Gulls',
  location: 'Vantry Park, Vantry',
  notes: 'Gates open 6:00; bring a jacket\nTickets: box office',
  start: new Date('2014-07-04T19:05:00-04:00'),
  end: new Date('2014-07-04T19:05:00-04:00'),
};

/** The content lines, unfolded. */
const lines = (ics: string) => ics.replace(/\r\n /g, '').split('\r\n');

describe('buildIcs', () => {
  it('writes one VEVENT with UTC times and escaped texts', () => {
    const ics = buildIcs(game, { now: new Date('2014-06-01T12:00:00Z') });
    const l = lines(ics);
    expect(l[0]).toBe('BEGIN:VCALENDAR');
    expect(l).toContain('VERSION:2.0');
    expect(l).toContain('DTSTAMP:20140601T120000Z');
    expect(l).toContain('DTSTART:20140704T230500Z');
    expect(l).toContain('DTEND:20140704T230500Z');
    expect(l).toContain('SUMMARY:Korrins vs. Harbor Gulls');
    expect(l).toContain('LOCATION:Vantry Park\\, Vantry');
    expect(l).toContain('DESCRIPTION:Gates open 6:00\\; bring a jacket\\nTickets: box office');
    expect(l.filter((x) => x === 'BEGIN:VEVENT')).toHaveLength(1);
    expect(ics.endsWith('END:VCALENDAR\r\n')).toBe(true);
    expect(ics.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  it.each([
    ['a\\b', 'a\\\\b'],
    ['x;y,z', 'x\\;y\\,z'],
    ['one\r\ntwo\rthree\nfour', 'one\\ntwo\\nthree\\nfour'],
    ['\\n literal', '\\\\n literal'],
  ])('escapes %j', (raw, escaped) => {
    expect(icsEscape(raw)).toBe(escaped);
  });

  it('folds long lines at 75 octets without splitting characters', () => {
    const ics = buildIcs({ ...game, notes: 'é'.repeat(100) + 'x'.repeat(100) });
    const encoder = new TextEncoder();
    for (const line of ics.split('\r\n')) expect(encoder.encode(line).length).toBeLessThanOrEqual(75);
    expect(lines(ics)).toContain('DESCRIPTION:' + 'é'.repeat(100) + 'x'.repeat(100));
  });

  it('gives one game the same UID each time', () => {
    expect(lines(buildIcs(game)).find((x) => x.startsWith('UID:'))).toBe(lines(buildIcs(game)).find((x) => x.startsWith('UID:')));
  });

  it('writes an all-day event as the local day, ending at the start of the next', () => {
    const l = lines(buildIcs({ ...game, start: new Date(2026, 11, 31), end: new Date(2026, 11, 31), allDay: true }));
    expect(l).toContain('DTSTART;VALUE=DATE:20261231');
    expect(l).toContain('DTEND;VALUE=DATE:20270101');
    expect(l.filter((x) => x.startsWith('DTSTART') || x.startsWith('DTEND'))).toHaveLength(2);
  });

  it('refuses an invalid date', () => {
    expect(() => buildIcs({ ...game, start: new Date('nope') })).toThrow(RangeError);
  });

  it('makes a plain file name', () => {
    expect(icsFileName('Korrins vs. Harbor Gulls / 7:05')).toBe('Korrins-vs-Harbor-Gulls-705.ics');
    expect(icsFileName('???')).toBe('event.ics');
  });
});

describe('WebCalendar', () => {
  afterEach(() => vi.restoreAllMocks());

  it('hands the file to the browser, announces its text, then reports success', async () => {
    const clicks: HTMLAnchorElement[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this);
    });
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:calendar-1');
    const announced: string[] = [];
    const listener = (e: Event) => announced.push((e as CustomEvent<string>).detail);
    window.addEventListener(CALENDAR_EVENT, listener);
    const created = new WebCalendar().createEvent(game);
    window.removeEventListener(CALENDAR_EVENT, listener);

    expect(clicks).toHaveLength(1);
    expect(clicks[0].download).toBe('Korrins-vs-Harbor-Gulls.ics');
    expect(clicks[0].getAttribute('href')).toBe('blob:calendar-1');
    expect(clicks[0].isConnected).toBe(false);
    expect(announced).toHaveLength(1);
    expect(announced[0]).toContain('DTSTART:20140704T230500Z');
    await expect(created).resolves.toBeUndefined();
  });

  it('reports an error with a message when the file cannot be handed over', async () => {
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      throw new Error('blocked');
    });
    for (const created of [new WebCalendar().createEvent(game), new WebCalendar().createEvent({ ...game, end: new Date(NaN) })]) {
      await expect(created).rejects.toBeInstanceOf(CalendarError);
      await expect(created).rejects.toMatchObject({ kind: 'failed', message: expect.stringMatching(/\w/) });
    }
  });
});
