import type { EventBus } from '../EventBus';
import { BaseView } from './BaseView';
import type { ViewOptions } from './View';

export interface AppProfileOptions extends ViewOptions {
  vent: EventBus;
}

/** The profile menu on the right of the shell. */
export class AppProfile extends BaseView {
  readonly vent: EventBus;

  constructor(options: AppProfileOptions) {
    super(options);
    this.vent = options.vent;
  }

  override render(): this {
    this.el.innerHTML = '<div class="profile-header"><h2 class="profile-title">My Profile</h2></div><div class="profile-content"></div>';
    return this;
  }
}
