import { platform, type Cookies, type CredentialStorage, type KeyValueStorage } from '../../../../src/platform';

export class MemoryStorage implements KeyValueStorage {
  readonly entries = new Map<string, string>();
  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.entries.set(key, String(value));
  }
  removeItem(key: string): void {
    this.entries.delete(key);
  }
  getJSON<T = unknown>(key: string): T | undefined {
    const text = this.getItem(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined;
    }
  }
}

export class MemoryCredentials extends MemoryStorage implements CredentialStorage {
  ready(): Promise<void> {
    return Promise.resolve();
  }
}

export class MemoryCookies implements Cookies {
  readonly jar = new Map<string, string>();
  get(name: string): string | undefined {
    return this.jar.get(name);
  }
  set(name: string, value: string): void {
    this.jar.set(name, value);
  }
  remove(name: string): void {
    this.jar.delete(name);
  }
}

export interface FakePlatform {
  storage: MemoryStorage;
  credentials: MemoryCredentials;
  cookies: MemoryCookies;
  restore(): void;
}

/** Puts memory stores in place of storage, credentials and cookies. */
export function fakePlatform(): FakePlatform {
  const saved = { storage: platform.storage, credentials: platform.credentials, cookies: platform.cookies };
  const fake = { storage: new MemoryStorage(), credentials: new MemoryCredentials(), cookies: new MemoryCookies() };
  Object.assign(platform, fake);
  return { ...fake, restore: () => Object.assign(platform, saved) };
}

/** A promise with its settle functions, for replies the test releases when it wants. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets pending promise callbacks run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export const SITE_LOGIN = {
  statusCode: 200,
  errorCode: 0,
  UID: 'uid-1234',
  sessionInfo: { sessionToken: 'ST+token&1', sessionSecret: 'SS/secret=2' },
};
