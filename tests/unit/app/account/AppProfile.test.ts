import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import {
  AppProfile,
  DELETED_MESSAGE,
  DELETE_QUESTION,
  DELETE_UNREACHABLE_MESSAGE,
  FORGED_MESSAGE,
  UNREACHABLE_MESSAGE,
} from '../../../../src/app/account/AppProfile';
import { SavedItemsList } from '../../../../src/app/reading/SavedItemsList';
import { fragmentParams, loggableAddress } from '../../../../src/app/account/addresses';
import { EventBus } from '../../../../src/app/ground/EventBus';
import { StorageKeys } from '../../../../src/app/ground/constants';
import { User } from '../../../../src/app/account/UserModel';
import { HttpError, platform, type BrowserEvent, type BrowserEventType, type BrowserWindow } from '../../../../src/platform';
import { WebHttp } from '../../../../src/platform/http';
import { SITE_LOGIN, deferred, fakePlatform, settle, type FakePlatform } from './fakes';

const BASE = 'http://localhost:8080/';
const API_KEY = '3_DemoKorrinsAppKey_0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJ';
const ACCOUNT = { statusCode: 200, errorCode: 0, UID: 'uid-1234', data: {} };

class FakeWindow implements BrowserWindow {
  listeners = new Map<BrowserEventType, Array<(e: BrowserEvent) => void>>();
  closed = 0;
  addEventListener(type: BrowserEventType, listener: (e: BrowserEvent) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  close(): void {
    this.closed++;
  }
  emit(type: BrowserEventType, url: string): void {
    for (const l of this.listeners.get(type) ?? []) l({ type, url });
  }
}

/**
 * The return address with `fragment` and the `state` of the last sign-in window opened, as the
 * provider hands it back.
 */
function answer(fragment: string): string {
  const opened = vi.mocked(platform.browser.open).mock.calls.at(-1)?.[0] ?? '';
  const state = new URL(opened).searchParams.get('state') ?? '';
  return `${BASE}social/login/popup#${fragment}&state=${state}`;
}

let fake: FakePlatform;
let post: MockInstance<(typeof platform.http)['postForm']>;
let alert: MockInstance<(typeof platform.dialogs)['alert']>;
let log: MockInstance<Console['log']>;
let profile: AppProfile;

beforeEach(() => {
  fake = fakePlatform();
  post = vi.spyOn(platform.http, 'postForm');
  alert = vi.spyOn(platform.dialogs, 'alert').mockResolvedValue();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  document.body.innerHTML = '<div id="profile"></div>';
  profile = new AppProfile({ el: document.getElementById('profile')!, vent: new EventBus(), savedItems: new SavedItemsList() });
  profile.render();
});

afterEach(() => {
  fake.restore();
  vi.restoreAllMocks();
});

const $ = <E extends Element = HTMLElement>(selector: string) => profile.el.querySelector<E>(selector)!;
const signedInFace = () => profile.el.querySelector('.profile-options') !== null;

function fillLogin(loginID: string, password: string): void {
  $<HTMLInputElement>('#loginID').value = loginID;
  $<HTMLInputElement>('#password').value = password;
}
function submit(selector: string): void {
  $<HTMLFormElement>(selector).dispatchEvent(new Event('submit', { cancelable: true, bubbles: true }));
}
const marked = (selector: string) => $(selector).classList.contains('field-error');

describe('site-account form', () => {
  it.each([
    ['an empty e-mail', '', 'pw', true, false],
    ['an e-mail without "@"', 'alex.example.com', 'pw', true, false],
    ['an empty password', 'alex@example.com', '', false, true],
    ['both empty', '', '', true, true],
  ])('%s marks only the failing fields and sends nothing', (_name, email, password, emailMarked, passwordMarked) => {
    fillLogin(email, password);
    submit('#gigya-login');
    expect(marked('#loginID')).toBe(emailMarked);
    expect(marked('#password')).toBe(passwordMarked);
    expect(post).not.toHaveBeenCalled();
  });

  it('a new submit clears the marks of fields that became valid', () => {
    submit('#gigya-login');
    fillLogin('alex@example.com', 'pw');
    post.mockReturnValue(new Promise(() => undefined));
    submit('#gigya-login');
    expect(marked('#loginID')).toBe(false);
    expect(marked('#password')).toBe(false);
  });

  it('a good login stores nothing until the account fetch has answered a UID, then shows the profile', async () => {
    const account = deferred();
    post.mockResolvedValueOnce(SITE_LOGIN).mockReturnValueOnce(account.promise as Promise<unknown>);
    fillLogin('alex@example.com', 'pass+word&x');
    submit('#gigya-login');
    expect($<HTMLButtonElement>('#cv-login-submit').disabled).toBe(true);
    expect(post).toHaveBeenNthCalledWith(1, `${BASE}accounts.login?ApiKey=${encodeURIComponent(API_KEY)}`, [
      ['loginID', 'alex@example.com'],
      ['password', 'pass+word&x'],
      ['targetEnv', 'mobile'],
    ]);
    await settle();
    expect(post).toHaveBeenNthCalledWith(2, `${BASE}accounts.getAccountInfo`, expect.any(Array));
    expect(User.getUserLoginRes()).toBeUndefined();
    expect(signedInFace()).toBe(false);
    account.resolve(ACCOUNT);
    await settle();
    expect(User.getUserLoginRes()).toBe(JSON.stringify(SITE_LOGIN));
    expect(User.getUser()).toEqual(ACCOUNT);
    expect(signedInFace()).toBe(true);
    expect($('.profile-nav-button').hidden).toBe(false);
    expect(profile.userActive).toBe(true);
  });

  it('a refused login shows the host message titled "Login Error", keeps the fields and stores nothing', async () => {
    post.mockResolvedValue({ statusCode: 403, errorCode: 403042, errorMessage: 'Invalid LoginID' });
    fillLogin('alex@example.com', 'wrong');
    submit('#gigya-login');
    await settle();
    expect(alert).toHaveBeenCalledWith('Invalid LoginID', 'Login Error', 'Ok');
    expect($<HTMLButtonElement>('#cv-login-submit').disabled).toBe(false);
    expect($<HTMLInputElement>('#loginID').value).toBe('alex@example.com');
    expect(User.getUserLoginRes()).toBeUndefined();
    expect(post).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the login', [new HttpError('network', 0, 'The request could not be sent')]],
    ['the account fetch after it', [SITE_LOGIN, new HttpError('status', 500, 'The server answered with status 500')]],
  ])('a transport failure of %s ends the busy state and says the service could not be reached', async (_name, replies) => {
    for (const r of replies) {
      if (r instanceof Error) post.mockRejectedValueOnce(r);
      else post.mockResolvedValueOnce(r);
    }
    fillLogin('alex@example.com', 'pw');
    submit('#gigya-login');
    await settle();
    expect(alert).toHaveBeenCalledWith(UNREACHABLE_MESSAGE, 'Error', 'Ok');
    expect($<HTMLButtonElement>('#cv-login-submit').disabled).toBe(false);
    expect(signedInFace()).toBe(false);
    expect(User.getUser()).toBeUndefined();
  });
});

describe('social login', () => {
  let win: FakeWindow;
  let open: MockInstance<(typeof platform.browser)['open']>;
  beforeEach(() => {
    win = new FakeWindow();
    open = vi.spyOn(platform.browser, 'open').mockReturnValue(win);
    $('#facebook').click();
  });

  it('opens socialize.login without location bar, cache cleared, with the four parameters in order and a state of its own', () => {
    const [url, options] = open.mock.calls[0];
    expect(options).toEqual({ location: false, clearCache: true });
    const u = new URL(url);
    expect(`${u.origin}${u.pathname}`).toBe(`${BASE}socialize.login`);
    const state = u.searchParams.get('state') ?? '';
    expect([...u.searchParams]).toEqual([
      ['client_id', API_KEY],
      ['redirect_uri', 'http://localhost:8080/social/login/popup'],
      ['x_provider', 'facebook'],
      ['response_type', 'token'],
      ['state', state],
    ]);
    expect(state).toMatch(/^[0-9a-f]{32}$/);
    $('#facebook').click();
    expect(new URL(open.mock.calls[1][0]).searchParams.get('state')).not.toBe(state);
  });

  it('an access token in the fragment signs in through a "socialize" fetch and closes the window', async () => {
    post.mockResolvedValue(ACCOUNT);
    win.emit('loadstart', answer('access_token=AT%2Bsecret%26x&expires_in=3600'));
    win.emit('loadstop', answer('access_token=AT%2Bsecret%26x&expires_in=3600'));
    expect(User.getUserLoginRes()).toBeUndefined();
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith(`${BASE}accounts.getAccountInfo`, [['oauth_token', 'AT+secret&x']]);
    await settle();
    expect(User.getUserLoginRes()).toBe(JSON.stringify({ oauth_token: 'AT+secret&x' }));
    expect(signedInFace()).toBe(true);
    expect(win.closed).toBeGreaterThan(0);
    const lines = log.mock.calls.map((c) => String(c[0])).join('\n');
    expect(lines).not.toContain('AT');
    expect(lines).not.toContain(API_KEY);
  });

  it('a fragment with both error and access_token is an error: nothing stored, window closed', () => {
    win.emit('loadstop', answer('access_token=AT1&error=access_denied'));
    expect(User.getUserLoginRes()).toBeUndefined();
    expect(post).not.toHaveBeenCalled();
    expect(win.closed).toBe(1);
    expect($('#cv-login-section').hidden).toBe(false);
    expect(alert).not.toHaveBeenCalled();
  });

  it('"Login_identifier_exists" shows the link panel with the existing login id and closes the window', () => {
    win.emit('loadstart', answer('error=Login_identifier_exists&existingLoginID=casey%2Bfan%40example.com&x_regToken=RT%2Ba%26b'));
    expect(win.closed).toBe(1);
    expect($('#cv-login-section').hidden).toBe(true);
    expect($('#social-login-section').hidden).toBe(true);
    expect($('#link-account-section').hidden).toBe(false);
    expect($('#link-login-id').textContent).toBe('casey+fan@example.com');
  });

  it('an address without a result does nothing; the window stays', () => {
    win.emit('loadstop', `${BASE}socialize.login?client_id=x`);
    expect(win.closed).toBe(0);
    expect(post).not.toHaveBeenCalled();
  });

  const state = () => new URL(open.mock.calls[0][0]).searchParams.get('state');
  it.each([
    ['another page of the same site', () => `${BASE}outside/advertiser#access_token=EVIL&state=${state()}`],
    ['the return path under another origin', () => `http://127.0.0.1:8080/social/login/popup#access_token=EVIL&state=${state()}`],
    ['the return path with a suffix', () => `${BASE}social/login/popup/x#access_token=EVIL&state=${state()}`],
    ['the return address as a query of another page', () => `${BASE}go?to=${BASE}social/login/popup#access_token=EVIL&state=${state()}`],
  ])('a token on %s is not taken: nothing sent, the window stays', (_name, address) => {
    win.emit('loadstart', address());
    win.emit('loadstop', address());
    expect(post).not.toHaveBeenCalled();
    expect(win.closed).toBe(0);
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['no state', () => `${BASE}social/login/popup#access_token=EVIL`],
    ['another state', () => `${BASE}social/login/popup#access_token=EVIL&state=${'0'.repeat(32)}`],
    ['an empty state', () => `${BASE}social/login/popup#access_token=EVIL&state=`],
    ['the state of an earlier window', () => `${BASE}social/login/popup#access_token=EVIL&state=${state()}`, true],
    [
      'a link answer with another state',
      () => `${BASE}social/login/popup#error=Login_identifier_exists&existingLoginID=x%40y.z&x_regToken=R&state=bad`,
    ],
  ])(
    'an answer on the return address with %s is a failed login: nothing sent, "Login Error", window closed',
    (_name, address, reopen?: boolean) => {
      let current = win;
      if (reopen) {
        current = new FakeWindow();
        open.mockReturnValue(current);
        $('#facebook').click();
      }
      const url = address();
      current.emit('loadstart', url);
      current.emit('loadstop', url);
      expect(post).not.toHaveBeenCalled();
      expect(User.getUserLoginRes()).toBeUndefined();
      expect(current.closed).toBe(1);
      expect(alert).toHaveBeenCalledTimes(1);
      expect(alert).toHaveBeenCalledWith(FORGED_MESSAGE, 'Login Error', 'Ok');
      expect($('#cv-login-section').hidden).toBe(false);
      expect($('#link-account-section').hidden).toBe(true);
    },
  );
});

describe('the provider buttons', () => {
  it.each([
    ['Sign in with Apple', 'apple'],
    ['Facebook', 'facebook'],
  ])('"%s" runs the same sign-in with x_provider=%s: only its own state signs in', async (label, provider) => {
    const button = [...profile.el.querySelectorAll<HTMLButtonElement>('#social-login-section .social-provider')].find(
      (b) => b.textContent?.trim() === label,
    );
    expect(button?.id).toBe(provider);
    const win = new FakeWindow();
    const open = vi.spyOn(platform.browser, 'open').mockReturnValue(win);
    button!.click();
    const u = new URL(open.mock.calls[0][0]);
    expect(u.searchParams.get('x_provider')).toBe(provider);
    const state = u.searchParams.get('state');
    post.mockResolvedValue(ACCOUNT);
    win.emit('loadstop', `${BASE}social/login/popup#access_token=AT1&state=${'f'.repeat(32)}`);
    expect(post).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith(FORGED_MESSAGE, 'Login Error', 'Ok');

    const again = new FakeWindow();
    open.mockReturnValue(again);
    button!.click();
    const second = new URL(open.mock.calls[1][0]).searchParams.get('state');
    expect(second).not.toBe(state);
    again.emit('loadstop', `${BASE}social/login/popup#access_token=AT2&state=${second}`);
    expect(post).toHaveBeenCalledWith(`${BASE}accounts.getAccountInfo`, [['oauth_token', 'AT2']]);
    await settle();
    expect(signedInFace()).toBe(true);
  });

  it('Sign in with Apple comes first, with the Apple logo and its title alone', () => {
    const buttons = [...profile.el.querySelectorAll('#social-login-section .social-provider')];
    expect(buttons.map((b) => b.id)).toEqual(['apple', 'facebook']);
    expect(buttons[0].textContent?.trim()).toBe('Sign in with Apple');
    const logo = buttons[0].querySelector('svg path');
    expect(logo?.getAttribute('d')).toMatch(/^M[\d.]+ [\d.]+c/);
    expect(buttons[0].querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');
  });
});

describe("the phone app's sign-in window", () => {
  it("a sign-in goes through the platform's sign-in window and its own return address", async () => {
    const win = new FakeWindow();
    const session = { returnAddress: () => 'com.corvale.korrins://social/login', open: vi.fn((_url: string) => win) };
    vi.spyOn(platform, 'authSession', 'get').mockReturnValue(session);
    $('#facebook').click();
    const u = new URL(session.open.mock.calls[0][0]);
    expect(u.searchParams.get('redirect_uri')).toBe('com.corvale.korrins://social/login');
    post.mockResolvedValue(ACCOUNT);
    win.emit('loadstop', `${BASE}social/login/popup#access_token=WEB&state=${u.searchParams.get('state')}`);
    expect(post).not.toHaveBeenCalled();
    win.emit('loadstop', `com.corvale.korrins://social/login#access_token=AT9&state=${u.searchParams.get('state')}`);
    expect(post).toHaveBeenCalledWith(`${BASE}accounts.getAccountInfo`, [['oauth_token', 'AT9']]);
    await settle();
    expect(signedInFace()).toBe(true);
  });
});

describe('account linking', () => {
  let win: FakeWindow;
  beforeEach(() => {
    win = new FakeWindow();
    vi.spyOn(platform.browser, 'open').mockReturnValue(win);
    $('#facebook').click();
    win.emit('loadstart', answer('error=Login_identifier_exists&existingLoginID=casey%40example.com&x_regToken=RT%2Ba%26b'));
  });

  it('an empty password is marked and nothing is sent', () => {
    submit('#gigya-linkaccount');
    expect(marked('#link-password')).toBe(true);
    expect(post).not.toHaveBeenCalled();
  });

  it('sends password, targetEnv, regToken and loginID unchanged, then signs in like a site login', async () => {
    post.mockResolvedValueOnce(SITE_LOGIN).mockResolvedValueOnce(ACCOUNT);
    $<HTMLInputElement>('#link-password').value = 'p+w&d';
    submit('#gigya-linkaccount');
    expect(post).toHaveBeenNthCalledWith(1, `${BASE}accounts.linkAccounts?ApiKey=${encodeURIComponent(API_KEY)}`, [
      ['password', 'p+w&d'],
      ['targetEnv', 'mobile'],
      ['regToken', 'RT+a&b'],
      ['loginID', 'casey@example.com'],
    ]);
    await settle();
    expect(User.getUserLoginRes()).toBe(JSON.stringify(SITE_LOGIN));
    expect(post.mock.calls[1][0]).toBe(`${BASE}accounts.getAccountInfo`);
    await settle();
    expect(signedInFace()).toBe(true);
  });

  it('a refusal shows "Login Error" and the panel stays', async () => {
    post.mockResolvedValue({ statusCode: 403, errorCode: 403042, errorMessage: 'Invalid LoginID' });
    $<HTMLInputElement>('#link-password').value = 'wrong';
    submit('#gigya-linkaccount');
    await settle();
    expect(alert).toHaveBeenCalledWith('Invalid LoginID', 'Login Error', 'Ok');
    expect($('#link-account-section').hidden).toBe(false);
    expect(User.getUserLoginRes()).toBeUndefined();
  });

  it('a transport failure says the service could not be reached and the panel stays', async () => {
    post.mockRejectedValue(new HttpError('network', 0, 'The request could not be sent'));
    $<HTMLInputElement>('#link-password').value = 'pw';
    submit('#gigya-linkaccount');
    await settle();
    expect(alert).toHaveBeenCalledWith(UNREACHABLE_MESSAGE, 'Error', 'Ok');
    expect($('#link-account-section').hidden).toBe(false);
    expect($<HTMLButtonElement>('#link-submit').disabled).toBe(false);
  });

  it('Cancel sends nothing, brings both sections back and empties the label and the mark', () => {
    submit('#gigya-linkaccount');
    $('#link-cancel').click();
    expect(post).not.toHaveBeenCalled();
    expect($('#cv-login-section').hidden).toBe(false);
    expect($('#social-login-section').hidden).toBe(false);
    expect($('#link-account-section').hidden).toBe(true);
    expect($('#link-login-id').textContent).toBe('');
    expect(marked('#link-password')).toBe(false);
    // The dropped validator no longer sends anything.
    $<HTMLInputElement>('#link-password').value = 'pw';
    submit('#gigya-linkaccount');
    expect(post).not.toHaveBeenCalled();
  });
});

describe('a sign-in that does not end signed in', () => {
  const REFUSED_FETCH = { statusCode: 403, errorCode: 403005, errorMessage: 'Unauthorized user' };
  let win: FakeWindow;

  /** Starts each way of signing in; the account fetch answers `account`. */
  const ways: Record<string, (account: unknown) => void> = {
    'site login': (account) => {
      post.mockResolvedValueOnce(SITE_LOGIN).mockResolvedValueOnce(account);
      fillLogin('alex@example.com', 'pw');
      submit('#gigya-login');
    },
    linking: (account) => {
      startSocial('error=Login_identifier_exists&existingLoginID=casey%40example.com&x_regToken=RT');
      post.mockResolvedValueOnce(SITE_LOGIN).mockResolvedValueOnce(account);
      $<HTMLInputElement>('#link-password').value = 'pw';
      submit('#gigya-linkaccount');
    },
    'social login': (account) => {
      post.mockResolvedValueOnce(account);
      // The same redirect comes at load start and at load stop.
      startSocial('access_token=AT1');
      win.emit('loadstop', answer('access_token=AT1'));
    },
  };
  function startSocial(fragment: string): void {
    win = new FakeWindow();
    vi.spyOn(platform.browser, 'open').mockReturnValue(win);
    $('#facebook').click();
    win.emit('loadstart', answer(fragment));
  }
  const busy = () => profile.el.querySelector<HTMLButtonElement>('button[aria-busy="true"], button:disabled');

  it.each([
    ['site login', REFUSED_FETCH, 'Unauthorized user', '#cv-login-section'],
    ['site login', { statusCode: 500 }, 'Login Error', '#cv-login-section'],
    ['linking', REFUSED_FETCH, 'Unauthorized user', '#link-account-section'],
    ['social login', REFUSED_FETCH, 'Unauthorized user', '#cv-login-section'],
    ['social login', { UID: '' }, 'Login Error', '#cv-login-section'],
  ])('%s whose account fetch answers %j alerts "%s" titled "Login Error" and keeps the login face', async (way, account, message, face) => {
    fake.storage.setItem(StorageKeys.USER_FEEDS, '101');
    const before = new Map(fake.storage.entries);
    ways[way](account);
    await settle();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(message, 'Login Error', 'Ok');
    expect(signedInFace()).toBe(false);
    expect(profile.userActive).toBe(false);
    expect($(face).hidden).toBe(false);
    expect(busy()).toBeNull();
    expect(User.getUserLoginRes()).toBeUndefined();
    expect(fake.storage.entries).toEqual(before);
    expect(fake.cookies.jar.size).toBe(0);
    if (way === 'social login') expect(win.closed).toBeGreaterThan(0);
  });

  it.each([
    ['{}', {}],
    ['null', null],
    ['a list', []],
  ])('a login answered %s stores nothing, fetches nothing and says "Login Error"', async (_name, reply) => {
    post.mockResolvedValueOnce(reply);
    fillLogin('alex@example.com', 'pw');
    submit('#gigya-login');
    await settle();
    expect(post).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('Login Error', 'Login Error', 'Ok');
    expect(User.getUserLoginRes()).toBeUndefined();
    expect(signedInFace()).toBe(false);
    expect($<HTMLButtonElement>('#cv-login-submit').disabled).toBe(false);
  });
});

describe('sign-in state of other windows', () => {
  const otherWindow = (key: string | null) => window.dispatchEvent(new StorageEvent('storage', { key }));

  it('a logout elsewhere shows the login face here; a sign-in elsewhere the profile', () => {
    fake.storage.setItem(StorageKeys.USER_GIGYAACCT_RES, JSON.stringify(ACCOUNT));
    otherWindow(StorageKeys.USER_GIGYAACCT_RES);
    expect(signedInFace()).toBe(true);
    expect($('.profile-nav-button').hidden).toBe(false);

    fake.storage.removeItem(StorageKeys.USER_GIGYAACCT_RES);
    otherWindow('user_feeds');
    expect(signedInFace()).toBe(true); // not the entry that decides
    otherWindow(StorageKeys.USER_GIGYAACCT_RES);
    expect(signedInFace()).toBe(false);
    expect($('#gigya-login')).not.toBeNull();
    expect($('.profile-nav-button').hidden).toBe(true);

    fake.storage.setItem(StorageKeys.USER_GIGYAACCT_RES, JSON.stringify(ACCOUNT));
    otherWindow(null); // storage cleared and written again
    expect(signedInFace()).toBe(true);
  });
});

describe('an unreadable login result', () => {
  it('means signed out at start: the record, bits and cookie go, the saved items stay', () => {
    fake.storage.setItem(StorageKeys.USER_GIGYAACCT_RES, JSON.stringify(ACCOUNT));
    fake.storage.setItem(StorageKeys.USER_FEEDS, '101');
    fake.storage.setItem('saved_items_owner', 'uid-1234');
    fake.cookies.set('_cvusr', JSON.stringify(ACCOUNT));
    fake.credentials.unreadable = (key: string) => key === StorageKeys.USER_LOGIN_RES;
    profile.undelegateEvents();
    profile = new AppProfile({ el: document.getElementById('profile')!, vent: new EventBus(), savedItems: new SavedItemsList() });
    profile.render();
    expect(signedInFace()).toBe(false);
    expect(User.getUser()).toBeUndefined();
    expect(User.getUserSavedFeeds()).toBeUndefined();
    expect(fake.cookies.jar.size).toBe(0);
    expect(fake.storage.getItem('saved_items_owner')).toBe('uid-1234');
    expect(fake.sql).toEqual([]);
    expect(post).not.toHaveBeenCalled();
  });
});

describe('a request that never answers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fails after 20 seconds like a network failure: the alert shows and the busy state ends', async () => {
    const hanging = new WebHttp(() => new Promise<Response>(() => undefined));
    post.mockImplementation((url, fields) => hanging.postForm(url, fields));
    fillLogin('alex@example.com', 'pw');
    submit('#gigya-login');
    await vi.advanceTimersByTimeAsync(19_999);
    expect(alert).not.toHaveBeenCalled();
    expect($<HTMLButtonElement>('#cv-login-submit').disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(alert).toHaveBeenCalledWith(UNREACHABLE_MESSAGE, 'Error', 'Ok');
    expect($<HTMLButtonElement>('#cv-login-submit').disabled).toBe(false);
    expect(signedInFace()).toBe(false);
  });
});

describe('header button', () => {
  let confirm: MockInstance<(typeof platform.dialogs)['confirm']>;
  let answer: number;
  beforeEach(() => {
    fake.storage.setItem(StorageKeys.USER_GIGYAACCT_RES, JSON.stringify(ACCOUNT));
    fake.credentials.setItem(StorageKeys.USER_LOGIN_RES, JSON.stringify(SITE_LOGIN));
    confirm = vi.spyOn(platform.dialogs, 'confirm').mockImplementation(async () => answer);
    vi.spyOn(User, 'clearUserAccount').mockImplementation(() => undefined);
    profile.undelegateEvents();
    profile = new AppProfile({ el: document.getElementById('profile')!, vent: new EventBus(), savedItems: new SavedItemsList() });
    profile.render();
  });

  it('a stored account record opens on the profile face with "Log Out" shown', () => {
    expect(signedInFace()).toBe(true);
    expect($('.profile-nav-button').textContent).toBe('Log Out');
    expect($('.profile-title').textContent).toBe('My Profile');
  });

  it('"No" changes nothing; "Yes" clears the account and shows the login face with the button hidden', async () => {
    answer = 2;
    $('.profile-nav-button').click();
    await Promise.resolve();
    expect(confirm).toHaveBeenCalledWith('Are you sure you want to logout?', 'Logout', ['Yes', 'No']);
    expect(User.clearUserAccount).not.toHaveBeenCalled();
    expect(signedInFace()).toBe(true);
    answer = 1;
    $('.profile-nav-button').click();
    await vi.waitFor(() => expect(User.clearUserAccount).toHaveBeenCalledTimes(1));
    expect(signedInFace()).toBe(false);
    expect($('#gigya-login')).not.toBeNull();
    expect($('.profile-nav-button').hidden).toBe(true);
  });

  it('an option sets its title and "BACK"; back restores the list, "LOGOUT" and "My Profile"', () => {
    vi.spyOn(platform.http, 'getJSON').mockReturnValue(new Promise(() => undefined));
    $('#profile-feed').click();
    expect($('.profile-title').textContent).toBe('Customize My Feeds');
    expect($('.profile-nav-button').textContent).toBe('BACK');
    expect(signedInFace()).toBe(false);
    $('.profile-nav-button').click();
    expect(confirm).not.toHaveBeenCalled();
    expect(signedInFace()).toBe(true);
    expect($('.profile-nav-button').textContent).toBe('LOGOUT');
    expect($('.profile-title').textContent).toBe('My Profile');
  });
});

describe('fragment and address helpers', () => {
  it('decodes fragment values and keeps the first of repeated names', () => {
    expect([...fragmentParams('http://x/p?q=1#a=1%2B2&b=&c&a=9')]).toEqual([
      ['a', '1+2'],
      ['b', ''],
      ['c', ''],
    ]);
    expect(fragmentParams('http://x/p?access_token=no').size).toBe(0);
  });

  it('a logged address has neither query nor fragment', () => {
    expect(loggableAddress(`${BASE}socialize.login?client_id=${API_KEY}#access_token=AT`)).toBe(`${BASE}socialize.login`);
  });
});

describe('Delete Account', () => {
  let confirm: MockInstance<(typeof platform.dialogs)['confirm']>;
  let answer: number;
  beforeEach(() => {
    fake.storage.setItem(StorageKeys.USER_GIGYAACCT_RES, JSON.stringify(ACCOUNT));
    fake.storage.setItem(StorageKeys.USER_FEEDS, '101');
    fake.credentials.setItem(StorageKeys.USER_LOGIN_RES, JSON.stringify(SITE_LOGIN));
    answer = 1;
    confirm = vi.spyOn(platform.dialogs, 'confirm').mockImplementation(async () => answer);
    profile.undelegateEvents();
    profile = new AppProfile({ el: document.getElementById('profile')!, vent: new EventBus(), savedItems: new SavedItemsList() });
    profile.render();
  });
  const deleteButton = () => $<HTMLButtonElement>('#profile-delete');

  it("is offered under the options, and only there: an option's screen hides it", () => {
    expect(deleteButton().textContent).toBe('Delete Account');
    expect(profile.el.querySelectorAll('.profile-option')).toHaveLength(3);
    vi.spyOn(platform.http, 'getJSON').mockReturnValue(new Promise(() => undefined));
    $('#profile-feed').click();
    expect(profile.el.querySelector('#profile-delete')).toBeNull();
  });

  it('"Cancel" sends nothing and keeps everything', async () => {
    answer = 2;
    deleteButton().click();
    await settle();
    expect(confirm).toHaveBeenCalledWith(DELETE_QUESTION, 'Delete Account', ['Delete', 'Cancel']);
    expect(post).not.toHaveBeenCalled();
    expect(signedInFace()).toBe(true);
    expect(User.getUser()).toEqual(ACCOUNT);
  });

  it('the question says what is lost and that it is for good', () => {
    for (const loss of ['sign-in', 'feed choice', 'articles and videos you saved', 'signed out', 'cannot be undone'])
      expect(DELETE_QUESTION).toContain(loss);
    expect(DELETE_QUESTION.length).toBeLessThanOrEqual(300);
  });

  it('"Delete" is busy until the host answers; then signed out, the login face and "Success"', async () => {
    const reply = deferred();
    post.mockReturnValue(reply.promise as Promise<unknown>);
    deleteButton().click();
    await settle();
    expect(post).toHaveBeenCalledWith(`${BASE}accounts.deleteAccount`, [
      ['uid', 'uid-1234'],
      ['apiKey', 'ST+token&1'],
      ['secret', 'SS/secret=2'],
    ]);
    expect(deleteButton().disabled).toBe(true);
    expect(deleteButton().getAttribute('aria-busy')).toBe('true');
    // A second tap while it runs asks nothing more.
    deleteButton().click();
    await settle();
    expect(confirm).toHaveBeenCalledTimes(1);
    reply.resolve({ statusCode: 200, errorCode: 0 });
    await settle();
    expect(post).toHaveBeenCalledTimes(1);
    expect(signedInFace()).toBe(false);
    expect($('#gigya-login')).not.toBeNull();
    expect($('.profile-nav-button').hidden).toBe(true);
    expect(User.getUser()).toBeUndefined();
    expect(User.getUserLoginRes()).toBeUndefined();
    expect(User.getUserSavedFeeds()).toBeUndefined();
    expect(alert).toHaveBeenCalledWith(DELETED_MESSAGE, 'Success', 'Ok');
  });

  it.each([
    [
      'refused',
      () => post.mockResolvedValue({ statusCode: 403, errorCode: 403005, errorMessage: 'Unauthorized user' }),
      'Your account could not be deleted: Unauthorized user. You are still signed in.',
    ],
    [
      'answered with a server error',
      () => post.mockResolvedValue({ statusCode: 500, errorCode: 500001, errorMessage: 'General Server Error.' }),
      'Your account could not be deleted: General Server Error. You are still signed in.',
    ],
    ['not reached', () => post.mockRejectedValue(new HttpError('network', 0, 'The request could not be sent')), DELETE_UNREACHABLE_MESSAGE],
  ])('a deletion %s says so and keeps the user signed in, with a way to try again', async (_name, reply, message) => {
    reply();
    deleteButton().click();
    await settle();
    await settle();
    expect(alert).toHaveBeenCalledWith(message, 'Error', 'Ok');
    expect(signedInFace()).toBe(true);
    expect(User.getUser()).toEqual(ACCOUNT);
    expect(User.getUserSavedFeeds()).toBe('101');
    expect(deleteButton().disabled).toBe(false);
    post.mockResolvedValue({ statusCode: 200, errorCode: 0 });
    deleteButton().click();
    await vi.waitFor(() => expect(signedInFace()).toBe(false));
  });

  it('credentials that cannot be read show the login face and say the user is signed out', async () => {
    fake.credentials.unreadable = (key: string) => key === StorageKeys.USER_LOGIN_RES;
    fake.credentials.removeItem(StorageKeys.USER_LOGIN_RES);
    deleteButton().click();
    await vi.waitFor(() => expect(alert).toHaveBeenCalledWith('You are no longer signed in. Please log in again.', 'Error', 'Ok'));
    expect(post).not.toHaveBeenCalled();
    expect(signedInFace()).toBe(false);
  });
});
