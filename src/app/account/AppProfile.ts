import '../ground/laterColours.css';
import './profile.css';
import { loginTemplate, profileTemplate } from './templates';
import { platform, type BrowserEvent, type BrowserWindow } from '../../platform';
import { StorageKeys } from '../ground/constants';
import type { EventBus } from '../ground/EventBus';
import { AccountFailure, SIGNED_OUT_MESSAGE, User, readSocialReturn, LOGIN_ERROR } from './UserModel';
import { newSignInState } from '../../platform/signInAnswer';
import { loggableAddress } from './addresses';
import { AppProfileUser, type SavedItemsScreen } from './AppProfileUser';
import { BaseView } from '../ground/BaseView';
import { BusyButton, FormValidator } from './FormValidator';
import type { ViewOptions } from '../ground/View';

export interface AppProfileOptions extends ViewOptions {
  vent: EventBus;
  /** The saved articles or videos that the signed-in options open. */
  savedItems: SavedItemsScreen;
}

export const UNREACHABLE_MESSAGE = 'Could not reach the account service. Please try again.';
/** A social login answer that this sign-in did not ask for. */
export const FORGED_MESSAGE = 'The sign-in could not be confirmed. Please try again.';
const LINK_ERROR = 'Login_identifier_exists';
const PROFILE_TITLE = 'My Profile';

/** The confirmation before an account is deleted: what is lost, and that it is for good. */
export const DELETE_QUESTION =
  'Your Korrins account will be deleted for good: your sign-in, your feed choice and the articles and videos you saved go with it, and you are signed out. This cannot be undone.';
export const DELETED_MESSAGE = 'Your account has been deleted.';
export const DELETE_UNREACHABLE_MESSAGE =
  'Could not reach the account service, so your account was not deleted. You are still signed in; please try again.';
/** A deletion the account host refused, with its message. */
export const deleteRefusedMessage = (reason: string) =>
  `Your account could not be deleted: ${reason.replace(/\.+$/, '')}. You are still signed in.`;

type HeaderFunction = 'logout' | 'back';

/** One social login: where its answer must arrive, the `state` it sent, and whether it was acted on. */
interface SocialAttempt {
  returnAddress: string;
  state: string;
  answered: boolean;
}

/**
 * Gives an empty string when the form is missing, or when the name matches no field or something
 * other than a single input, such as a radio group. Callers lean on this: an empty `targetEnv`
 * becomes 'mobile' through `||`.
 */
function fieldValue(form: HTMLFormElement | undefined, name: string): string {
  const field = form?.elements.namedItem(name);
  return field instanceof HTMLInputElement ? field.value : '';
}

/**
 * The profile menu on the right of the shell: the login form (site account, social account,
 * account linking) when nobody is signed in, the profile options otherwise.
 */
export class AppProfile extends BaseView<Parameters<typeof profileTemplate>[0]> {
  readonly vent: EventBus;
  readonly userView: AppProfileUser;
  userActive = false;
  loginref: BrowserWindow | undefined;
  validator: FormValidator | undefined;
  linkAcctValidator: FormValidator | undefined;
  loginForm: HTMLFormElement | undefined;
  innerNavOpt: HTMLButtonElement | undefined;
  loginButton: BusyButton | undefined;
  linkButton: BusyButton | undefined;
  /** True while an account deletion waits for the account host. */
  deleting = false;
  /**
   * Keyed by window, so that a redirect is judged against the `state` sent with that very window,
   * even when another login has been started since. Being weak, the map does not keep a finished
   * window alive.
   */
  private readonly attempts = new WeakMap<BrowserWindow, SocialAttempt>();

  constructor(options: AppProfileOptions) {
    super(options);
    this.vent = options.vent;
    this.addTemplate(profileTemplate);
    User.forgetUnreadableLogin();
    this.userActive = User.getUser() !== undefined;
    // A sign-in or logout in another window of the app shows here too.
    window.addEventListener('storage', (event) => {
      if (event.key === null || event.key === StorageKeys.USER_GIGYAACCT_RES) this.followSignedInState();
    });
    this.vent.on('showBackButton', () => this.showBackButton());
    this.vent.on('setTitle', (title) => this.setTitle(title));
    this.userView = new AppProfileUser({ vent: this.vent, savedItems: options.savedItems });
    this.delegateEvents();
  }

  override events() {
    return {
      'click .profile-nav-button': (event: Event) => this.logoutHandler(event),
      'click #social-login-section .social-provider': (event: Event, target: HTMLElement) => this.socialLoginHandler(event, target),
      'click #link-cancel': (event: Event) => this.cancelLinkAccount(event),
      'click #profile-delete': (event: Event) => this.deleteAccountHandler(event),
    };
  }

  override render(): this {
    this.validator?.destroy();
    this.linkAcctValidator?.destroy();
    this.validator = this.linkAcctValidator = undefined;
    this.loginForm = undefined;
    this.loginButton = this.linkButton = undefined;

    this.el.innerHTML = this.renderTemplate({ title: PROFILE_TITLE, buttonText: 'Log Out', buttonFn: 'logout' });
    this.innerNavOpt = this.$<HTMLButtonElement>('.profile-nav-button') ?? undefined;
    const content = this.content();
    if (this.userActive) {
      this.el.classList.add('signed-in');
      if (this.innerNavOpt) this.innerNavOpt.hidden = false;
      this.showUserView(content);
    } else {
      this.el.classList.remove('signed-in');
      if (this.innerNavOpt) this.innerNavOpt.hidden = true;
      content.innerHTML = loginTemplate().text;
      this.loginForm = this.$<HTMLFormElement>('#gigya-login') ?? undefined;
      if (this.loginForm) {
        this.validator = new FormValidator(this.loginForm, { loginID: ['required', 'email'], password: ['required'] }, () => {
          this.loginButton?.start();
          this.cvLoginHandler();
        });
      }
      const submit = this.$<HTMLButtonElement>('#cv-login-submit');
      this.loginButton = submit ? new BusyButton(submit) : undefined;
    }
    const link = this.$('#link-account-section');
    if (link) link.hidden = true;
    return this;
  }

  /** Shows the face that the stored account calls for, when it is not the one on show. */
  followSignedInState(): void {
    const active = User.getUser() !== undefined;
    // Another window may rewrite the record while the signed-in state stays the same. Rendering
    // then would throw away an open option screen for nothing.
    if (active === this.userActive) return;
    this.userActive = active;
    this.render();
  }

  setTitle(title: string): void {
    const heading = this.$('.profile-title');
    if (heading) heading.textContent = title;
  }

  showBackButton(): void {
    this.setHeaderButton('BACK', 'back');
  }

  /** Site-account login with the form's fields. */
  cvLoginHandler(): void {
    const form = this.loginForm;
    // Kept in a local because a `render` during the request, for example after a storage event,
    // replaces `loginButton`; the answer must release the button that was started.
    const button = this.loginButton;
    User.login({
      loginID: fieldValue(form, 'loginID'),
      password: fieldValue(form, 'password'),
      targetEnv: fieldValue(form, 'targetEnv') || 'mobile',
    }).then(
      () => this.signedIn(button),
      (failure: unknown) => this.signInFailed(failure, button),
    );
  }

  /** Opens the provider's login in the sign-in window and watches its redirects. */
  socialLoginHandler(event: Event, target: HTMLElement): void {
    event.preventDefault();
    const session = platform.authSession;
    const attempt: SocialAttempt = { returnAddress: session.returnAddress(), state: newSignInState(), answered: false };
    const win = session.open(User.socialLoginAddress(target.id, attempt.returnAddress, attempt.state));
    if (!win) {
      console.log('Social login: the login window could not be opened');
      return;
    }
    // Stored before the listeners are added, because `socialRedirect` ignores a window that has no
    // attempt.
    this.attempts.set(win, attempt);
    this.loginref = win;
    const onLoad = (e: BrowserEvent) => {
      console.log(`Social login ${e.type}: ${loggableAddress(e.url)}`);
      this.socialRedirect(e.url, win);
    };
    win.addEventListener('loadstart', onLoad);
    win.addEventListener('loadstop', onLoad);
    win.addEventListener('loaderror', (e) => console.log(`Social login ${e.type}: ${loggableAddress(e.url)}`));
    win.addEventListener('exit', () => {
      console.log('Social login exit');
      // A newer login may already have taken `loginref`, and the exit of an older window must not
      // clear it.
      if (this.loginref === win) this.loginref = undefined;
    });
  }

  /** Acts on a redirect of the social login window: an error, a token, a forged answer, or not yet. */
  socialRedirect(url: string, win: BrowserWindow): void {
    const attempt = this.attempts.get(win);
    if (!attempt) return;
    const answer = readSocialReturn(url, attempt.returnAddress, attempt.state);
    // The same redirect is reported at load start and again at load stop: act once.
    if (answer.kind === 'none' || attempt.answered) return;
    attempt.answered = true;
    if (answer.kind === 'forged') {
      console.log("Social login: an answer without this sign-in's state was refused");
      win.close();
      this.signInFailed(AccountFailure.refused(FORGED_MESSAGE));
      return;
    }
    if (answer.kind === 'error') {
      const { params } = answer;
      if (answer.error === LINK_ERROR) this.showLinkAccountPanel(params.get('existingLoginID') ?? '', params.get('x_regToken') ?? '');
      win.close();
      return;
    }
    User.socialLogin(answer.token).then(
      () => {
        this.signedIn();
        win.close();
      },
      (failure: unknown) => {
        win.close();
        this.signInFailed(failure);
      },
    );
  }

  showLinkAccountPanel(existingLoginID: string, regToken: string): void {
    this.setSection('#cv-login-section', false);
    this.setSection('#social-login-section', false);
    this.setSection('#link-account-section', true);
    const label = this.$('#link-login-id');
    if (label) label.textContent = existingLoginID;
    // The panel can open twice without a `render` in between, so the form may still carry the
    // earlier listener. Left in place, one submit would send two link requests, the first with the
    // old `regToken`.
    this.linkAcctValidator?.destroy();
    this.linkAcctValidator = undefined;
    const form = this.$<HTMLFormElement>('#gigya-linkaccount');
    if (!form) return;
    const submit = this.$<HTMLButtonElement>('#link-submit');
    this.linkButton = submit ? new BusyButton(submit) : undefined;
    this.linkAcctValidator = new FormValidator(form, { password: ['required'] }, () => {
      this.linkButton?.start();
      this.cvLinkAccountHandler(existingLoginID, regToken);
    });
    this.$<HTMLInputElement>('#link-password')?.focus();
  }

  /** Links the social account to the site account and, once linked, signs in with it. */
  cvLinkAccountHandler(existingLoginID: string, regToken: string): void {
    const form = this.linkAcctValidator?.form;
    const button = this.linkButton;
    User.linkAccounts({
      password: fieldValue(form, 'password'),
      targetEnv: fieldValue(form, 'targetEnv') || 'mobile',
      regToken,
      loginID: existingLoginID,
    }).then(
      () => this.signedIn(button),
      (failure: unknown) => this.signInFailed(failure, button),
    );
  }

  cancelLinkAccount(event?: Event): void {
    event?.preventDefault();
    this.setSection('#cv-login-section', true);
    this.setSection('#social-login-section', true);
    this.setSection('#link-account-section', false);
    const label = this.$('#link-login-id');
    if (label) label.textContent = '';
    // The marks are cleared through the validator, so this comes before the reference is dropped.
    // `destroy` removes the submit listener, whose callback holds the `regToken` of the cancelled
    // attempt.
    this.linkAcctValidator?.clearMarks();
    this.linkAcctValidator?.destroy();
    this.linkAcctValidator = undefined;
    const password = this.$<HTMLInputElement>('#link-password');
    if (password) password.value = '';
    this.linkButton?.stop();
  }

  /** The header button: logout after a confirmation, or back to the options list. */
  logoutHandler(event: Event): void {
    event.preventDefault();
    const fn = this.innerNavOpt?.dataset.fn as HeaderFunction | undefined;
    if (fn === 'back') {
      this.showUserView(this.content());
      this.setHeaderButton('LOGOUT', 'logout');
      this.setTitle(PROFILE_TITLE);
      return;
    }
    void platform.dialogs.confirm('Are you sure you want to logout?', 'Logout', ['Yes', 'No']).then((choice) => {
      if (choice === 1) this.logoutUser();
    });
  }

  /** "Delete Account": after a confirmation that says what is lost, deletes the account on the host. */
  deleteAccountHandler(event: Event): void {
    event.preventDefault();
    if (this.deleting) return;
    void platform.dialogs.confirm(DELETE_QUESTION, 'Delete Account', ['Delete', 'Cancel']).then((choice) => {
      if (choice === 1 && !this.deleting && this.userActive) this.deleteAccount();
    });
  }

  private deleteAccount(): void {
    const target = this.$<HTMLButtonElement>('#profile-delete');
    const button = target ? new BusyButton(target) : undefined;
    this.deleting = true;
    button?.start();
    User.deleteAccount().then(
      () => {
        this.deleting = false;
        this.userActive = false;
        this.render();
        void platform.dialogs.alert(DELETED_MESSAGE, 'Success', 'Ok');
      },
      (failure: unknown) => {
        this.deleting = false;
        button?.stop();
        const refused = failure instanceof AccountFailure && failure.kind === 'refused';
        // Credentials that could not be read mean signed out: that face, with the reason.
        this.followSignedInState();
        let message = DELETE_UNREACHABLE_MESSAGE;
        if (refused)
          message = this.userActive && failure.message !== SIGNED_OUT_MESSAGE ? deleteRefusedMessage(failure.message) : failure.message;
        void platform.dialogs.alert(message, 'Error', 'Ok');
      },
    );
  }

  logoutUser(): void {
    User.clearUserAccount();
    // Storage events do not reach the window that made the change, so this one flips its own flag;
    // other windows follow through `followSignedInState`.
    this.userActive = false;
    this.render();
  }

  /** A sign-in has answered: the profile face. */
  private signedIn(button?: BusyButton): void {
    button?.stop();
    this.userActive = true;
    this.render();
  }

  /** A refusal shows the host's message; any other failure says the service could not be reached. */
  private signInFailed(failure: unknown, button?: BusyButton): void {
    button?.stop();
    if (failure instanceof AccountFailure && failure.kind === 'refused') void platform.dialogs.alert(failure.message, LOGIN_ERROR, 'Ok');
    else void platform.dialogs.alert(UNREACHABLE_MESSAGE, 'Error', 'Ok');
  }

  private showUserView(content: HTMLElement): void {
    // One nested view is reused throughout. Rendering it again replaces whatever option screen it
    // last held with the options list, which is how the back button returns.
    content.replaceChildren(this.userView.el);
    this.userView.render();
    this.userView.delegateEvents();
  }

  private setHeaderButton(text: string, fn: HeaderFunction): void {
    const button = this.innerNavOpt;
    if (!button) return;
    button.textContent = text;
    button.dataset.fn = fn;
    button.hidden = false;
  }

  private setSection(selector: string, shown: boolean): void {
    const section = this.$(selector);
    if (section) section.hidden = !shown;
  }

  private content(): HTMLElement {
    // Without a `.profile-content` element the whole view serves as the content area, so callers
    // then replace the header as well.
    return this.$('.profile-content') ?? this.el;
  }
}
