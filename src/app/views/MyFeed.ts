import template from '../../template/home/MyFeed.hbs';
import partial from '../../template/sublist/sublist-feed.hbs';
import type { EventBus } from '../EventBus';
import { FeedCollection } from '../models/FeedModel';
import { ArticleListViewBase, listData, storiesOf } from './ArticleListViewBase';
import type { ViewOptions } from './View';
import { listShown } from '../extras/hooks';
import '../../styles/feeds.css';

const MY_FEED_LOADING = 'Loading Feed';
const MY_FEED_EMPTY = 'Cannot Load Feed';

interface MyFeedOptions extends ViewOptions {
  vent: EventBus;
}

/**
 * The personal feed: stories of the categories the user chose (the first three when none are
 * stored). It starts over at page 1 when a new choice has been saved.
 */
export class MyFeed extends ArticleListViewBase {
  declare collection: FeedCollection;
  readonly vent: EventBus;

  constructor(options: MyFeedOptions) {
    super(options);
    this.vent = options.vent;
    this.vent.on('feedUpdate', () => this.onFeedUpdate());
    this.collection = new FeedCollection();
    this.addTemplate(template);
    this.addSubTemplate(partial, 'storieslistfeed');
  }

  override render(): this {
    this.collection.pageNum = 0;
    this.renderMessage(MY_FEED_LOADING);
    this.getData(this.dataSuccess, 100, this);
    return this;
  }

  /** The first page counts by its stories alone, whatever its status says. */
  dataSuccess(collection: FeedCollection): void {
    const envelope = collection.first();
    if (storiesOf(envelope).length === 0) {
      this.renderFailure(MY_FEED_EMPTY);
      return;
    }
    this.el.innerHTML = this.renderTemplate(listData(envelope));
    this.addListFooter();
    listShown(storiesOf(envelope));
  }

  onFeedUpdate(): void {
    this.render();
  }
}
