import { beforeAll, describe, expect, it } from 'vitest';
import { canonical, golden } from './canonical';
import { registerTemplateHelpers } from '../../../../src/app/ground/helpers';
import { trusted } from '../../../../src/app/ground/html';
import { tickerTemplate } from '../../../../src/app/tweets/templates';
import { tweetListTemplate, type ListTweet } from '../../../../src/app/tweets/listTemplates';

beforeAll(() => registerTemplateHelpers());

const tweets: ListTweet[] = [
  {
    text: trusted('Win <a href="https://t.example/x">link</a> &amp; more'),
    created_at: 'Wed Dec 23 19:05:00 +0000 2026',
    age: '5m',
    user: { screen_name: 'korrins', profile_image_url: 'https://img.example/u.png?a=1&b="2"' },
  },
  { text: trusted(''), user: {} },
  { text: trusted('x'), created_at: 'garbage', age: '', user: { screen_name: '<b>x</b>' } },
];

type Case = [string, () => unknown];
const cases: Case[] = [
  ...['Loading Tweets', 'Error Loading Tweets', '<i>odd</i> & "text"'].map((m, i): Case => [
    `ticker.${i}`,
    () => tickerTemplate({ account: 'Korrins_"CV"', templateMessage: m }),
  ]),
  ...['Retrieving Twitter Feed', 'Error Loading Twitter Feed', 'Error Retrieving Data'].map((m, i): Case => [
    `list.message${i}`,
    () => tweetListTemplate({ templateMessage: m, loading: i === 0 }),
  ]),
  ['list.tweets', () => tweetListTemplate({ tweets })],
];

describe('the tweet templates give the markup of the earlier templates', () => {
  it.each(cases)('%s', (name, template) => {
    const actual = canonical(String(template()));
    expect(actual).toBe(golden(`tweets.${name}`, actual));
  });
});
