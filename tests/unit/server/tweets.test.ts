// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type Json, startDemo } from './helpers';
import { TwitterUtil } from '../../../src/app/tweets/tweetTimes';

const demo = startDemo();

const TWITTER_FORM =
  /^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{2} \d{2}:\d{2}:\d{2} \+0000 \d{4}$/;

describe('tweets', () => {
  it("relays tweets in Twitter's time form, from seconds to weeks old, relative to now", async () => {
    const feed = await demo.json('/sports/1/tweets/korrinsTweets/');
    const now = Date.now();
    expect(feed.status).toBe('ok');
    expect(feed.tweets.length).toBeGreaterThan(4);
    const shown = feed.tweets.map((t: Json) => {
      expect(t.created_at).toMatch(TWITTER_FORM);
      expect(typeof t.text).toBe('string');
      expect(typeof t.user.screen_name).toBe('string');
      return TwitterUtil.parseTwitterDate(t.created_at, now);
    });
    expect(shown.every((s: string) => s !== '')).toBe(true);
    expect(shown[0]).toMatch(/^(just now|\d+ seconds ago)$/);
    expect(shown[1]).toBe('half a minute ago');
    expect(shown).toContain('1 week ago');
    expect(shown.some((s: string) => /hours? ago$/.test(s))).toBe(true);
    expect(shown.some((s: string) => /days? ago$/.test(s))).toBe(true);
    expect(shown[shown.length - 1]).not.toMatch(/ago$/);
    expect(feed.tweets.some((t: Json) => !t.user.profile_image_url)).toBe(true);
  });
});
