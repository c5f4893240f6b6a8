/*
 * Shows "Retrieving Twitter Feed" when rendered; the drawing is inherited.
 */
import { PlaceholderScreen } from './PlaceholderScreen';
import type { ViewOptions } from './View';

export class TwitterFeed extends PlaceholderScreen {
  constructor(options: ViewOptions = {}) {
    super(options, 'Retrieving Twitter Feed');
  }
}
