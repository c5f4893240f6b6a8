import { BaseView, type ScreenTemplate } from '../ground/BaseView';
import type { MessageData } from '../ground/templates';
import type { RemoteCollection } from '../ground/RemoteCollection';
import type { ViewOptions } from '../ground/View';
import '../ground/laterColours.css';
import './stats.css';

/**
 * A screen of the sports data: its loading text at every showing, then the reply of its
 * collection through the screen base's delayed load.
 */
export abstract class StatsScreen<D extends MessageData, C extends RemoteCollection<unknown>> extends BaseView<D> {
  override readonly showsFeedMarkup = false;
  declare collection: C;

  constructor(
    options: ViewOptions,
    collection: C,
    template: ScreenTemplate<D>,
    private readonly loadingText: string,
  ) {
    super(options);
    this.el.classList.add('stats-screen');
    this.collection = collection;
    this.addTemplate(template);
  }

  override render(): this {
    this.renderMessage(this.loadingText, { loading: true });
    this.loadReply();
    return this;
  }

  /** Fetches the reply (after the screen base's wait) and shows it. */
  protected loadReply(): void {
    void this.load(this.collection).then((collection) => this.dataSuccess(collection));
  }

  abstract dataSuccess(collection: C): void;
}
