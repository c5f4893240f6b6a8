/*
 * Shows a fixed loading text for the week's opponent through the inherited render.
 */
import { PlaceholderScreen } from './PlaceholderScreen';
import type { ViewOptions } from './View';

export class WeeksOpponent extends PlaceholderScreen {
  constructor(options: ViewOptions = {}) {
    super(options, 'Retrieving The Weeks Opponent Feed');
  }
}
