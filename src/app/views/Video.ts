/*
 * Supplies the video feed's loading text, which the inherited render displays.
 */
import { PlaceholderScreen } from './PlaceholderScreen';
import type { ViewOptions } from './View';

export class Video extends PlaceholderScreen {
  constructor(options: ViewOptions = {}) {
    super(options, 'Retrieving Video Feed');
  }
}
