import { AppConstants } from '../ground/constants';
import { RemoteModel } from '../ground/RemoteModel';

/** The article itself, as the article endpoint writes it. */
interface ArticleStory {
  Headline?: string;
  byLine?: string;
  PublicationDate?: string;
  /** Markup: paragraphs, links and pictures. Sanitised before it is shown. */
  BodyText?: string;
  /** Absolute, or relative to the publisher's story page base. */
  Canonical_URL?: string;
  CommentsEnabled?: boolean;
  [field: string]: unknown;
}

/** The reply of the article endpoint merged over the two request fields; every field travels with it. */
export interface ArticleRecord {
  articleid: string;
  articlesource?: string;
  status?: string;
  story?: ArticleStory;
  images?: Array<{ url?: string; [field: string]: unknown }>;
  [field: string]: unknown;
}

interface ArticleRequest {
  articleid: string;
  articlesource?: string;
}

/** One article of the content service, fetched by feed id and article id. */
export class Article extends RemoteModel<ArticleRecord> {
  constructor(fields: ArticleRequest) {
    super({ articleid: fields.articleid, articlesource: fields.articlesource });
  }

  /** /sports/1/<feed id>/article/<article id>/, both ids encoded as path segments. */
  url(): string {
    const source = encodeURIComponent(this.attributes.articlesource ?? '');
    const id = encodeURIComponent(String(this.attributes.articleid ?? ''));
    const url = `${AppConstants.getFeedByTypeAndId('article', 'newsDetail')}${source}/article/${id}/`;
    console.log(`ARTICLE URL: ${url}`);
    return url;
  }
}
