import type { EventBus } from '../EventBus';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { ViewOptions } from './View';

export interface HomeOptions extends ViewOptions {
  vent: EventBus;
}

export class Home extends PlaceholderScreen {
  readonly vent: EventBus;

  constructor(options: HomeOptions) {
    super(options, 'Loading Feed');
    this.vent = options.vent;
  }

  /** Stops what runs while the home screen is shown (the tweet ticker). */
  close(): void {}
}
