import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { CREDENTIAL_PREFIX, WebCredentials } from '../../../src/platform/credentials';

const SECRET = '{"oauth_token":"tok-123-secret"}';

/** Everything the credentials left in Web Storage, as one text. */
const atRest = () =>
  Object.keys(localStorage)
    .map((k) => `${k}=${localStorage.getItem(k)}`)
    .join('\n');

describe('WebCredentials', () => {
  let idb: IDBFactory;
  const make = () => new WebCredentials({ indexedDB: idb });

  beforeEach(() => {
    localStorage.clear();
    idb = new IDBFactory();
  });
  afterEach(() => vi.restoreAllMocks());

  it('persists ciphertext only, and a fresh instance decrypts it after a restart', async () => {
    const first = make();
    await first.ready();
    first.setItem('login_result', SECRET);
    expect(first.getItem('login_result')).toBe(SECRET); // at once, before persisting
    expect(first.getJSON('login_result')).toEqual({ oauth_token: 'tok-123-secret' });
    await first.flush();

    expect(localStorage.getItem(CREDENTIAL_PREFIX + 'login_result')).toBeTruthy();
    expect(atRest()).not.toContain('tok-123-secret');
    expect(atRest()).not.toContain('oauth_token');

    const restarted = make();
    expect(restarted.getItem('login_result')).toBeNull(); // not before ready
    await restarted.ready();
    expect(restarted.getItem('login_result')).toBe(SECRET);
  });

  it('keeps the order of writes and removes both copies', async () => {
    const c = make();
    await c.ready();
    c.setItem('gigya_acct_res', 'one');
    c.setItem('gigya_acct_res', 'two');
    c.setItem('login_result', SECRET);
    c.removeItem('login_result');
    expect(c.getItem('login_result')).toBeNull();
    await c.flush();
    expect(localStorage.getItem(CREDENTIAL_PREFIX + 'login_result')).toBeNull();

    const restarted = make();
    await restarted.ready();
    expect(restarted.getItem('gigya_acct_res')).toBe('two');
    expect(restarted.getItem('login_result')).toBeNull();
  });

  it('does not let stored entries override a write made before ready resolved', async () => {
    const first = make();
    await first.ready();
    first.setItem('login_result', 'old');
    await first.flush();

    const restarted = make();
    restarted.setItem('login_result', 'new');
    await restarted.ready();
    expect(restarted.getItem('login_result')).toBe('new');
    await restarted.flush();
    const again = make();
    await again.ready();
    expect(again.getItem('login_result')).toBe('new');
  });

  it.each([
    ['garbled text', () => 'not-a-ciphertext'],
    ['plain text', () => SECRET],
    ['a flipped byte', (stored: string) => stored.slice(0, -3) + (stored.endsWith('AAA') ? 'BBB' : 'AAA')],
  ])('counts an entry with %s as absent and removes it', async (_name, tamper) => {
    const first = make();
    await first.ready();
    first.setItem('login_result', SECRET);
    await first.flush();
    const key = CREDENTIAL_PREFIX + 'login_result';
    localStorage.setItem(key, tamper(localStorage.getItem(key)!));

    const restarted = make();
    await restarted.ready();
    expect(restarted.getItem('login_result')).toBeNull();
    expect(restarted.getJSON('login_result')).toBeUndefined();
    expect(localStorage.getItem(key)).toBeNull();
  });

  it('does not decrypt an entry moved to another key name', async () => {
    const first = make();
    await first.ready();
    first.setItem('login_result', SECRET);
    await first.flush();
    localStorage.setItem(CREDENTIAL_PREFIX + 'user_feeds', localStorage.getItem(CREDENTIAL_PREFIX + 'login_result')!);
    const restarted = make();
    await restarted.ready();
    expect(restarted.getItem('user_feeds')).toBeNull();
    expect(restarted.getItem('login_result')).toBe(SECRET);
  });

  it('cannot read entries once its key is gone', async () => {
    const first = make();
    await first.ready();
    first.setItem('login_result', SECRET);
    await first.flush();
    idb = new IDBFactory(); // the key store was cleared
    const restarted = make();
    await restarted.ready();
    expect(restarted.getItem('login_result')).toBeNull();
  });

  it('keeps values in memory only, warning once, without IndexedDB', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const c = new WebCredentials({ indexedDB: null });
    await c.ready();
    c.setItem('login_result', SECRET);
    c.setItem('gigya_acct_res', 'record');
    await c.flush();
    expect(c.getItem('login_result')).toBe(SECRET);
    expect(atRest()).toBe('');
    expect(warn).toHaveBeenCalledOnce();
    expect(JSON.stringify(warn.mock.calls)).not.toContain('tok-123');
  });

  it('keeps working when Web Storage throws', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const broken = {
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => undefined,
    } as unknown as Storage;
    const c = new WebCredentials({ indexedDB: idb, area: () => broken });
    await c.ready();
    c.setItem('login_result', SECRET);
    await c.flush();
    expect(c.getItem('login_result')).toBe(SECRET);
    expect(JSON.stringify(warn.mock.calls)).toContain('login_result');
    expect(JSON.stringify(warn.mock.calls)).not.toContain('tok-123');
  });
});
