import { beforeAll, describe, expect, it } from 'vitest';
import type { TemplateDelegate } from 'handlebars';
import { canonical } from './canonical';
import { registerTemplateHelpers } from '../../../../src/app/ui/helpers';
import { listData } from '../../../../src/app/feeds/ArticleListViewBase';
import * as t from '../../../../src/app/feeds/templates';
import news from '../../../../src/app/feeds/sublist-news.hbs';
import blog from '../../../../src/app/feeds/sublist-blog.hbs';
import halbe from '../../../../src/app/feeds/sublist-halbe.hbs';
import league from '../../../../src/app/feeds/sublist-around-league.hbs';
import opponent from '../../../../src/app/feeds/sublist-opponent.hbs';
import video from '../../../../src/app/feeds/sublist-video.hbs';
import feed from '../../../../src/app/feeds/sublist-feed.hbs';
import home from '../../../../src/app/feeds/Home.hbs';
import myFeed from '../../../../src/app/feeds/MyFeed.hbs';
import section from '../../../../src/app/feeds/SectionFeed.hbs';
import reportCard from '../../../../src/app/feeds/GameReportCard.hbs';
import { useStandardNodeIterator } from '../feeds/nodeIterator';

beforeAll(() => {
  registerTemplateHelpers();
  return useStandardNodeIterator();
});

const stories = [
  { headline: 'Korrins win <b>big</b> & "again"', byline: 'By Jane Doe, Staff Writer', pubDate: '2026-07-18T19:05:00-05:00', image: 'https://img.example/a.jpg?w=10', infograph: '<p onclick="x()">Intro <a href="https://site.example/ok">link</a></p><script>alert(1)</script>', storyID: '9', feedSource: 'korrinsNews', link: 'https://site.example/a/', videoID: '63' },
  { headline: 'No byline', pubDate: '2026-07-17', storyID: '10', feedSource: 'apMLB', link: 'javascript:alert(1)' },
  { headline: 'Empty byline', byline: '', image: '', storyID: 0, videoID: 0, feedSource: 'korrinsBlog' },
  {},
  { headline: null, byline: 42, image: {}, pubDate: 'not a date', infograph: ['x'], storyID: { a: 1 } },
  { headline: "Quote ' and = and `", byline: 'Sam <i>Reyes</i> | AP', image: 'data:image/png;base64,AAAA', feedSource: 'apMLB' },
];
const page = listData({ status: 'ok', stories });

const layouts: Array<[string, t.ListLayout, TemplateDelegate]> = [
  ['news', t.newsList, news],
  ['blog', t.blogList, blog],
  ['halbe', t.halbeList, halbe],
  ['league', t.leagueList, league],
  ['opponent', t.opponentList, opponent],
  ['video', t.videoList, video],
  ['feed', t.feedList, feed],
];

const sectionData = { caption: ['Latest', 'News'], headerPicture: 'assets/images/sections/header-latestnews.svg', headerAlt: 'Alt "text"', loadingText: 'Retrieving News Feed' };
const cardLoading = '<img class="loading-picture" src="assets/images/loading.gif" alt="" width="32" height="32"> Retrieving Report Card Feed';
const cardData = { ...sectionData, caption: ['Game', 'Report Card'], loadingText: cardLoading };

type Case = [string, () => unknown, () => string];
const cases: Case[] = [
  ...layouts.map(([name, layout, earlier]): Case => [`list.${name}`, () => layout(page), () => earlier(page)]),
  ['home', () => t.homeTemplate(), () => home({})],
  ...['Loading Feed', 'Cannot Load Feed', 'Error <Retrieving> Data', ''].map((message, i): Case => [
    `myfeed.message${i}`,
    () => t.myFeedTemplate({ templateMessage: message }),
    () => myFeed({ templateMessage: message }, { partials: { storieslistfeed: feed } }),
  ]),
  ['myfeed.list', () => t.myFeedTemplate(page), () => myFeed(page, { partials: { storieslistfeed: feed } })],
  ...['Retrieving News Feed', 'Cannot Load News Feed'].map((message, i): Case => [
    `section.message${i}`,
    () => t.sectionFeedTemplate({ ...sectionData, templateMessage: message }, t.newsList),
    () => section({ ...sectionData, templateMessage: message, listPartial: 'storieslistnews' }, { partials: { storieslistnews: news } }),
  ]),
  [
    'section.list',
    () => t.sectionFeedTemplate({ ...sectionData, ...page }, t.videoList),
    () => section({ ...sectionData, ...page, listPartial: 'storieslistvideo' }, { partials: { storieslistvideo: video } }),
  ],
  ...[cardLoading, 'Retrieving Report Card Feed', 'Error Retrieving Data'].map((message, i): Case => [
    `reportcard.message${i}`,
    () => t.reportCardTemplate({ ...cardData, templateMessage: message }, t.newsList),
    () => reportCard({ ...cardData, templateMessage: message, listPartial: 'storieslistnews' }, { partials: { storieslistnews: news } }),
  ]),
  [
    'reportcard.list',
    () => t.reportCardTemplate({ ...cardData, ...page, status: 'ok' }, t.newsList),
    () => reportCard({ ...cardData, ...page, status: 'ok', listPartial: 'storieslistnews' }, { partials: { storieslistnews: news } }),
  ],
];

describe('the feed templates give the markup of the earlier templates', () => {
  it.each(cases)('%s', async (name, template, earlier) => {
    const expected = canonical(earlier());
    await expect(expected).toMatchFileSnapshot(`golden/feeds.${name}.html`);
    expect(canonical(template() as string)).toBe(expected);
  });
});
