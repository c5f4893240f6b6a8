/*
 * Shows a fixed loading text for news; the base class draws it.
 */
import { PlaceholderScreen } from './PlaceholderScreen';
import type { ViewOptions } from './View';

export class News extends PlaceholderScreen {
  constructor(options: ViewOptions = {}) {
    super(options, 'Retrieving News Feed');
  }
}
