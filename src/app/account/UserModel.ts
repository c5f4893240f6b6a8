import { platform } from '../../platform';
import { AppConstants, StorageKeys } from '../ground/constants';
import { onReturnAddress } from '../../platform/signInAnswer';
import { fragmentParams } from './addresses';
import { announceAccountChange } from './accountEvents';
import { describe } from '../ground/describe';
import { logAccountFetchError } from '../ground/logLater';

/** An account record of the account host; `UID` marks a good reply. */
export interface AccountRecord {
  UID?: unknown;
  // myFootballAppFeeds: the account host's own name for the feed selection bits.
  data?: { myFootballAppFeeds?: unknown; [field: string]: unknown };
  [field: string]: unknown;
}

/** A login result: the whole `accounts.login` reply (site) or `{ oauth_token }` (social). */
interface LoginResult {
  UID?: unknown;
  sessionInfo?: { sessionToken?: unknown; sessionSecret?: unknown };
  oauth_token?: unknown;
  [field: string]: unknown;
}

/** The parts of an account host reply that tell success from refusal. */
interface AccountHostReply {
  statusCode?: unknown;
  errorCode?: unknown;
  errorMessage?: unknown;
  [field: string]: unknown;
}

/** How a login result was got: from a social provider or from the site's own login. */
export type LoginType = 'socialize' | 'native';

/** The site-account form's fields, sent in this order. */
interface LoginFields {
  loginID: string;
  password: string;
  targetEnv: string;
}

/** The link-account form's fields and the two values the social login handed back. */
interface LinkFields {
  password: string;
  targetEnv: string;
  regToken: string;
  loginID: string;
}

/**
 * Why an account request did not end as asked: the account host refused it (`refused`, its
 * message, which the user is shown), or it could not be reached (`unreachable`, no JSON reply;
 * the failure is the cause).
 */
export class AccountFailure extends Error {
  private constructor(
    readonly kind: 'refused' | 'unreachable',
    message: string,
    cause?: unknown,
  ) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'AccountFailure';
  }

  static refused(message: string): AccountFailure {
    return new AccountFailure('refused', message);
  }

  static unreachable(cause: unknown): AccountFailure {
    return new AccountFailure('unreachable', describe(cause, 'unknown error'), cause);
  }

  /** The phone could not keep the sign-in: shown as a refusal is, with its own message. */
  static notKept(): AccountFailure {
    return new AccountFailure('refused', NOT_KEPT_MESSAGE);
  }
}

/** The cookie that hands the account record to the reader analytics. */
export const USER_COOKIE = '_cvusr';

/**
 * What the reader analytics gets of an account record: the record with its `UID` alone, as
 * JSON text (`{"UID":"..."}`), which is all it needs to count a read to a reader. Never the
 * signature, the e-mail, the names or the feed choice; undefined for a record without a UID.
 */
export function readerRecord(record: unknown): string | undefined {
  if (!hasUID(record)) return undefined;
  return JSON.stringify({ UID: text(record.UID) });
}
/** The alert text of a refused sign-in whose reply carries no message of its own. */
export const LOGIN_ERROR = 'Login Error';
/** The answer to a feed save when the stored credentials are gone. */
export const SIGNED_OUT_MESSAGE = 'You are no longer signed in. Please log in again.';
/** What a refused deletion says when the host's reply carries no message of its own. */
const DELETE_REFUSED = 'The account service refused the request';
/** A sign-in whose account could not be stored on the phone (its storage full or blocked). */
export const NOT_KEPT_MESSAGE =
  'Your sign-in could not be saved on this phone because its storage is full or blocked. Free some space and log in again.';

type Fields = Array<[string, string]>;

/**
 * What an address of the sign-in window says: nothing yet (`none`: not the return address, or
 * no answer in it), an answer the app did not ask for (`forged`: no `state` or another one),
 * the provider's refusal (`error`, with the fragment's parameters) or the access token.
 */
export type SocialReturn =
  { kind: 'none' } | { kind: 'forged' } | { kind: 'error'; error: string; params: Map<string, string> } | { kind: 'token'; token: string };

/**
 * Reads the provider's answer from an address of the sign-in window. Only the exact return
 * address (scheme, host and path) carries one, and only with the `state` this sign-in sent:
 * another page reached in the window cannot hand the app a token of its own.
 */
export function readSocialReturn(url: string, returnAddress: string, state: string): SocialReturn {
  if (!onReturnAddress(url, returnAddress)) return { kind: 'none' };
  const params = fragmentParams(url);
  const error = params.get('error');
  const token = params.get('access_token');
  if (error === undefined && !token) return { kind: 'none' };
  if (!state || params.get('state') !== state) return { kind: 'forged' };
  if (error !== undefined) return { kind: 'error', error, params };
  return { kind: 'token', token: token ?? '' };
}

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

/**
 * The credential fields of a login result for its login type, or undefined when the result does
 * not hold them: a request with empty credentials would only be refused.
 */
function credentialFields(login: unknown, loginType: LoginType): Fields | undefined {
  if (!isRecord(login)) return undefined;
  let fields: Fields;
  if (loginType === 'socialize') fields = [['oauth_token', text(login.oauth_token)]];
  else if (loginType === 'native') fields = sessionFields(login as LoginResult);
  else return [];
  return fields.every(([, value]) => value !== '') ? fields : undefined;
}

/** The stored login result's credentials, by its form (not by a login type). */
function storedCredentials(): Fields | undefined {
  const login = storedLoginResult();
  return credentialFields(login, login?.oauth_token !== undefined ? 'socialize' : 'native');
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
  return describe(failure, 'unknown error');
}

/** A UID that is present and not empty. */
function hasUID(reply: unknown): reply is AccountRecord {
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
  /** The stored account record, or undefined: the signed-in test (the record alone decides). */
  getUser(): AccountRecord | undefined {
    const record = platform.storage.getJSON<unknown>(StorageKeys.USER_GIGYAACCT_RES);
    return isRecord(record) ? (record as AccountRecord) : undefined;
  },

  /** The signed-in reader's record for the reader analytics (see `readerRecord`), or undefined. */
  getReaderRecord(): string | undefined {
    return readerRecord(User.getUser());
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
   * a `UID`). Resolves every reply, or nothing when no login result with credentials is stored;
   * a transport failure is logged and rejects as `unreachable`.
   */
  async getUserAccountInfo(loginType: LoginType): Promise<AccountRecord | undefined> {
    const fields = credentialFields(storedLoginResult(), loginType);
    if (!fields) return undefined;
    const reply = await fetchAccount(fields);
    if (!hasUID(reply)) return isRecord(reply) ? (reply as AccountRecord) : undefined;
    await claimAccount(text(reply.UID));
    await keepAccount(reply);
    return reply;
  },

  /**
   * Saves the feed selection bits on the account host and, when it reports them stored
   * (`statusCode` 200 and `errorCode` 0), locally. Resolves the reply, stored or refused; a
   * transport failure rejects as `unreachable`.
   */
  async saveUserFeeds(bits: string): Promise<AccountHostReply> {
    const fields = storedCredentials();
    if (!fields) {
      // No credentials to send: the host could only refuse an empty set.
      User.forgetUnreadableLogin();
      return { errorMessage: SIGNED_OUT_MESSAGE };
    }
    fields.push(['data', JSON.stringify({ myFootballAppFeeds: String(bits) })]);
    const reply = await platform.http.postForm(accountMethod('accounts.setAccountInfo'), fields).catch((failure: unknown) => {
      console.log(`Error saving the feed choice :: ${failureText(failure)}`);
      throw AccountFailure.unreachable(failure);
    });
    if (isSaved(reply)) platform.storage.setItem(StorageKeys.USER_FEEDS, String(bits));
    return isRecord(reply) ? (reply as AccountHostReply) : {};
  },

  /** Site-account login (`accounts.login`), then the account fetch with its result. */
  login(fields: LoginFields): Promise<AccountRecord> {
    const body: Fields = [
      ['loginID', fields.loginID],
      ['password', fields.password],
      ['targetEnv', fields.targetEnv],
    ];
    return siteSignIn('accounts.login', 'Login', body);
  },

  /**
   * Links a social account to the site account that owns its e-mail (`accounts.linkAccounts`)
   * and signs in with the reply as a site login does.
   */
  linkAccounts(fields: LinkFields): Promise<AccountRecord> {
    const body: Fields = [
      ['password', fields.password],
      ['targetEnv', fields.targetEnv],
      ['regToken', fields.regToken],
      ['loginID', fields.loginID],
    ];
    return siteSignIn('accounts.linkAccounts', 'Linking', body);
  },

  /**
   * The address of the provider's login (`socialize.login`), for the sign-in window. `state`
   * comes back with the answer and tells it from one the app did not ask for.
   */
  socialLoginAddress(provider: string, returnAddress: string, state: string): string {
    return accountMethod('socialize.login', [
      ['client_id', apiKey()],
      ['redirect_uri', returnAddress],
      ['x_provider', provider],
      ['response_type', 'token'],
      ['state', state],
    ]);
  },

  /** Signs in with the access token that a social login handed back. */
  socialLogin(accessToken: string): Promise<AccountRecord> {
    return signIn({ oauth_token: accessToken }, 'socialize');
  },

  /**
   * Deletes the signed-in user's account on the account host (`accounts.deleteAccount`, with the
   * stored credentials by their form) and, once the host reports it deleted (`statusCode` 200
   * and `errorCode` 0), forgets it on this phone as a logout does. A refusal rejects as
   * `refused` with the host's message and a transport failure as `unreachable`; both leave the
   * user signed in, with everything kept.
   */
  async deleteAccount(): Promise<void> {
    const fields = storedCredentials();
    if (!fields) {
      User.forgetUnreadableLogin();
      throw AccountFailure.refused(SIGNED_OUT_MESSAGE);
    }
    const reply = await platform.http.postForm(accountMethod('accounts.deleteAccount'), fields).catch((failure: unknown) => {
      logUnreachable('Account deletion', failure);
      throw AccountFailure.unreachable(failure);
    });
    if (!isSaved(reply)) throw AccountFailure.refused(errorMessageOf(reply) ?? DELETE_REFUSED);
    console.log('Account deleted on the account host');
    User.clearUserAccount();
  },

  /**
   * A login result that was stored but cannot be read back (its key was lost with the site's
   * IndexedDB, or the entry was damaged) means signed out: the account record, the feed bits and
   * the cookie go with it, so nothing is sent with empty credentials. The saved items stay with
   * their owner until someone else signs in.
   */
  forgetUnreadableLogin(): void {
    if (!platform.credentials.unreadable?.(StorageKeys.USER_LOGIN_RES)) return;
    if (storedCredentials() !== undefined) return;
    platform.storage.removeItem(StorageKeys.USER_FEEDS);
    platform.storage.removeItem(StorageKeys.USER_GIGYAACCT_RES);
    platform.cookies.remove(USER_COOKIE);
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
    void announceAccountChange({ kind: 'signedOut' });
  },
};

function logUnreachable(step: string, error: unknown): void {
  console.log(`${step} failed: ${failureText(error)}`);
}

/**
 * Tells the features that someone is signing in (they may hold data of the one before, as the
 * saved items); resolves once they have acted, so that the account is stored after them.
 */
function claimAccount(uid: string): Promise<void> {
  return announceAccountChange({ kind: 'signingIn', uid });
}

/** Stores an account record with a UID: the record, its feed bits and the cookie. False when the record could not be stored. */
function storeAccount(reply: AccountRecord): boolean {
  const feeds = isRecord(reply.data) ? reply.data.myFootballAppFeeds : undefined;
  const feedsKept = typeof feeds !== 'string' || platform.storage.setItem(StorageKeys.USER_FEEDS, feeds);
  if (!feedsKept || !platform.storage.setItem(StorageKeys.USER_GIGYAACCT_RES, JSON.stringify(reply))) return false;
  const reader = readerRecord(reply);
  if (reader) platform.cookies.set(USER_COOKIE, reader);
  return true;
}

/**
 * Stores the account and checks that the login result stored with it has been kept. A sign-in
 * that the phone cannot keep would show the signed-in face and be gone after a restart: instead
 * whatever of it was stored is taken out again (signed out, the saved items left alone) and the
 * sign-in fails with a message that says why.
 */
async function keepAccount(reply: AccountRecord): Promise<void> {
  const kept = storeAccount(reply) && (await (platform.credentials.kept?.(StorageKeys.USER_LOGIN_RES) ?? true));
  if (kept) return;
  console.log('Sign-in could not be stored on this phone');
  platform.storage.removeItem(StorageKeys.USER_FEEDS);
  platform.storage.removeItem(StorageKeys.USER_GIGYAACCT_RES);
  platform.credentials.removeItem(StorageKeys.USER_LOGIN_RES);
  platform.cookies.remove(USER_COOKIE);
  throw AccountFailure.notKept();
}

/** `accounts.getAccountInfo` with the given credentials; a transport failure is logged and rejects as `unreachable`. */
function fetchAccount(fields: Fields): Promise<unknown> {
  // POST, not GET: in a query string the session token and secret would end up in logs.
  return platform.http.postForm(accountMethod('accounts.getAccountInfo'), fields).catch((failure: unknown) => {
    logAccountFetchError(failureText(failure));
    throw AccountFailure.unreachable(failure);
  });
}

/**
 * Signs in with a login result that is not stored yet: only an account fetch that answers a
 * `UID` stores it, with the account. A refusal, a result without credentials or a transport
 * failure leaves storage as it was.
 */
async function signIn(login: unknown, loginType: LoginType): Promise<AccountRecord> {
  const fields = credentialFields(login, loginType);
  if (!fields) throw AccountFailure.refused(LOGIN_ERROR);
  const reply = await fetchAccount(fields).catch((failure: unknown) => {
    logUnreachable('Account fetch', failure instanceof AccountFailure ? failure.cause : failure);
    throw failure;
  });
  if (!hasUID(reply)) throw AccountFailure.refused(errorMessageOf(reply) ?? LOGIN_ERROR);
  await claimAccount(text(reply.UID));
  User.setUserLoginResult(JSON.stringify(login));
  await keepAccount(reply);
  return reply;
}

/** Posts a site sign-in (login or linking) and, unless refused, signs in with its reply. */
async function siteSignIn(method: string, step: string, body: Fields): Promise<AccountRecord> {
  const reply = await platform.http.postForm(accountMethod(method, [['ApiKey', apiKey()]]), body).catch((error: unknown) => {
    logUnreachable(step, error);
    throw AccountFailure.unreachable(error);
  });
  const refused = errorMessageOf(reply);
  if (refused) throw AccountFailure.refused(refused);
  if (step === 'Linking') console.log('Accounts linked');
  return signIn(reply, 'native');
}
