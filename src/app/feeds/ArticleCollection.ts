import { AppConstants } from '../ground/constants';
import { RemoteCollection } from '../ground/RemoteCollection';
import { logArticleUrl } from '../ground/log';
import { storyPage, type FeedEnvelope } from './ArticleListModel';

interface ArticleCollectionOptions {
  feedID: string;
  /** Id of the base address; "article" (the content service) when absent or empty. */
  baseUrl?: string;
  /** The records of a reply; a story feed page unless given. */
  read?: (reply: unknown) => unknown[];
}

/**
 * One paged feed of the content service (or the photo feed). Every fetch asks for the page
 * after the last one asked for; the owning screen resets the counter when it is shown.
 */
export class ArticleCollection<T = FeedEnvelope> extends RemoteCollection<T> {
  baseUrl = 'article';
  feedID = '';
  pageNum = 0;
  addTrailingSlash = true;

  constructor(options: ArticleCollectionOptions) {
    super();
    if (options.feedID) this.feedID = options.feedID;
    if (options.baseUrl) this.baseUrl = options.baseUrl;
    this.readReply = (options.read ?? storyPage) as (reply: unknown) => T[];
  }

  /** The base address and path part of the feed, the page number, and "/" unless switched off. */
  url(): string {
    const base = AppConstants.getFeedByTypeAndId(this.baseUrl, this.feedID);
    return `${base}${Math.trunc(this.pageNum)}${this.addTrailingSlash ? '/' : ''}`;
  }

  /** Advances the page, then fetches it; the page stays advanced whatever the answer. */
  override fetch(): Promise<this> {
    this.pageNum += 1;
    return this.request(() => {
      const url = this.url();
      logArticleUrl(url);
      return url;
    });
  }
}
