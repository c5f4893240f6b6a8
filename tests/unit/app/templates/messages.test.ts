import { beforeAll, describe, expect, it } from 'vitest';
import { registerTemplateHelpers } from '../../../../src/app/ground/helpers';
import type { Markup } from '../../../../src/app/ground/html';
import type { MessageData } from '../../../../src/app/ground/templates';
import { myFeedTemplate } from '../../../../src/app/feeds/templates';
import { newsList, reportCardTemplate, sectionFeedTemplate } from '../../../../src/app/feeds/sectionTemplates';
import { tweetListTemplate } from '../../../../src/app/tweets/listTemplates';
import { galleryTemplate } from '../../../../src/app/photos/templates';
import { gameTemplate } from '../../../../src/app/games/templates';
import { rosterTemplate, scheduleTemplate, standingsTemplate, statsTemplate } from '../../../../src/app/stats/templates';
import { articleTemplate, savedArticleTemplate, videoTemplate } from '../../../../src/app/reading/templates';

beforeAll(() => registerTemplateHelpers());

const section = { caption: ['Game', 'Report Card'], headerPicture: 'assets/images/sections/header-myfeed.svg', headerAlt: '' };

// Each screen template with its own loading text.
const screens: Array<[string, string, (data: MessageData) => Markup]> = [
  ['My Feed', 'Loading Feed', (d) => myFeedTemplate(d)],
  ['a section feed', 'Retrieving News Feed', (d) => sectionFeedTemplate({ ...section, ...d }, newsList)],
  ['the report cards', 'Retrieving Report Card Feed', (d) => reportCardTemplate({ ...section, ...d }, newsList)],
  ['the tweet list', 'Retrieving Twitter Feed', (d) => tweetListTemplate(d)],
  ['the gallery', 'Retrieving Photo Feed', (d) => galleryTemplate(d)],
  ['games on now', 'Loading Game', (d) => gameTemplate(d)],
  ['the player statistics', 'Loading stats', (d) => statsTemplate(d)],
  ['the roster', 'Loading Roster', (d) => rosterTemplate(d)],
  ['the standings', 'Loading Standings', (d) => standingsTemplate(d)],
  ['the schedule', 'Loading Schedule', (d) => scheduleTemplate(d)],
  ['the article', 'Retrieving Article', (d) => articleTemplate(d)],
  ['the saved article', 'Retrieving Article', (d) => savedArticleTemplate(d)],
  ['the video', 'Retrieving Video', (d) => videoTemplate(d)],
];

function shown(markup: Markup): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = markup.text;
  return box;
}
const pictures = (el: HTMLElement) => el.querySelectorAll('img[src="assets/images/loading.gif"]').length;

describe.each(screens)('the message of %s', (_name, loadingText, template) => {
  it('shows the loading picture when the screen says it is loading, and only then', () => {
    const loading = shown(template({ templateMessage: loadingText, loading: true }));
    expect(pictures(loading)).toBe(1);
    expect(loading.textContent).toContain(loadingText);
    // The same words as a failure text (the report cards' failure text is their loading text).
    const failed = shown(template({ templateMessage: loadingText }));
    expect(pictures(failed)).toBe(0);
    expect(failed.textContent).toContain(loadingText);
  });

  it('shows markup in a message as text, loading or not', () => {
    for (const loading of [true, false]) {
      const text = `<img src="assets/images/loading.gif" onerror="x()"> ${loadingText} <b>now</b>`;
      const el = shown(template({ templateMessage: text, loading }));
      expect(el.querySelector('b, [onerror]')).toBeNull();
      expect(pictures(el)).toBe(loading ? 1 : 0);
      expect(el.textContent).toContain(text);
    }
  });
});
