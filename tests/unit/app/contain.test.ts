import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { html, type Markup } from '../../../src/app/ground/html';
import { contained, eachContained } from '../../../src/app/ground/contain';
import { eachStory, type ListItem } from '../../../src/app/feeds/templates';
import { loadSanitizer } from '../../../src/app/ground/sanitize';

/** Markup that the sanitiser of these tests cannot clean. */
const UNCLEANABLE = '<form><input name="nodeName"></form>';

vi.mock('../../../src/app/ground/sanitize', async (original) => {
  const real = await original<typeof import('../../../src/app/ground/sanitize')>();
  const failing = (html: unknown) => {
    if (typeof html === 'string' && html.includes(UNCLEANABLE)) throw new TypeError('nodeName.toUpperCase is not a function');
  };
  return {
    ...real,
    sanitizeMarkup: (html: unknown, options?: object) => (failing(html), real.sanitizeMarkup(html, options)),
    plainText: (html: unknown, options?: object) => (failing(html), real.plainText(html, options)),
  };
});

const { listData } = await import('../../../src/app/feeds/ArticleListViewBase');

// Feed markup is drawn once the sanitiser's code has loaded, which start-up asks for early.
beforeAll(() => loadSanitizer());

afterEach(() => vi.restoreAllMocks());

const fail = (): never => {
  throw new Error('broken');
};

describe('one item that cannot be shown', () => {
  it.each([
    ['shows as it renders', () => 'shown', () => 'fallback', 'shown'],
    ['shows its fallback when it throws', fail, () => 'fallback', 'fallback'],
    ['shows the last resort when its fallback throws too', fail, fail, 'last'],
  ])('%s', (_name, run, fallback, result) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(contained('story', { id: 1 }, run, fallback, 'last')).toBe(result);
  });

  it('is logged once however often it is drawn, each failing item once, and never with its markup', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const items = [{ text: `<p>secret words</p>${UNCLEANABLE}` }, { text: 'fine' }, { text: `<b>other</b>${UNCLEANABLE}` }];
    const row = (item: { text: string }): Markup => {
      if (item.text.includes(UNCLEANABLE)) throw new TypeError('nodeName.toUpperCase is not a function');
      return html`<li>${item.text}</li>`;
    };
    for (let k = 0; k < 3; k++) expect(eachContained('tweet', items, row).text).toBe('<li>fine</li>');
    expect(log.mock.calls.map((call) => String(call[0]))).toEqual([
      'Could not show one tweet, shown without its markup: nodeName.toUpperCase is not a function',
      'Could not show one tweet, shown without its markup: nodeName.toUpperCase is not a function',
    ]);
  });

  it('a story whose row cannot be drawn shows its headline and plain intro among the others', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const stories = [{ headline: 'First' }, { headline: 'Broken', infographText: 'Its words' }, { headline: 'Third' }] as ListItem[];
    const out = eachStory(stories, (item) => (item.headline === 'Broken' ? fail() : html`<li class="story">${item.headline}</li>`)).text;
    expect(out).toContain('<li class="story">First</li>');
    expect(out).toContain('<h2 class="story-headline">Broken</h2>');
    expect(out).toContain('<p class="story-intro">Its words</p>');
    expect(out).toContain('<li class="story">Third</li>');
  });
});

describe('a page of stories with one intro that cannot be cleaned', () => {
  it('gives that story its headline and the intro as plain text, the others their clean intros', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const page = listData({
      status: 'ok',
      stories: [
        { headline: 'One', infograph: '<p>First <b>intro</b></p>' },
        { headline: 'Two', infograph: `<p>Plain &amp; simple</p>${UNCLEANABLE}` },
        { headline: 'Three', infograph: '<p>Third</p>' },
      ],
    });
    expect(page.stories.map((s) => [s.headline, s.infographMarkup.text, s.infographText])).toEqual([
      ['One', '<p>First <b>intro</b></p>', 'First intro'],
      ['Two', 'Plain &amp; simple', 'Plain & simple'],
      ['Three', '<p>Third</p>', 'Third'],
    ]);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).not.toContain('<');
  });
});

describe('a fallback drawn before the tokenizer has loaded', () => {
  it.each([
    ['plain text reads as itself', '  The   Korrins win  ', 'The Korrins win'],
    ['markup has no text yet', '<b>The Korrins</b> win', ''],
    ['a character reference has no text yet', 'Korrins &amp; friends', ''],
    ['what is not text has none', { text: 'x' }, ''],
  ])('%s', async (_case, markup, expected) => {
    vi.resetModules();
    const fresh = await import('../../../src/app/ground/contain');
    expect(fresh.fallbackText(markup, 100)).toBe(expected);
  });
});
