import '../ground/laterColours.css';
import './profile.css';
import { profileUserTemplate as template } from './templates';
import type { EventBus } from '../ground/EventBus';
import { AppProfileUserFeed } from './AppProfileUserFeed';
import { BaseView } from '../ground/BaseView';
import type { View, ViewOptions } from '../ground/View';

/** The saved articles or videos, which the menu is handed (the saved list of the reading feature). */
export interface SavedItemsScreen {
  setup(type: 'article' | 'video'): View;
}

export interface AppProfileUserOptions extends ViewOptions {
  vent: EventBus;
  savedItems: SavedItemsScreen;
}

/** The options entries by id, with the title each sets in the menu header. */
const PROFILE_OPTIONS = {
  'profile-feed': 'Customize My Feeds',
  'profile-article': 'Saved Articles',
  'profile-video': 'Saved Videos',
} as const;

type OptionId = keyof typeof PROFILE_OPTIONS;

function isOption(id: string): id is OptionId {
  return Object.prototype.hasOwnProperty.call(PROFILE_OPTIONS, id);
}

/** The signed-in face of the profile menu: the options list, and an option's screen in its place. */
export class AppProfileUser extends BaseView {
  readonly vent: EventBus;
  readonly feedView: AppProfileUserFeed;
  readonly articlesView: SavedItemsScreen;

  constructor(options: AppProfileUserOptions) {
    super({ className: 'profile-user', ...options });
    this.vent = options.vent;
    this.feedView = new AppProfileUserFeed({ vent: this.vent });
    this.articlesView = options.savedItems;
    this.addTemplate(template);
  }

  override events() {
    return {
      'click .profile-options .profile-option': (event: Event, target: HTMLElement) => this.optHandler(event, target),
    };
  }

  /** The content area: the options list, or the screen of the option tapped. */
  get contentArea(): HTMLElement {
    return this.$('.profile-user-content') ?? this.el;
  }

  override render(): this {
    this.el.innerHTML = this.renderTemplate({});
    return this;
  }

  optHandler(event: Event, target: HTMLElement): void {
    event.preventDefault();
    const id = target.id;
    if (!isOption(id)) return;
    this.vent.trigger('setTitle', PROFILE_OPTIONS[id]);
    if (id === 'profile-feed') this.showOption(this.feedView);
    else this.showOption(this.articlesView.setup(id === 'profile-article' ? 'article' : 'video'));
    this.vent.trigger('showBackButton');
  }

  private showOption(view: View): void {
    this.contentArea.replaceChildren(view.el);
    view.render();
    view.delegateEvents();
  }
}
