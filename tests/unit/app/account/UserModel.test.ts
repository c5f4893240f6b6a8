import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import {
  AccountFailure,
  NOT_KEPT_MESSAGE,
  SIGNED_OUT_MESSAGE,
  User,
  USER_COOKIE,
  type LoginType,
} from '../../../../src/app/account/UserModel';
import { SAVED_ITEMS_OWNER } from '../../../../src/app/reading/savedItemsOwner';
import { savedContent } from '../../../../src/app/reading/ArticleStore';
import { StorageKeys } from '../../../../src/app/ground/constants';
import { AppUtil } from '../../../../src/app/ground/util';
import { HttpError, platform } from '../../../../src/platform';
import { sqlDatabases, type SqlDatabaseService } from '../../../../src/platform/sqlDatabase';
import { createSqlDatabaseService } from '../../../../src/platform/sqlService';
import { memorySqlService } from '../reading/memorySql';
import { SITE_LOGIN, droppedSavedItems, fakePlatform, type FakePlatform } from './fakes';

const BASE = 'http://localhost:8080/';
const SOCIAL_LOGIN = { oauth_token: 'AT+access/token=' };
const ACCOUNT = { statusCode: 200, errorCode: 0, UID: 'uid-1234', data: { myFootballAppFeeds: '1010' } };

let fake: FakePlatform;
let post: MockInstance<(typeof platform.http)['postForm']>;
let get: MockInstance<(typeof platform.http)['getJSON']>;
let log: MockInstance<Console['log']>;

beforeEach(() => {
  fake = fakePlatform();
  post = vi.spyOn(platform.http, 'postForm').mockResolvedValue(ACCOUNT);
  get = vi.spyOn(platform.http, 'getJSON').mockRejectedValue(new Error('no GET expected'));
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  fake.restore();
  vi.restoreAllMocks();
});

const storeLogin = (login: object) => fake.credentials.setItem(StorageKeys.USER_LOGIN_RES, JSON.stringify(login));
const fetchAccount = (type: LoginType) => User.getUserAccountInfo(type);
const saveFeeds = (bits: string) => User.saveUserFeeds(bits);

describe('account requests by login form', () => {
  it.each([
    [
      'native',
      SITE_LOGIN,
      [
        ['uid', 'uid-1234'],
        ['apiKey', 'ST+token&1'],
        ['secret', 'SS/secret=2'],
      ],
    ],
    ['socialize', SOCIAL_LOGIN, [['oauth_token', 'AT+access/token=']]],
  ] as const)('an account fetch of type %s posts exactly its fields, never a query string', async (type, login, fields) => {
    storeLogin(login);
    await fetchAccount(type);
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith(`${BASE}accounts.getAccountInfo`, fields);
    expect(get).not.toHaveBeenCalled();
  });

  it('takes the two login types only; a type of another name, from untyped code, sends no fields', async () => {
    storeLogin(SITE_LOGIN);
    // @ts-expect-error no login type of that name
    await fetchAccount('other');
    expect(post).toHaveBeenCalledWith(`${BASE}accounts.getAccountInfo`, []);
  });

  it.each([
    [
      'a site login',
      SITE_LOGIN,
      [
        ['uid', 'uid-1234'],
        ['apiKey', 'ST+token&1'],
        ['secret', 'SS/secret=2'],
      ],
    ],
    ['a social login', SOCIAL_LOGIN, [['oauth_token', 'AT+access/token=']]],
  ] as const)('a feed save after %s posts its credentials, then data', async (_name, login, fields) => {
    storeLogin(login);
    post.mockResolvedValue({ statusCode: 200, errorCode: 0 });
    await saveFeeds('101');
    expect(post).toHaveBeenCalledWith(`${BASE}accounts.setAccountInfo`, [...fields, ['data', '{"myFootballAppFeeds":"101"}']]);
  });

  it.each<[string, object | undefined, LoginType]>([
    ['no stored login result', undefined, 'native'],
    ['a stored login result of {}', {}, 'native'],
    ['a site login without its secret', { UID: 'u1', sessionInfo: { sessionToken: 'ST' } }, 'native'],
    ['a social login without its token', { oauth_token: '' }, 'socialize'],
  ])('with %s the fetch answers nothing and sends nothing', async (_name, login, type) => {
    if (login) storeLogin(login);
    await expect(fetchAccount(type)).resolves.toBeUndefined();
    expect(post).not.toHaveBeenCalled();
  });

  it('a feed save without credentials sends nothing and answers that the user is signed out', async () => {
    fake.storage.setItem(StorageKeys.USER_GIGYAACCT_RES, JSON.stringify(ACCOUNT));
    await expect(saveFeeds('101')).resolves.toEqual({ errorMessage: SIGNED_OUT_MESSAGE });
    expect(post).not.toHaveBeenCalled();
  });
});

describe('account fetch replies', () => {
  beforeEach(() => storeLogin(SITE_LOGIN));

  it('a reply with UID is stored as the record, with its feed bits; the cookie gets the UID alone', async () => {
    const reply = {
      ...ACCOUNT,
      UIDSignature: 'c2ln',
      signatureTimestamp: '1766620800',
      profile: { email: 'alex@example.com', firstName: 'Alex' },
    };
    post.mockResolvedValue(reply);
    await expect(fetchAccount('native')).resolves.toEqual(reply);
    expect(User.getUser()).toEqual(reply);
    expect(fake.cookies.get(USER_COOKIE)).toBe('{"UID":"uid-1234"}');
    expect(User.getReaderRecord()).toBe('{"UID":"uid-1234"}');
    expect(User.getUserSavedFeeds()).toBe('1010');
  });

  it('a reply with UID and no myFootballAppFeeds leaves "user_feeds" alone', async () => {
    fake.storage.setItem(StorageKeys.USER_FEEDS, '0110');
    post.mockResolvedValue({ ...ACCOUNT, data: {} });
    await fetchAccount('native');
    expect(User.getUser()?.UID).toBe('uid-1234');
    expect(User.getUserSavedFeeds()).toBe('0110');
  });

  it.each([
    ['no UID', { statusCode: 403, errorCode: 403005, errorMessage: 'Unauthorized user' }],
    ['an empty UID', { ...ACCOUNT, UID: '' }],
  ])('a reply with %s stores nothing and still reaches the caller', async (_name, reply) => {
    post.mockResolvedValue(reply);
    await expect(fetchAccount('native')).resolves.toEqual(reply);
    expect(User.getUser()).toBeUndefined();
    expect(User.getUserSavedFeeds()).toBeUndefined();
    expect(fake.cookies.jar.size).toBe(0);
  });

  it('a transport failure logs "Error :: " and the error, rejects as unreachable, and keeps the login result', async () => {
    const sent = new HttpError('network', 0, 'The request could not be sent');
    post.mockRejectedValue(sent);
    const failure = await fetchAccount('native').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AccountFailure);
    expect(failure).toMatchObject({ kind: 'unreachable', cause: sent });
    expect(log).toHaveBeenCalledWith('Error :: The request could not be sent');
    expect(User.getUserLoginRes()).toBe(JSON.stringify(SITE_LOGIN));
  });
});

describe('saving the feed choice', () => {
  beforeEach(() => {
    storeLogin(SITE_LOGIN);
    fake.storage.setItem(StorageKeys.USER_FEEDS, '111');
  });

  it.each([
    ['statusCode 200 and errorCode 0', { statusCode: 200, errorCode: 0 }, '010'],
    ['statusCode 200 and a non-zero errorCode', { statusCode: 200, errorCode: 400006, errorMessage: 'Invalid parameter value' }, '111'],
    ['statusCode 403', { statusCode: 403, errorCode: 403005, errorMessage: 'Unauthorized user' }, '111'],
  ])('a reply with %s reaches the caller; the local bits become %s', async (_name, reply, stored) => {
    post.mockResolvedValue(reply);
    await expect(saveFeeds('010')).resolves.toEqual(reply);
    expect(User.getUserSavedFeeds()).toBe(stored);
  });

  it('a transport failure rejects as unreachable and stores nothing', async () => {
    post.mockRejectedValue(new HttpError('status', 502, 'The server answered with status 502'));
    await expect(saveFeeds('010')).rejects.toMatchObject({ kind: 'unreachable' });
    expect(User.getUserSavedFeeds()).toBe('111');
  });
});

describe('signed-in state', () => {
  it('a stored login result without an account record counts as signed out', () => {
    storeLogin(SITE_LOGIN);
    expect(User.getUserLoginRes()).toBe(JSON.stringify(SITE_LOGIN));
    expect(User.getUser()).toBeUndefined();
  });

  it('the login result lives in the protected credential storage, never in plain storage', () => {
    User.setUserLoginResult(JSON.stringify(SITE_LOGIN));
    expect(fake.credentials.getItem(StorageKeys.USER_LOGIN_RES)).toBe(JSON.stringify(SITE_LOGIN));
    expect([...fake.storage.entries.values()].join('\n')).not.toContain('ST+token&1');
  });
});

describe('signing in', () => {
  const signIn = () => User.login({ loginID: 'a@example.com', password: 'pw', targetEnv: 'mobile' });

  it.each([
    ['nobody known', undefined, true, true],
    ['someone else', 'uid-other', true, true],
    ['someone else, and there are none', 'uid-other', false, false],
    ['the same person', 'uid-1234', true, false],
  ])('when the saved items belong to %s, a sign-in empties the store first: %s', async (_name, owner, itemsSaved, emptied) => {
    if (owner) fake.storage.setItem(SAVED_ITEMS_OWNER, owner);
    if (itemsSaved) fake.savedArticles.push({ articleId: '52', articleTitle: 'Korrins win', articleData: '{}' });
    let droppedBeforeRecord: boolean | undefined;
    const setItem = fake.storage.setItem.bind(fake.storage);
    vi.spyOn(fake.storage, 'setItem').mockImplementation((key, value) => {
      if (key === StorageKeys.USER_GIGYAACCT_RES) droppedBeforeRecord ??= droppedSavedItems(fake.sql);
      return setItem(key, value);
    });
    post.mockResolvedValueOnce(SITE_LOGIN).mockResolvedValueOnce(ACCOUNT);
    await signIn();
    expect(droppedBeforeRecord).toBe(emptied);
    expect(droppedSavedItems(fake.sql)).toBe(emptied);
    expect(fake.storage.getItem(SAVED_ITEMS_OWNER)).toBe('uid-1234');
    expect(User.getUser()).toEqual(ACCOUNT);
  });

  it('a store that does not answer holds the sign-in 3 seconds at most, and is emptied all the same', async () => {
    vi.useFakeTimers();
    try {
      const asked: string[] = [];
      sqlDatabases.service = createSqlDatabaseService(() => (request) => {
        asked.push(...request.statements.map((st) => st.sql));
        return new Promise(() => undefined);
      });
      post.mockResolvedValueOnce(SITE_LOGIN).mockResolvedValueOnce(ACCOUNT);
      const signedIn = vi.fn();
      void signIn().then(signedIn);
      await vi.advanceTimersByTimeAsync(2999);
      expect(signedIn).not.toHaveBeenCalled();
      expect(User.getUser()).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(signedIn).toHaveBeenCalledWith(ACCOUNT);
      expect(droppedSavedItems(asked)).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a refused account fetch leaves the saved items and their owner alone', async () => {
    fake.storage.setItem(SAVED_ITEMS_OWNER, 'uid-other');
    post.mockResolvedValueOnce(SITE_LOGIN).mockResolvedValueOnce({ statusCode: 403, errorCode: 403005, errorMessage: 'Unauthorized user' });
    const failure = await signIn().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AccountFailure);
    expect(failure).toMatchObject({ kind: 'refused', message: 'Unauthorized user' });
    expect(fake.sql).toEqual([]);
    expect(fake.storage.getItem(SAVED_ITEMS_OWNER)).toBe('uid-other');
    expect(User.getUserLoginRes()).toBeUndefined();
  });

  it.each([
    ['the account record', (key: string) => key !== StorageKeys.USER_GIGYAACCT_RES, true],
    ['the feed choice', (key: string) => key !== StorageKeys.USER_FEEDS, true],
    ['the login result', () => true, false],
  ])(
    'a sign-in whose %s the phone cannot keep fails with its message and leaves the user signed out',
    async (_name, takes, credentialsKept) => {
      // Someone signed in before: nothing of theirs may stand for the new sign-in either.
      fake.storage.setItem(StorageKeys.USER_GIGYAACCT_RES, JSON.stringify({ UID: 'uid-before' }));
      const setItem = fake.storage.setItem.bind(fake.storage);
      vi.spyOn(fake.storage, 'setItem').mockImplementation((key, value) => takes(key) && setItem(key, value));
      fake.credentials.kept = async () => credentialsKept;
      post.mockResolvedValueOnce(SITE_LOGIN).mockResolvedValueOnce(ACCOUNT);
      const failure = await signIn().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(AccountFailure);
      expect(failure).toMatchObject({ kind: 'refused', message: NOT_KEPT_MESSAGE });
      expect(User.getUser()).toBeUndefined();
      expect(User.getUserLoginRes()).toBeUndefined();
      expect(User.getUserSavedFeeds()).toBeUndefined();
      expect(fake.cookies.get(USER_COOKIE)).toBeUndefined();
    },
  );
});

describe('clearUserAccount', () => {
  let previous: SqlDatabaseService;
  beforeEach(async () => {
    previous = sqlDatabases.service;
    sqlDatabases.service = await memorySqlService();
  });
  afterEach(() => {
    sqlDatabases.service = previous;
  });

  it('forgets the login, the record, the bits, the cookie and every saved item; the identifier stays', async () => {
    const store = savedContent();
    await store.whenPrepared();
    void store.addArticle({ articleid: '52', story: { Headline: 'Korrins win' } });
    void store.addVideo({ videoid: 'v9', name: 'Highlights' });
    // The items are this account's: the fetch keeps them.
    fake.storage.setItem(SAVED_ITEMS_OWNER, 'uid-1234');
    storeLogin(SITE_LOGIN);
    await fetchAccount('native');
    const uuid = AppUtil.guid();
    expect(User.getUser()).toBeDefined();
    expect(await store.getArticles()).toHaveLength(1);

    User.clearUserAccount();

    expect(User.getUser()).toBeUndefined();
    expect(User.getUserLoginRes()).toBeUndefined();
    expect(User.getUserSavedFeeds()).toBeUndefined();
    expect(fake.cookies.get(USER_COOKIE)).toBeUndefined();
    expect(fake.storage.getItem(SAVED_ITEMS_OWNER)).toBeNull();
    expect(AppUtil.guid()).toBe(uuid);
    // A screen opens the store again: the tables come back empty.
    const reader = savedContent();
    const articles = await reader.getArticles();
    const videos = await reader.getVideos();
    expect(articles).toEqual([]);
    expect(videos).toEqual([]);
    expect(post).toHaveBeenCalledTimes(1);
  });
});

describe('deleting the account', () => {
  let previous: SqlDatabaseService;
  beforeEach(async () => {
    previous = sqlDatabases.service;
    sqlDatabases.service = await memorySqlService();
  });
  afterEach(() => {
    sqlDatabases.service = previous;
  });

  /** Signed in as the login form says, with a saved article and the feed bits. */
  async function signedInWithItems(login: object) {
    const store = savedContent();
    await store.whenPrepared();
    void store.addArticle({ articleid: '52', story: { Headline: 'Korrins win' } });
    fake.storage.setItem(SAVED_ITEMS_OWNER, 'uid-1234');
    storeLogin(login);
    await fetchAccount('oauth_token' in login ? 'socialize' : 'native');
    post.mockClear();
    return store;
  }
  const keptEverything = async () => {
    expect(User.getUser()).toEqual(ACCOUNT);
    expect(User.getUserLoginRes()).toBeDefined();
    expect(User.getUserSavedFeeds()).toBe('1010');
    expect(fake.cookies.get(USER_COOKIE)).toBe('{"UID":"uid-1234"}');
    expect(await savedContent().getArticles()).toHaveLength(1);
  };

  it.each([
    [
      'a site login',
      SITE_LOGIN,
      [
        ['uid', 'uid-1234'],
        ['apiKey', 'ST+token&1'],
        ['secret', 'SS/secret=2'],
      ],
    ],
    ['a social login', SOCIAL_LOGIN, [['oauth_token', 'AT+access/token=']]],
  ] as const)(
    'after %s posts its credentials to accounts.deleteAccount, then forgets everything as a logout does',
    async (_name, login, fields) => {
      await signedInWithItems(login);
      const uuid = AppUtil.guid();
      post.mockResolvedValue({ statusCode: 200, errorCode: 0 });
      await User.deleteAccount();
      expect(post).toHaveBeenCalledTimes(1);
      expect(post).toHaveBeenCalledWith(`${BASE}accounts.deleteAccount`, fields);
      expect(User.getUser()).toBeUndefined();
      expect(User.getUserLoginRes()).toBeUndefined();
      expect(User.getUserSavedFeeds()).toBeUndefined();
      expect(fake.cookies.get(USER_COOKIE)).toBeUndefined();
      expect(fake.storage.getItem(SAVED_ITEMS_OWNER)).toBeNull();
      expect(await savedContent().getArticles()).toEqual([]);
      expect(AppUtil.guid()).toBe(uuid);
    },
  );

  it.each([
    ['a refusal with a message', { statusCode: 403, errorCode: 403005, errorMessage: 'Unauthorized user' }, 'Unauthorized user'],
    [
      'statusCode 200 with a non-zero errorCode',
      { statusCode: 200, errorCode: 500001, errorMessage: 'General Server Error' },
      'General Server Error',
    ],
    ['a reply that says nothing', {}, 'The account service refused the request'],
    ['no JSON object', null, 'The account service refused the request'],
  ])('%s rejects as refused with its message and keeps the user signed in with everything', async (_name, reply, message) => {
    await signedInWithItems(SITE_LOGIN);
    post.mockResolvedValue(reply);
    await expect(User.deleteAccount()).rejects.toMatchObject({ kind: 'refused', message });
    await keptEverything();
  });

  it('a transport failure rejects as unreachable, keeps everything and logs no credential', async () => {
    await signedInWithItems(SITE_LOGIN);
    post.mockRejectedValue(new HttpError('network', 0, 'The request could not be sent'));
    await expect(User.deleteAccount()).rejects.toMatchObject({ kind: 'unreachable' });
    await keptEverything();
    const lines = log.mock.calls.map((c) => String(c[0])).join('\n');
    expect(lines).toContain('Account deletion failed: The request could not be sent');
    expect(lines).not.toMatch(/ST\+token|SS\/secret/);
  });

  it('without credentials it sends nothing and answers that the user is signed out', async () => {
    fake.storage.setItem(StorageKeys.USER_GIGYAACCT_RES, JSON.stringify(ACCOUNT));
    await expect(User.deleteAccount()).rejects.toMatchObject({ kind: 'refused', message: SIGNED_OUT_MESSAGE });
    expect(post).not.toHaveBeenCalled();
  });
});
