/*
 * Shows the fixed loading text for the report card through the inherited render.
 */
import { PlaceholderScreen } from './PlaceholderScreen';
import type { ViewOptions } from './View';

export class GameReportCard extends PlaceholderScreen {
  constructor(options: ViewOptions = {}) {
    super(options, 'Retrieving Report Card Feed');
  }
}
