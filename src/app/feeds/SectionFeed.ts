import type { TemplateDelegate } from 'handlebars';
import sectionTemplate from './SectionFeed.hbs';
import { ArticleCollection, type FeedEnvelope } from './ArticleListModel';
import { ArticleListViewBase, listData } from './ArticleListViewBase';
import type { TemplateData } from '../ui/BaseView';
import type { ViewOptions } from '../ui/View';
import './feeds.css';

/** What sets one section feed apart from its siblings. */
interface SectionSpec {
  feedID: string;
  /** Feed name in the article route; unset where items open links or videos. */
  endpoint?: string;
  loadMoreCTA?: string;
  partial: TemplateDelegate;
  partialName: string;
  /** Header caption, one text per line. */
  caption: string[];
  headerPicture: string;
  headerAlt?: string;
  loadingText: string;
  /** Shown when the first page is not "ok". */
  failureText: string;
  /** The screen template; the common one unless given. */
  template?: TemplateDelegate;
}

/**
 * A section feed: a header picture over one story feed, listed page by page. Every showing
 * starts over at page 1.
 */
export class SectionFeed extends ArticleListViewBase {
  declare collection: ArticleCollection;

  constructor(
    options: ViewOptions,
    readonly section: SectionSpec,
  ) {
    super(options);
    this.el.classList.add('feed-screen');
    this.addTemplate(section.template ?? sectionTemplate);
    this.addSubTemplate(section.partial, section.partialName);
    this.collection = new ArticleCollection({ feedID: section.feedID });
    this.endpoint = section.endpoint;
    this.loadMoreCTA = section.loadMoreCTA;
  }

  /** Every render carries the header and the name of this screen's list partial. */
  override renderTemplate(data: TemplateData): string {
    const { caption, headerPicture, headerAlt, loadingText, partialName } = this.section;
    return super.renderTemplate({ caption, headerPicture, headerAlt: headerAlt ?? '', loadingText, listPartial: partialName, ...data });
  }

  override render(): this {
    this.collection.pageNum = 0;
    this.renderMessage(this.section.loadingText);
    this.getData(this.dataSuccess, 100, this);
    return this;
  }

  dataSuccess(collection: ArticleCollection): void {
    const envelope: FeedEnvelope | undefined = collection.first();
    if (envelope?.status !== 'ok') {
      this.renderFailure(this.section.failureText);
      return;
    }
    this.el.innerHTML = this.renderTemplate(listData(envelope));
    this.addListFooter();
    this.addScroller();
  }
}
