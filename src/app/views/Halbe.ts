/*
 * Shows the fixed text "Retrieving Halbe Feed" through the inherited render.
 */
import { PlaceholderScreen } from './PlaceholderScreen';
import type { ViewOptions } from './View';

export class Halbe extends PlaceholderScreen {
  constructor(options: ViewOptions = {}) {
    super(options, 'Retrieving Halbe Feed');
  }
}
