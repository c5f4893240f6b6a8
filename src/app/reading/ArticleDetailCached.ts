import '../ground/laterColours.css';
import './detail.css';
import { savedArticleTemplate as template, type StoryData } from './templates';
import { goBack } from '../ground/navigation';
import type { ArticleRecord } from './ArticleModel';
import { savedContent, type ArticleSqlStore } from './ArticleStore';
import { RETRIEVING_ARTICLE } from './ArticleDetail';
import { BaseView } from '../ground/BaseView';
import { absoluteStoryLink, openBodyLink } from './ShareSave';
import { fitStoryBodies, storyBodyMarkup } from './storyBody';
import { addReaderControl } from './readerControls';

interface ArticleDetailCachedOptions {
  articlesource?: string;
  articleid: string;
}

export const NOT_SAVED_ANY_MORE = 'This article is no longer saved on this device.';
const UNREADABLE = 'This saved article could not be read.';

/** A saved article read back from the store, text only and without the network. */
export class ArticleDetailCached extends BaseView<StoryData & { backLabel?: string }> {
  readonly articleid: string;
  articleStore: ArticleSqlStore;

  constructor(readonly options: ArticleDetailCachedOptions) {
    super({ className: 'article-detail article-saved detail-screen' });
    this.articleStore = savedContent();
    this.addTemplate(template);
    this.articleid = options.articleid;
    // The router shows detail screens without re-attaching their taps.
    this.delegateEvents();
  }

  override events(): Record<string, (event: Event, target: HTMLElement) => void> {
    return {
      'click #closearticledetail': (e) => this.closeDetailArticleView(e),
      'click .story-body a': openBodyLink,
    };
  }

  override render(): this {
    this.el.innerHTML = this.renderTemplate({ templateMessage: RETRIEVING_ARTICLE, loading: true });
    this.articleStore.getArticle(this.articleid).then(
      (answer) => this.showStored(answer),
      () => this.showMessage(NOT_SAVED_ANY_MORE),
    );
    return this;
  }

  /** The stored JSON text of the article, shown; a message when it does not read as one. */
  private showStored(answer: string): void {
    let record: ArticleRecord;
    try {
      record = JSON.parse(answer) as ArticleRecord;
    } catch {
      this.showMessage(UNREADABLE);
      return;
    }
    if (!record || typeof record !== 'object' || !record.story) {
      this.showMessage(UNREADABLE);
      return;
    }
    const base = absoluteStoryLink(record.story.Canonical_URL);
    this.el.innerHTML = this.renderTemplate({ ...record, bodyMarkup: storyBodyMarkup(record.story.BodyText, base) });
    fitStoryBodies(this.el);
    addReaderControl(this.el);
  }

  /** A message with a way back: the article cannot be shown. */
  private showMessage(message: string): void {
    this.el.innerHTML = this.renderTemplate({ templateMessage: message, backLabel: 'Back' });
  }

  closeDetailArticleView(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    goBack();
  }
}
