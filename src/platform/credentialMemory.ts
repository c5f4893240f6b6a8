import type { CredentialStorage } from './types';
import { parseJSONOrUndefined } from './storage';

export { CREDENTIAL_PREFIX } from './credentialPrefix';

/**
 * What the web and the phone credential stores share: `ready` reads every stored entry into
 * memory once, so reads are synchronous; writes update memory at once, and each store carries
 * them to where it keeps them in order in the background (`flush` resolves once they are there).
 */
export abstract class CredentialMemory implements CredentialStorage {
  protected readonly memory = new Map<string, string>();
  /** Keys written or removed since start; loading stored entries must not override them. */
  protected readonly touched = new Set<string>();
  /** Keys whose stored entry could not be read back at start. */
  protected readonly lost = new Set<string>();
  /** Keys whose last write has not reached the store, or failed to. */
  protected readonly unsaved = new Set<string>();
  protected writes: Promise<void> = Promise.resolve();
  private starting: Promise<void> | undefined;

  /** Reads the stored entries into memory, leaving the touched keys as they are. */
  protected abstract load(): Promise<void>;
  /** Carries a written value to the store. */
  protected abstract persist(key: string, value: string): void;
  /** Takes an entry out of the store. */
  protected abstract removeStored(key: string): void;

  ready(): Promise<void> {
    this.starting ??= this.load();
    return this.starting;
  }

  /** Resolves once every write so far has reached the store. */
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

  /** Kept in memory at once, so always true; whether the store keeps it too, `kept` tells. */
  setItem(key: string, value: string): boolean {
    this.memory.set(key, value);
    this.changed(key);
    this.unsaved.add(key);
    this.persist(key, value);
    return true;
  }

  removeItem(key: string): void {
    this.memory.delete(key);
    this.changed(key);
    this.unsaved.delete(key);
    this.removeStored(key);
  }

  async kept(key: string): Promise<boolean> {
    await this.writes;
    return !this.unsaved.has(key);
  }

  /** A write of `key` has reached the store: called by the stores as it lands. */
  protected saved(key: string): void {
    this.unsaved.delete(key);
  }

  /** Marks a key as changed by this session. */
  protected changed(key: string): void {
    this.touched.add(key);
    this.lost.delete(key);
  }
}
