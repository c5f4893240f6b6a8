import type { EventBus } from '../EventBus';
import { View } from './View';

export interface AppShellOptions {
  el: HTMLElement;
  vent: EventBus;
}

/** The frame every screen lives in: for now it puts the screen into the content area. */
export class AppShell extends View {
  readonly vent: EventBus;
  swipeEnabled = true;
  bProfileViewOpen = false;
  inView: HTMLElement | undefined;

  constructor(options: AppShellOptions) {
    super({ el: options.el });
    this.vent = options.vent;
  }

  override render(): this {
    this.el.innerHTML = '<div class="content"><div class="header"></div><div class="inner-content"></div></div>';
    return this;
  }

  renderSubView(view: HTMLElement, _bMenu: boolean): void {
    this.swipeEnabled = true;
    const area = this.el.querySelector('.inner-content');
    if (!area) return;
    if (this.inView && this.inView !== view) this.inView.remove();
    area.prepend(view);
    this.inView = view;
  }

  showAppNav(): void {}

  showAppProfile(): void {
    this.bProfileViewOpen = !this.bProfileViewOpen;
  }

  triggerProfileClose(): void {
    if (this.bProfileViewOpen) this.showAppProfile();
  }
}
