/*
 * Shows a fixed loading text for the stars feed, using the inherited render.
 */
import { PlaceholderScreen } from './PlaceholderScreen';
import type { ViewOptions } from './View';

export class StarsOfTheGame extends PlaceholderScreen {
  constructor(options: ViewOptions = {}) {
    super(options, 'Retrieving Stars Feed');
  }
}
