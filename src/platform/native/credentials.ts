import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';
import type { CredentialStorage } from '../types';
import { parseJSONOrUndefined } from '../storage';
import { CREDENTIAL_PREFIX } from '../credentials';

type Plugin = Pick<SecureStoragePluginPlugin, 'keys' | 'get' | 'set' | 'remove'>;

/**
 * Credentials in the Keychain (iOS) or the Keystore-protected storage (Android). `ready` reads
 * every entry of ours into memory so reads are synchronous; writes update memory at once and
 * reach the secure store in order in the background. Nothing is ever kept in plain storage.
 */
export class NativeCredentials implements CredentialStorage {
  private readonly memory = new Map<string, string>();
  /** Keys written or removed since start; loading stored entries must not override them. */
  private readonly touched = new Set<string>();
  private starting: Promise<void> | undefined;
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly plugin: Plugin) {}

  ready(): Promise<void> {
    this.starting ??= this.load();
    return this.starting;
  }

  /** Resolves once every write so far has reached the secure store. */
  flush(): Promise<void> {
    return this.writes;
  }

  getItem(key: string): string | null {
    return this.memory.get(key) ?? null;
  }

  getJSON<T = unknown>(key: string): T | undefined {
    return parseJSONOrUndefined<T>(this.getItem(key));
  }

  setItem(key: string, value: string): void {
    this.memory.set(key, value);
    this.touched.add(key);
    this.enqueue(key, 'save', () => this.plugin.set({ key: CREDENTIAL_PREFIX + key, value }));
  }

  removeItem(key: string): void {
    this.memory.delete(key);
    this.touched.add(key);
    // Removing what is not stored is refused by the plug-in; the entry is gone all the same.
    this.enqueue(key, 'remove', () => this.plugin.remove({ key: CREDENTIAL_PREFIX + key }).catch(() => undefined));
  }

  private enqueue(key: string, what: string, task: () => Promise<unknown>): void {
    this.writes = this.writes
      .then(task)
      .then(() => undefined)
      .catch((e: unknown) => console.warn(`Credentials: could not ${what} "${key}" (${e instanceof Error ? e.name : 'error'})`));
  }

  private async load(): Promise<void> {
    let names: string[];
    try {
      names = (await this.plugin.keys()).value.filter((k) => k.startsWith(CREDENTIAL_PREFIX));
    } catch {
      console.warn('Credentials: the secure store could not be read; keeping them for this session only');
      return;
    }
    for (const stored of names) {
      const name = stored.slice(CREDENTIAL_PREFIX.length);
      let value: string;
      try {
        value = (await this.plugin.get({ key: stored })).value;
      } catch {
        continue; // gone meanwhile, or not readable: absent
      }
      if (!this.touched.has(name) && typeof value === 'string') this.memory.set(name, value);
    }
  }
}
