import '../ground/laterColours.css';
import './profile.css';
import { feedChoiceTemplate as template, type FeedChoiceData } from './templates';
import type { EventBus } from '../ground/EventBus';
import { AvailableFeedsCollection, bitsFromSwitches, switchesFromBits, type AvailableFeedsReply } from './AvailableFeedsModel';
import { User, isSaved } from './UserModel';
import { BaseView } from '../ground/BaseView';
import { BusyButton } from './FormValidator';
import type { ViewOptions } from '../ground/View';

interface AppProfileUserFeedOptions extends ViewOptions {
  vent: EventBus;
}

export const SAVE_UNREACHABLE = 'Could not reach the account service. Your feeds were not saved. Please try again.';
const SAVE_REFUSED = 'Your feeds could not be saved. Please try again.';

/** Feed customisation: one switch per offered feed, saved as the feed selection bits. */
export class AppProfileUserFeed extends BaseView<FeedChoiceData> {
  override readonly showsFeedMarkup = false;
  readonly vent: EventBus;
  /**
   * `declare` gives the type alone and emits no field, so nothing is initialised here; the
   * constructor assigns the value.
   */
  declare collection: AvailableFeedsCollection;
  saveButton: BusyButton | undefined;

  constructor(options: AppProfileUserFeedOptions) {
    super({ className: 'profile-feeds', ...options });
    this.vent = options.vent;
    this.collection = new AvailableFeedsCollection();
    this.addTemplate(template);
  }

  override events() {
    return {
      'submit #feedsform': (event: Event) => this.savePrefsHandler(event),
    };
  }

  override render(): this {
    this.saveButton = undefined;
    this.renderMessage('Getting available feeds');
    void this.load(this.collection).then((collection) => this.showFeeds(collection.first()));
    return this;
  }

  /** The stored choice: the local bits, else the account record's, else none. */
  savedBits(): string | undefined {
    // An empty stored string still counts as a choice, with no switch on. The account record is
    // consulted when nothing is stored locally.
    const local = User.getUserSavedFeeds();
    if (local !== undefined) return local;
    const remote = User.getUser()?.data?.myFootballAppFeeds;
    return typeof remote === 'string' ? remote : undefined;
  }

  private showFeeds(reply: AvailableFeedsReply | undefined): void {
    const feeds = reply?.status === 'ok' && Array.isArray(reply.feeds) ? reply.feeds : undefined;
    if (!feeds || feeds.length === 0) {
      this.renderMessage('Error Retrieving Feed List');
      return;
    }
    this.el.innerHTML = this.renderTemplate({ feeds });
    const button = this.$<HTMLButtonElement>('#btnSavePrefs');
    this.saveButton = button ? new BusyButton(button) : undefined;
    // For example, '101' with four feeds gives on, off, on, off: a feed beyond the end of the
    // string starts switched off.
    const states = switchesFromBits(this.savedBits(), feeds.length);
    this.switches().forEach((input, k) => (input.checked = states[k] ?? false));
  }

  private switches(): HTMLInputElement[] {
    return this.$$<HTMLInputElement>('#feedsform .feed-switch');
  }

  savePrefsHandler(event: Event): void {
    event.preventDefault();
    // Kept in a local because `render` resets `saveButton` while a request may be running; the
    // answer must release the button that was started.
    const button = this.saveButton;
    if (button?.busy) return;
    const bits = bitsFromSwitches(this.switches().map((input) => input.checked));
    button?.start();
    User.saveUserFeeds(bits).then(
      (reply) => {
        if (isSaved(reply)) {
          // My Feed starts reloading while the alert is up.
          this.vent.trigger('feedUpdate');
          this.showAlertNotification('Feeds Saved', 'Success');
        } else {
          // Missing credentials also end here: `saveUserFeeds` then resolves with a message of its
          // own instead of rejecting.
          const message = typeof reply.errorMessage === 'string' && reply.errorMessage ? reply.errorMessage : SAVE_REFUSED;
          this.showAlertNotification(message, 'Error');
        }
        button?.stop();
      },
      () => {
        button?.stop();
        this.showAlertNotification(SAVE_UNREACHABLE, 'Error');
      },
    );
  }
}
