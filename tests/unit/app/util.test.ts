import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppUtil, siteLink } from '../../../src/app/ground/util';
import { TwitterUtil } from '../../../src/app/tweets/tweetTimes';
import { settings } from '../../../src/settings';
import { platform, type ConnectionType } from '../../../src/platform';

const NOW = new Date(2014, 2, 20, 12, 0, 0).getTime();
const ago = (seconds: number) => new Date(NOW - seconds * 1000).toUTCString();

describe('parseTwitterDate', () => {
  it.each([
    [-30, 'just now'],
    [0, 'just now'],
    [1, 'just now'],
    [2, '2 seconds ago'],
    [19, '19 seconds ago'],
    [20, 'half a minute ago'],
    [39, 'half a minute ago'],
    [40, 'less than a minute ago'],
    [59, 'less than a minute ago'],
    [60, 'one minute ago'],
    [90, 'one minute ago'],
    [91, '2 minutes ago'],
    [150, '3 minutes ago'],
    [3540, '59 minutes ago'],
    [3541, '1 hour ago'],
    [5400, '1 hour ago'],
    [5401, '2 hours ago'],
    [86400, '24 hours ago'],
    [86401, '1 day ago'],
    [129600, '1 day ago'],
    [129601, '2 days ago'],
    [604799, '7 days ago'],
    [604800, '1 week ago'],
    [777600, '1 week ago'],
  ])('%i seconds ago reads "%s"', (seconds, text) => {
    expect(TwitterUtil.parseTwitterDate(ago(seconds), NOW)).toBe(text);
  });

  it("reads the tweet feed's own time form", () => {
    const text = 'Thu Mar 20 11:58:00 +0000 2014';
    const now = Date.parse('2014-03-20T12:00:00Z');
    expect(TwitterUtil.parseTwitterDate(text, now)).toBe('2 minutes ago');
  });

  it('writes older times as a date with the English ordinal', () => {
    const at = (y: number, m: number, d: number) => new Date(y, m, d, 9, 0, 0);
    const cases: Array<[Date, string]> = [
      [at(2014, 2, 3), 'March 3rd, 2014'],
      [at(2014, 1, 1), 'February 1st, 2014'],
      [at(2014, 1, 2), 'February 2nd, 2014'],
      [at(2014, 0, 11), 'January 11th, 2014'],
      [at(2014, 0, 12), 'January 12th, 2014'],
      [at(2014, 0, 13), 'January 13th, 2014'],
      [at(2013, 11, 21), 'December 21st, 2013'],
      [at(2013, 11, 22), 'December 22nd, 2013'],
      [at(2013, 11, 23), 'December 23rd, 2013'],
      [at(2013, 11, 31), 'December 31st, 2013'],
    ];
    for (const [date, text] of cases) expect(TwitterUtil.parseTwitterDate(date.toUTCString(), NOW)).toBe(text);
    expect(TwitterUtil.parseTwitterDate(ago(777601), NOW)).toBe(TwitterUtil.formatDate(new Date(NOW - 777601000)));
  });

  it.each([['not a date'], [''], [undefined], [null], [12345], [{}]])('answers an empty text for %j', (value) => {
    expect(TwitterUtil.parseTwitterDate(value, NOW)).toBe('');
  });
});

describe('guid', () => {
  afterEach(() => localStorage.clear());

  it('makes 36 lower-case hex digits in 8-4-4-4-12 runs, keeps it, and makes a new one after removal', () => {
    const first = AppUtil.guid();
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(AppUtil.guid()).toBe(first);
    expect(localStorage.getItem('user_uuid')).toBe(first);
    localStorage.removeItem('user_uuid');
    const second = AppUtil.guid();
    expect(second).not.toBe(first);
    expect(AppUtil.guid()).toBe(second);
  });

  it('writes each run with leading zeros from one 16-bit value', () => {
    const random = vi.spyOn(Math, 'random');
    for (const [r, text] of [
      [0, '0000'],
      [0.99999, 'ffff'],
      [1 / 65536, '0001'],
      [0.5, '8000'],
    ] as const) {
      random.mockReturnValueOnce(r);
      expect(AppUtil.s4()).toBe(text);
    }
    random.mockRestore();
  });
});

describe('checkActiveConnection and openAdLink', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[ConnectionType, boolean]>([
    ['none', false],
    ['unknown', true],
    ['wifi', true],
    ['ethernet', true],
    ['2g', true],
    ['4g', true],
    ['satellite' as ConnectionType, true],
  ])('type %s counts as connected: %s', (type, connected) => {
    vi.spyOn(platform.network, 'connectionType').mockReturnValue(type);
    expect(AppUtil.checkActiveConnection()).toBe(connected);
  });

  it('opens only web addresses, with the location bar shown', () => {
    const open = vi.spyOn(platform.browser, 'open').mockReturnValue(undefined);
    for (const link of [undefined, '', 'javascript:alert(1)', 'data:text/html,x', 'ftp://x']) AppUtil.openAdLink(link);
    expect(open).not.toHaveBeenCalled();
    AppUtil.openAdLink('https://advertiser.example/offer');
    expect(open).toHaveBeenCalledWith('https://advertiser.example/offer', { location: true });
  });
});

describe('siteLink', () => {
  const site = new URL(settings.storyPageBase);
  it.each([
    ['an absolute address', 'https://apnews.example/x.html', 'https://apnews.example/x.html'],
    ['one with the scheme in capitals', 'HTTP://apnews.example/x', 'HTTP://apnews.example/x'],
    ["a path from the site's root", '/relative/x.html', `${site.origin}/relative/x.html`],
    ['a path below the site', 'stories/sports/korrins/1/', `${site.origin}${site.pathname.replace(/\/$/, '')}/stories/sports/korrins/1/`],
    ['a path with blanks around', '  /relative/y.html ', `${site.origin}/relative/y.html`],
    ['a script link', 'javascript:alert(1)', undefined],
    ['a mail link', 'mailto:desk@corvale.example', undefined],
    ['an empty text', '', undefined],
    ['no text', undefined, undefined],
  ])('%s', (_name, link, expected) => {
    expect(siteLink(link)).toBe(expected);
  });
});
