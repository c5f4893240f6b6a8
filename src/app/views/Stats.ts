/*
 * Gives the base class the text "Loading stats" to show when rendered.
 */
import { PlaceholderScreen } from './PlaceholderScreen';
import type { ViewOptions } from './View';

export class Stats extends PlaceholderScreen {
  constructor(options: ViewOptions = {}) {
    super(options, 'Loading stats');
  }
}
