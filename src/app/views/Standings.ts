/*
 * Passes "Loading Standings" to the base class, whose render puts it up.
 */
import { PlaceholderScreen } from './PlaceholderScreen';
import type { ViewOptions } from './View';

export class Standings extends PlaceholderScreen {
  constructor(options: ViewOptions = {}) {
    super(options, 'Loading Standings');
  }
}
