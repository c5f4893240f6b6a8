import { PlaceholderScreen } from './PlaceholderScreen';
import type { ViewOptions } from './View';

export class AssociatedPress extends PlaceholderScreen {
  constructor(options: ViewOptions = {}) {
    super(options, 'Retrieving Around the League Feed');
  }
}
