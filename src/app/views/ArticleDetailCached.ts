import { PlaceholderScreen } from './PlaceholderScreen';

export interface ArticleDetailCachedOptions {
  articlesource?: string;
  articleid: string;
}

export class ArticleDetailCached extends PlaceholderScreen {
  constructor(readonly options: ArticleDetailCachedOptions) {
    super({ className: 'article-detail' }, 'Retrieving Article');
  }
}
