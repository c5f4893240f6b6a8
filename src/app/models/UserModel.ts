import { platform } from '../../platform';
import { AppConstants, StorageKeys } from '../constants';
import { settings } from '../settings';
import { ArticleSqlStore } from './ArticleStore';

/** An account record of the account host; `UID` marks a good reply. */
export interface AccountRecord {
  UID?: unknown;
  data?: { myFootballAppFeeds?: unknown; [field: string]: unknown };
  [field: string]: unknown;
}

/** A login result: the whole `accounts.login` reply (site) or `{ oauth_token }` (social). */
export interface LoginResult {
  UID?: unknown;
  sessionInfo?: { sessionToken?: unknown; sessionSecret?: unknown };
  oauth_token?: unknown;
  [field: string]: unknown;
}

/** The parts of an account host reply that tell success from refusal. */
export interface AccountHostReply {
  statusCode?: unknown;
  errorCode?: unknown;
  errorMessage?: unknown;
  [field: string]: unknown;
}

export type LoginType = 'socialize' | 'native';

/** The site-account form's fields, sent in this order. */
export interface LoginFields {
  loginID: string;
  password: string;
  targetEnv: string;
}

/** The link-account form's fields and the two values the social login handed back. */
export interface LinkFields {
  password: string;
  targetEnv: string;
  regToken: string;
  loginID: string;
}

/**
 * Why a sign-in did not end signed in: the account host refused it (its message), or it could
 * not be reached (no JSON reply).
 */
export type AccountFailure = { kind: 'refused'; message: string } | { kind: 'unreachable'; error: unknown };

export type SignInSuccess = (record: AccountRecord | undefined) => void;
export type SignInFailure = (failure: AccountFailure) => void;

/** The cookie that hands the account record to the reader analytics. */
export const USER_COOKIE = '_cvusr';
export const NO_CALLBACK = 'No Callback Supplied';

type Fields = Array<[string, string]>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function storedLoginResult(): LoginResult | undefined {
  const parsed = platform.credentials.getJSON<unknown>(StorageKeys.USER_LOGIN_RES);
  return isRecord(parsed) ? (parsed as LoginResult) : undefined;
}

/** The credentials of a site login; the session token travels under the name `apiKey`. */
function sessionFields(login: LoginResult): Fields {
  const session = isRecord(login.sessionInfo) ? login.sessionInfo : {};
  return [
    ['uid', text(login.UID)],
    ['apiKey', text(session.sessionToken)],
    ['secret', text(session.sessionSecret)],
  ];
}

function accountMethod(name: string, query: Fields = []): string {
  const base = `${AppConstants.getBaseUrlById('cvOpenId') ?? ''}${name}`;
  return query.length ? `${base}?${new URLSearchParams(query).toString()}` : base;
}

function apiKey(): string {
  return AppConstants.getKeyById('gigya') ?? '';
}

function errorMessageOf(reply: unknown): string | undefined {
  if (!isRecord(reply)) return undefined;
  const message = reply.errorMessage;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** The failure's own text; HTTP failures carry no address, so no credential can show. */
function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : 'unknown error';
}

/** A UID that is present and not empty. */
export function hasUID(reply: unknown): reply is AccountRecord {
  if (!isRecord(reply)) return false;
  const uid = reply.UID;
  return uid !== undefined && uid !== null && uid !== '';
}

/** An account host reply that reports a stored change. */
export function isSaved(reply: unknown): boolean {
  return isRecord(reply) && reply.statusCode === 200 && reply.errorCode === 0;
}

/**
 * The account service: the stored login result (in the protected credential storage), the
 * account record and the feed choice. It keeps nothing in memory: every call reads storage,
 * so the signed-in state survives a restart.
 */
export const User = {
  /**
   * The stored account record, or undefined: the signed-in test (the record alone decides).
   * With a callback it is called at once with the same answer and nothing is returned.
   */
  getUser(callback?: (record: AccountRecord | undefined) => void): AccountRecord | undefined {
    const record = platform.storage.getJSON<unknown>(StorageKeys.USER_GIGYAACCT_RES);
    const found = isRecord(record) ? (record as AccountRecord) : undefined;
    if (callback) {
      callback(found);
      return undefined;
    }
    return found;
  },

  /** The stored login result text (it carries the credentials), or undefined. */
  getUserLoginRes(): string | undefined {
    return platform.credentials.getItem(StorageKeys.USER_LOGIN_RES) ?? undefined;
  },

  /** Stores the login result text, replacing the one before. */
  setUserLoginResult(loginResult: string): void {
    platform.credentials.setItem(StorageKeys.USER_LOGIN_RES, loginResult);
  },

  /** The stored feed selection bits, or undefined when none are stored. */
  getUserSavedFeeds(): string | undefined {
    return platform.storage.getItem(StorageKeys.USER_FEEDS) ?? undefined;
  },

  /**
   * Fetches the account record with the stored login result and stores a good reply (one with
   * a `UID`). `callback` gets every reply, or nothing when no login result is stored; a
   * transport failure is logged and goes to `onFailure` only.
   */
  getUserAccountInfo(
    loginType: LoginType | string,
    callback: ((reply: AccountRecord | undefined) => void) | undefined,
    onFailure?: (failure: unknown) => void,
  ): void {
    if (!callback) throw new Error(NO_CALLBACK);
    const login = storedLoginResult();
    if (!login) {
      callback(undefined);
      return;
    }
    let fields: Fields = [];
    if (loginType === 'socialize') fields = [['oauth_token', text(login.oauth_token)]];
    else if (loginType === 'native') fields = sessionFields(login);

    // POST, not GET: in a query string the session token and secret would end up in logs.
    platform.http.postForm(accountMethod('accounts.getAccountInfo'), fields).then(
      (reply) => {
        if (hasUID(reply)) {
          const feeds = isRecord(reply.data) ? reply.data.myFootballAppFeeds : undefined;
          if (typeof feeds === 'string') platform.storage.setItem(StorageKeys.USER_FEEDS, feeds);
          const json = JSON.stringify(reply);
          platform.storage.setItem(StorageKeys.USER_GIGYAACCT_RES, json);
          platform.cookies.set(USER_COOKIE, json);
        }
        callback(isRecord(reply) ? (reply as AccountRecord) : undefined);
      },
      (failure: unknown) => {
        console.log(`Error :: ${failureText(failure)}`);
        onFailure?.(failure);
      },
    );
  },

  /**
   * Saves the feed selection bits on the account host and, when it reports them stored
   * (`statusCode` 200 and `errorCode` 0), locally. `callback` gets the reply, or nothing after a
   * transport failure.
   */
  saveUserFeeds(bits: string, callback: ((reply: AccountHostReply | undefined) => void) | undefined): void {
    if (!callback) throw new Error(NO_CALLBACK);
    const login = storedLoginResult() ?? {};
    const fields: Fields = login.oauth_token !== undefined ? [['oauth_token', text(login.oauth_token)]] : sessionFields(login);
    fields.push(['data', JSON.stringify({ myFootballAppFeeds: String(bits) })]);

    platform.http.postForm(accountMethod('accounts.setAccountInfo'), fields).then(
      (reply) => {
        if (isSaved(reply)) platform.storage.setItem(StorageKeys.USER_FEEDS, String(bits));
        callback(isRecord(reply) ? (reply as AccountHostReply) : {});
      },
      (failure: unknown) => {
        console.log(`Error saving the feed choice :: ${failureText(failure)}`);
        callback(undefined);
      },
    );
  },

  /** Site-account login (`accounts.login`), then the account fetch with its result. */
  login(fields: LoginFields, onSuccess: SignInSuccess, onFailure: SignInFailure): void {
    const body: Fields = [
      ['loginID', fields.loginID],
      ['password', fields.password],
      ['targetEnv', fields.targetEnv],
    ];
    siteSignIn('accounts.login', 'Login', body, onSuccess, onFailure);
  },

  /**
   * Links a social account to the site account that owns its e-mail (`accounts.linkAccounts`)
   * and signs in with the reply as a site login does.
   */
  linkAccounts(fields: LinkFields, onSuccess: SignInSuccess, onFailure: SignInFailure): void {
    const body: Fields = [
      ['password', fields.password],
      ['targetEnv', fields.targetEnv],
      ['regToken', fields.regToken],
      ['loginID', fields.loginID],
    ];
    siteSignIn('accounts.linkAccounts', 'Linking', body, onSuccess, onFailure);
  },

  /** The address of the provider's login (`socialize.login`), for the in-app browser. */
  socialLoginAddress(provider: string): string {
    return accountMethod('socialize.login', [
      ['client_id', apiKey()],
      ['redirect_uri', settings.socialLoginReturn],
      ['x_provider', provider],
      ['response_type', 'token'],
    ]);
  },

  /** Signs in with the access token that a social login handed back. */
  socialLogin(accessToken: string, onSuccess: SignInSuccess, onFailure: SignInFailure): void {
    User.setUserLoginResult(JSON.stringify({ oauth_token: accessToken }));
    User.getUserAccountInfo('socialize', onSuccess, (error) => {
      logUnreachable('Account fetch', error);
      onFailure({ kind: 'unreachable', error });
    });
  },

  /**
   * Forgets the signed-in user on this phone: the stored entries, the cookie and every saved
   * article and video. The anonymous reader identifier stays.
   */
  clearUserAccount(): void {
    platform.storage.removeItem(StorageKeys.USER_FEEDS);
    platform.storage.removeItem(StorageKeys.USER_GIGYAACCT_RES);
    platform.credentials.removeItem(StorageKeys.USER_LOGIN_RES);
    platform.cookies.remove(USER_COOKIE);
    const store = new ArticleSqlStore();
    // Transactions run in the order asked for: the drop follows the opening.
    store.initializeDatabase();
    store.deleteAllArticles();
  },
};

function logUnreachable(step: string, error: unknown): void {
  console.log(`${step} failed: ${failureText(error)}`);
}

/** Posts a site sign-in (login or linking) and, unless refused, fetches the account with its reply. */
function siteSignIn(method: string, step: string, body: Fields, onSuccess: SignInSuccess, onFailure: SignInFailure): void {
  platform.http.postForm(accountMethod(method, [['ApiKey', apiKey()]]), body).then(
    (reply) => {
      const refused = errorMessageOf(reply);
      if (refused) {
        onFailure({ kind: 'refused', message: refused });
        return;
      }
      if (step === 'Linking') console.log('Accounts linked');
      User.setUserLoginResult(JSON.stringify(reply));
      User.getUserAccountInfo('native', onSuccess, (error) => {
        logUnreachable('Account fetch', error);
        onFailure({ kind: 'unreachable', error });
      });
    },
    (error: unknown) => {
      logUnreachable(step, error);
      onFailure({ kind: 'unreachable', error });
    },
  );
}
