import template from '../../template/placeholder.hbs';
import { BaseView } from './BaseView';
import type { ViewOptions } from './View';

/** A screen that so far shows only its loading text. */
export class PlaceholderScreen extends BaseView {
  constructor(
    options: ViewOptions,
    readonly loadingText: string,
  ) {
    super(options);
    this.addTemplate(template);
  }

  override render(): this {
    this.renderMessage(this.loadingText);
    return this;
  }
}
