import { AppConstants } from '../ui/constants';
import { RemoteCollection, type FetchCallbacks } from '../ui/RemoteCollection';

/** One story of a feed page. Every field may be missing. */
export interface FeedItem {
  headline?: string;
  byline?: string;
  pubDate?: string;
  image?: string;
  infograph?: string;
  storyID?: string | number;
  feedSource?: string;
  link?: string;
  videoID?: string | number;
  [field: string]: unknown;
}

/** One page of a story feed: "ok" when it carries stories. */
export interface FeedEnvelope {
  status?: string;
  stories?: FeedItem[];
  [field: string]: unknown;
}

interface ArticleCollectionOptions {
  feedID: string;
  /** Id of the base address; "article" (the content service) when absent or empty. */
  baseUrl?: string;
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
  }

  /** The base address and path part of the feed, the page number, and "/" unless switched off. */
  url(): string {
    const base = AppConstants.getFeedByTypeAndId(this.baseUrl, this.feedID);
    return `${base}${Math.trunc(this.pageNum)}${this.addTrailingSlash ? '/' : ''}`;
  }

  /** Advances the page, then fetches it. Throws (nothing sent) when the address cannot be built. */
  override fetch(callbacks: FetchCallbacks<this>): void {
    this.pageNum += 1;
    const url = this.url();
    console.log(`ARTICLE URL ${url}`);
    this.request(url, callbacks);
  }
}
