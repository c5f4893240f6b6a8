import { PlaceholderScreen } from './PlaceholderScreen';
import type { ViewOptions } from './View';

export class GamesOnNow extends PlaceholderScreen {
  constructor(options: ViewOptions = {}) {
    super(options, 'Loading Game');
  }
}
