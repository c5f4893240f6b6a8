import { PlaceholderScreen } from './PlaceholderScreen';
import type { ViewOptions } from './View';

export class Blog extends PlaceholderScreen {
  constructor(options: ViewOptions = {}) {
    super(options, 'Retrieving Blog Feed');
  }
}
