import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';
import type { CredentialStorage } from '../types';
import { parseJSONOrUndefined } from '../storage';
import { CREDENTIAL_PREFIX } from '../credentials';
import { errorName } from '../../describe';

type Plugin = Pick<SecureStoragePluginPlugin, 'keys' | 'get' | 'set' | 'remove'>;

/**
 * Credentials in the Keychain (iOS) or the Keystore-protected storage (Android). `ready` reads
 * every entry of ours into memory so reads are synchronous; writes update memory at once and
 * reach the secure store in order in the background. Nothing is ever kept in plain storage.
 *
 * An entry that the store lists but cannot give back is unreadable, as on the web: on Android
 * the plug-in refuses it with the same "does not exist" as a missing one (its Keystore key is
 * gone, say after a backup was restored on another phone), on iOS it answers "" for an item it
 * cannot decode. Its removal is asked for (Android's plug-in refuses to remove what it cannot
 * read; the next save of that key overwrites it).
 */
export class NativeCredentials implements CredentialStorage {
  private readonly memory = new Map<string, string>();
  /** Keys written or removed since start; loading stored entries must not override them. */
  private readonly touched = new Set<string>();
  /** Keys whose stored entry could not be read back at start. */
  private readonly lost = new Set<string>();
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

  unreadable(key: string): boolean {
    return this.lost.has(key);
  }

  getJSON<T = unknown>(key: string): T | undefined {
    return parseJSONOrUndefined<T>(this.getItem(key));
  }

  setItem(key: string, value: string): void {
    this.memory.set(key, value);
    this.changed(key);
    this.enqueue(key, 'save', () => this.plugin.set({ key: CREDENTIAL_PREFIX + key, value }));
  }

  removeItem(key: string): void {
    this.memory.delete(key);
    this.changed(key);
    this.removeStored(key);
  }

  private changed(key: string): void {
    this.touched.add(key);
    this.lost.delete(key);
  }

  private removeStored(key: string): void {
    // Removing what is not stored (or, on Android, what cannot be read) is refused by the
    // plug-in; the entry is gone for the app all the same.
    this.enqueue(key, 'remove', () => this.plugin.remove({ key: CREDENTIAL_PREFIX + key }).catch(() => undefined));
  }

  private enqueue(key: string, what: string, task: () => Promise<unknown>): void {
    this.writes = this.writes
      .then(task)
      .then(() => undefined)
      .catch((e: unknown) => console.warn(`Credentials: could not ${what} "${key}" (${errorName(e)})`));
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
      let value: unknown;
      try {
        value = (await this.plugin.get({ key: stored })).value;
      } catch {
        value = undefined;
      }
      if (this.touched.has(name)) continue;
      if (typeof value === 'string' && value !== '') {
        this.memory.set(name, value);
      } else {
        // Listed a moment ago and not given back: it can never be read.
        this.lost.add(name);
        this.removeStored(name);
      }
    }
  }
}
