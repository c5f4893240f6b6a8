/*
 * Hands its photo loading text to the base class, which displays it.
 */
import { PlaceholderScreen } from './PlaceholderScreen';
import type { ViewOptions } from './View';

export class Photos extends PlaceholderScreen {
  constructor(options: ViewOptions = {}) {
    super(options, 'Retrieving Photo Feed');
  }
}
