import { ArticleCollection } from './ArticleCollection';
import type { FeedEnvelope } from './ArticleListModel';
import { ArticleListViewBase } from './ArticleListViewBase';
import { type ListData, type ListLayout } from './templates';
import { sectionFeedTemplate, type SectionData } from './sectionTemplates';
import type { ViewOptions } from '../ground/View';
import type { Markup } from '../ground/html';
import './feeds.css';

/** What sets one section feed apart from its siblings. */
interface SectionSpec {
  feedID: string;
  /** Feed name in the article route; unset where items open links or videos. */
  endpoint?: string;
  loadMoreCTA?: string;
  partial: ListLayout;
  partialName: string;
  /** Header caption, one text per line. */
  caption: string[];
  headerPicture: string;
  headerAlt?: string;
  loadingText: string;
  /** Shown when the first page is not "ok". */
  failureText: string;
  /** The screen template; the common one unless given. */
  template?: (data: SectionData, list: ListLayout) => Markup;
}

/**
 * A section feed: a header picture over one story feed, listed page by page. Every showing
 * starts over at page 1.
 */
export class SectionFeed extends ArticleListViewBase<SectionData> {
  declare collection: ArticleCollection;

  constructor(
    options: ViewOptions,
    readonly section: SectionSpec,
  ) {
    super(options);
    this.el.classList.add('feed-screen');
    this.addTemplate(section.template ?? sectionFeedTemplate);
    this.addSubTemplate(section.partial, section.partialName);
    this.collection = new ArticleCollection({ feedID: section.feedID });
    this.endpoint = section.endpoint;
    this.loadMoreCTA = section.loadMoreCTA;
  }

  /** Every render carries the header. */
  override renderTemplate(data: ListData): string {
    const { caption, headerPicture, headerAlt } = this.section;
    return super.renderTemplate({ caption, headerPicture, headerAlt: headerAlt ?? '', ...data });
  }

  override render(): this {
    this.collection.pageNum = 0;
    this.renderMessage(this.section.loadingText, { loading: true });
    void this.load(this.collection).then((collection) => this.dataSuccess(collection));
    return this;
  }

  dataSuccess(collection: ArticleCollection): void {
    const envelope: FeedEnvelope | undefined = collection.first();
    if (envelope?.status !== 'ok') {
      this.renderFailure(this.section.failureText);
      return;
    }
    this.renderFirstPage(envelope, undefined, () => this.refreshScroller());
    this.addListFooter();
    this.addScroller();
  }
}
