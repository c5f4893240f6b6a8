import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { CREDENTIAL_PREFIX, WebCredentials } from '../../../src/platform/credentials';
import { anyCredentialStored, CredentialsOnUse } from '../../../src/platform/credentialsOnUse';
import type { CredentialStorage } from '../../../src/platform/types';

const SECRET = '{"oauth_token":"tok-123-secret"}';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

describe('the credential store loaded on use', () => {
  let idb: IDBFactory;
  /** A window's `storage` events. */
  let events: EventTarget;
  const store = () => new WebCredentials({ indexedDB: idb, events });
  /** The store on use over `load`, listening to the window's events. */
  const onUse = (load: () => Promise<CredentialStorage>) => {
    events = new EventTarget();
    const credentials = new CredentialsOnUse({ load, anyStored: () => anyCredentialStored(() => localStorage), events });
    return { credentials, events };
  };

  beforeEach(() => {
    localStorage.clear();
    idb = new IDBFactory();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('starts without the code when nobody is signed in, keeps a write made meanwhile, and stores it once the code is in', async () => {
    vi.useFakeTimers();
    const code = deferred<CredentialStorage>();
    const load = vi.fn(() => code.promise);
    const { credentials } = onUse(load);
    await credentials.ready();
    expect(load).not.toHaveBeenCalled();
    expect(credentials.getItem('login_result')).toBeNull();

    credentials.setItem('login_result', SECRET);
    credentials.setItem('user_feeds', '[1]');
    credentials.removeItem('user_feeds');
    expect(credentials.getItem('login_result')).toBe(SECRET);
    expect(credentials.getJSON('login_result')).toEqual({ oauth_token: 'tok-123-secret' });
    expect(credentials.getItem('user_feeds')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
    vi.useRealTimers();

    const real = store();
    code.resolve(real);
    expect(await credentials.kept('login_result')).toBe(true);
    expect(real.getItem('login_result')).toBe(SECRET);
    expect(localStorage.getItem(CREDENTIAL_PREFIX + 'login_result')).toBeTruthy();
    expect(localStorage.getItem(CREDENTIAL_PREFIX + 'user_feeds')).toBeNull();

    // The next start finds an entry: it waits for the code and reads the entry back.
    const next = onUse(() => Promise.resolve(store()));
    await next.credentials.ready();
    expect(next.credentials.getItem('login_result')).toBe(SECRET);
  });

  it('loads the code once the first frame is drawn when nobody is signed in', async () => {
    const load = vi.fn(() => Promise.resolve(store()));
    const { credentials } = onUse(load);
    await credentials.ready();
    expect(load).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
  });

  it("brings the code in at once when another window signs in, and takes that window's entry", async () => {
    // The first frame never comes here: only the other window's change can bring the code.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] });
    const load = vi.fn(() => Promise.resolve(store()));
    const { credentials } = onUse(load);
    await credentials.ready();
    const other = new WebCredentials({ indexedDB: idb, events: null });
    await other.ready();
    other.setItem('login_result', SECRET);
    await other.kept('login_result');
    expect(load).not.toHaveBeenCalled();
    const key = CREDENTIAL_PREFIX + 'login_result';
    events.dispatchEvent(Object.assign(new Event('storage'), { key, newValue: localStorage.getItem(key), storageArea: localStorage }));
    expect(load).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(credentials.getItem('login_result')).toBe(SECRET));
  });

  it('starts all the same when the code cannot load, keeping the session’s values in memory only', async () => {
    localStorage.setItem(CREDENTIAL_PREFIX + 'login_result', 'v1.sealed.entry');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { credentials } = onUse(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    await expect(credentials.ready()).resolves.toBeUndefined();
    // Not unreadable: the entry stays for a start that can load the code.
    expect(credentials.unreadable('login_result')).toBe(false);
    expect(credentials.getItem('login_result')).toBeNull();
    credentials.setItem('login_result', SECRET);
    expect(credentials.getItem('login_result')).toBe(SECRET);
    expect(await credentials.kept('login_result')).toBe(false);
    expect(localStorage.getItem(CREDENTIAL_PREFIX + 'login_result')).toBe('v1.sealed.entry');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('could not be loaded'));
  });
});
