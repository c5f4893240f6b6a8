import { PlaceholderScreen } from './PlaceholderScreen';

export interface ArticleDetailOptions {
  articlesource?: string;
  articleid: string;
}

export class ArticleDetail extends PlaceholderScreen {
  constructor(readonly options: ArticleDetailOptions) {
    super({ className: 'article-detail' }, 'Retrieving Article');
  }
}
