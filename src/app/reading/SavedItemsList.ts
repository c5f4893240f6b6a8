import '../ground/laterColours.css';
import './savedItems.css';
import { savedItemsTemplate as template, type SavedItemsData } from './savedItemsTemplates';
import { savedContent, type ArticleSqlStore, type ArticleRow, type VideoRow } from './ArticleStore';
import { navigate } from '../ground/navigation';
import { attachSavedSearch, SEARCH_FROM } from './savedSearch';
import { BaseView } from '../ground/BaseView';
import type { ViewOptions } from '../ground/View';

export type SavedItemType = 'article' | 'video';

/** The saved articles or videos of the profile menu: opened by a tap, deleted with "X". */
export class SavedItemsList extends BaseView<SavedItemsData> {
  articleType: SavedItemType = 'article';
  rows: ArticleRow[] | VideoRow[] = [];
  store: ArticleSqlStore | undefined;
  /** Counts renders, so an answer to an earlier read cannot replace a later list. */
  private reads = 0;

  constructor(options: ViewOptions = {}) {
    super({ className: 'profile-saved', ...options });
    this.addTemplate(template);
  }

  override events() {
    return {
      'click .saved-title': (event: Event, target: HTMLElement) => this.displayArticle(event, target),
      'click .saved-delete': (event: Event, target: HTMLElement) => this.removeArticle(event, target),
    };
  }

  /** Opens the store (creating missing tables) and lists `type` from the next render on. */
  setup(type: SavedItemType): this {
    this.articleType = type;
    this.store = savedContent();
    return this;
  }

  /** "Nothing Saved Yet" at once, then the stored rows when there are any. */
  override render(): this {
    const read = ++this.reads;
    const type = this.articleType;
    this.rows = [];
    this.el.innerHTML = this.renderTemplate({});
    const show = (rows: ArticleRow[] | VideoRow[]) => {
      if (read !== this.reads || !Array.isArray(rows) || rows.length === 0) return;
      this.rows = rows;
      this.el.innerHTML = this.renderTemplate(type === 'article' ? { articles: rows as ArticleRow[] } : { videos: rows as VideoRow[] });
      const list = this.$('.saved-items');
      if (type === 'article' && rows.length >= SEARCH_FROM && list && this.store) {
        attachSavedSearch(list, this.store, (hit) => this.openItem(hit.kind, hit.itemId));
      }
    };
    // A read that fails leaves "Nothing Saved Yet".
    if (type === 'article') this.store?.getArticles().then(show, () => undefined);
    else this.store?.getVideos().then(show, () => undefined);
    return this;
  }

  displayArticle(event: Event, target: HTMLElement): void {
    event.preventDefault();
    const id = target.dataset.id;
    if (id === undefined) return;
    this.openItem(this.articleType, id);
  }

  private openItem(type: SavedItemType, id: string): void {
    navigate(`${type === 'article' ? 'article-cache/' : 'video-cache/'}${encodeURIComponent(id)}`);
  }

  /** Deletes at once, without confirmation, and lists again; the store runs both in order. */
  removeArticle(event: Event, target: HTMLElement): void {
    event.preventDefault();
    const id = target.dataset.id;
    if (id === undefined) return;
    // A delete that fails leaves the row in the list read after it.
    if (this.articleType === 'article') this.store?.deleteArticle(id).catch(() => undefined);
    else this.store?.deleteVideo(id).catch(() => undefined);
    this.render();
  }
}
