/*
 * Supplies the schedule's loading text; drawing it is left to the base.
 */
import { PlaceholderScreen } from './PlaceholderScreen';
import type { ViewOptions } from './View';

export class Schedule extends PlaceholderScreen {
  constructor(options: ViewOptions = {}) {
    super(options, 'Loading Schedule');
  }
}
