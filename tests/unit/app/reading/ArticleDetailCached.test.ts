/*
 * Checks the screen that shows an article from the local store instead of the network. `save`
 * writes a record through `savedContent()`, and `open` renders a view and waits for its store, so
 * a record must be saved before the view that reads it is opened. The network and page view spies
 * serve to prove that neither is used.
 */
import { describe, expect, it } from 'vitest';
import { ArticleDetailCached, NOT_SAVED_ANY_MORE } from '../../../../src/app/reading/ArticleDetailCached';
import { savedContent } from '../../../../src/app/reading/ArticleStore';
import { articleReply, readingSetup, storeSettled } from './setup';

const spies = readingSetup();

async function save(record: Record<string, unknown>): Promise<void> {
  await savedContent().addArticle(record);
}

async function open(id: string): Promise<ArticleDetailCached> {
  const view = new ArticleDetailCached({ articleid: id });
  document.body.append(view.el);
  view.render();
  await storeSettled(view.articleStore);
  return view;
}

describe('saved article screen', () => {
  it('shows the article as it was saved, text only, with a Close button and without the network', async () => {
    // The ids are merged with a full reply so that the stored record has the shape the screen
    // expects.
    await save({ articleid: '52', articlesource: 'korrinsNews', ...articleReply() });
    const view = await open('52');
    expect(view.$('.story.saved .story-headline')?.textContent).toBe('Korrins take the series');
    expect(view.$('.story-byline')?.textContent).toBe('By Jane Doe, Vantry Corvale - 06/12/26');
    expect(view.$('.story-body p')?.textContent).toBe('First paragraph.');
    expect(view.$('#closearticledetail')).not.toBeNull();
    expect(view.$('img')).toBeNull();
    expect(view.$('.share')).toBeNull();
    expect(spies.getJSON).not.toHaveBeenCalled();
    expect(spies.pageView).not.toHaveBeenCalled();
  });

  it('has no Close button while it loads', () => {
    // Nothing is awaited after `render`, so the checks see the screen before the store has
    // answered.
    const view = new ArticleDetailCached({ articleid: '52' }).render();
    expect(view.el.textContent).toContain('Retrieving Article');
    expect(view.$('.loading-block .loading-picture')).not.toBeNull();
    expect(view.$('#closearticledetail')).toBeNull();
  });

  it('says the article is no longer saved, with a way back, when the store has none', async () => {
    const view = await open('404');
    expect(view.el.textContent).toContain(NOT_SAVED_ANY_MORE);
    expect(view.$('#closearticledetail')?.textContent).toBe('Back');
  });

  it('treats a stored text that is no article as unreadable, with a way back', async () => {
    // JSON drops a key whose value is `undefined`, so the row exists but its text has no story.
    // That differs from the unknown id above, which has no row at all, and it gets its own
    // message.
    await save({ articleid: '9', story: undefined });
    const view = await open('9');
    expect(view.el.textContent).toContain('could not be read');
    expect(view.$('#closearticledetail')).not.toBeNull();
  });
});
