/*
 * Shows the fixed text "Loading Roster" by way of the inherited render.
 */
import { PlaceholderScreen } from './PlaceholderScreen';
import type { ViewOptions } from './View';

export class Roster extends PlaceholderScreen {
  constructor(options: ViewOptions = {}) {
    super(options, 'Loading Roster');
  }
}
