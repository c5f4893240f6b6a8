import { describe, expect, it } from 'vitest';
import { readFeedEnvelope, readTweetFeed } from '../../src/replies';

const ITEM = {
  headline: 'Korrins win',
  byline: 'By A. Writer',
  pubDate: '2026-05-04T19:05:00-04:00',
  image: 'https://example.com/a.jpg',
  infograph: '<p>Intro</p>',
  storyID: 52012,
  feedSource: 'korrinsNews',
  link: 'https://example.com/story',
  videoID: '7001',
  section: 'Korrins',
};

describe('the story feed guard', () => {
  it.each([
    ['a good page, taken whole', { status: 'ok', page: 1, stories: [ITEM] }, { status: 'ok', page: 1, stories: [ITEM] }],
    ['a page that is not ok', { status: 'empty', stories: [] }, { status: 'empty', stories: [] }],
    ['no reply: null', null, undefined],
    ['no reply: a number', 42, undefined],
    ['no reply: a text', '<p>502</p>', undefined],
    ['no reply: a list', [{ status: 'ok', stories: [ITEM] }], undefined],
    ['a status of the wrong kind', { status: ['ok'], stories: [ITEM] }, { stories: [ITEM] }],
    ['stories that are no list', { status: 'ok', stories: { 0: ITEM } }, { status: 'ok' }],
    ['junk among the stories', { status: 'ok', stories: [null, 0, 'x', [], ITEM] }, { status: 'ok', stories: [ITEM] }],
    [
      'fields of the wrong kind',
      { status: 'ok', stories: [{ headline: 12.5, byline: null, image: { url: 'x' }, infograph: ['<b>'], storyID: true, link: 7, videoID: NaN }] },
      { status: 'ok', stories: [{ headline: '12.5', link: '7' }] },
    ],
  ])('%s', (_name, reply, expected) => {
    expect(readFeedEnvelope(reply)).toEqual(expected);
  });
});

describe('the tweet feed guard', () => {
  const TWEET = { text: 'Go Korrins', created_at: 'Sat May 02 18:00:00 +0000 2026', source: 'web', user: { screen_name: 'korrins', profile_image_url: 'https://example.com/k.svg' } };
  it.each([
    ['a good feed', { status: 'ok', tweets: [TWEET] }, { status: 'ok', tweets: [TWEET] }],
    ['no reply', true, undefined],
    ['junk tweets', { status: 'ok', tweets: [null, 'x', TWEET] }, { status: 'ok', tweets: [TWEET] }],
    ['a user that is no object', { status: 'ok', tweets: [{ ...TWEET, user: 'korrins' }] }, { status: 'ok', tweets: [{ text: 'Go Korrins', created_at: TWEET.created_at, source: 'web' }] }],
    ['a user of the wrong kinds', { status: 'ok', tweets: [{ text: 'x', user: { screen_name: [1], profile_image_url: 3 } }] }, { status: 'ok', tweets: [{ text: 'x', user: { profile_image_url: '3' } }] }],
  ])('%s', (_name, reply, expected) => {
    expect(readTweetFeed(reply)).toEqual(expected);
  });
});
