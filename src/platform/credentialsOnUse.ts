import type { CredentialStorage } from './types';
import { CREDENTIAL_PREFIX } from './credentialPrefix';
import { parseJSONOrUndefined } from './storage';
import { loadOnce } from '../loadOnce';
import { whenSettled } from './lazy';
import { errorName } from '../describe';

interface CredentialsOnUseDeps {
  /** The store's code, a chunk of its own. */
  load: () => Promise<CredentialStorage>;
  /** Whether any entry is stored: read from the names alone, before any of the store's code is in. */
  anyStored: () => boolean;
  /** Where changes made by the app's other windows are reported (`storage` events). */
  events?: Pick<EventTarget, 'addEventListener'> | null;
}

/**
 * The credential store whose code loads when it is first needed. A start with entries stored
 * (someone signed in) waits for the code and the entries as before; a start without any reads
 * nothing and loads the code once the first frame is drawn. A write made before the code is in
 * reads back at once and reaches the store, in order, when it arrives; another window's change
 * brings the code at once. Where the code cannot load, the values live in this session only.
 */
export class CredentialsOnUse implements CredentialStorage {
  private store: CredentialStorage | undefined;
  /** What the session wrote before the store's code was in: each key's value (null: removed), in order. */
  private readonly early = new Map<string, string | null>();
  private readonly loadStore: () => Promise<CredentialStorage>;
  private readonly anyStored: () => boolean;
  private starting: Promise<void> | undefined;

  constructor(deps: CredentialsOnUseDeps) {
    this.anyStored = deps.anyStored;
    this.loadStore = loadOnce(() =>
      deps.load().then((store) => {
        // The early writes count as the session's own: the stored entries never override them.
        for (const [key, value] of this.early) {
          if (value === null) store.removeItem(key);
          else store.setItem(key, value);
        }
        this.early.clear();
        this.store = store;
        return store;
      }),
    );
    deps.events?.addEventListener('storage', (e) => {
      const key = (e as StorageEvent).key;
      if (!this.store && (key === null || key.startsWith(CREDENTIAL_PREFIX))) void this.open();
    });
  }

  /** The store's code, its entries read; where the code cannot load, none. */
  private open(): Promise<CredentialStorage | undefined> {
    return this.loadStore().then(
      (store) => store.ready().then(() => store),
      (e: unknown) => {
        console.warn(`Credentials: the store could not be loaded (${errorName(e)}); keeping them for this session only`);
        return undefined;
      },
    );
  }

  ready(): Promise<void> {
    if (!this.starting) {
      if (this.anyStored()) this.starting = this.open().then(() => undefined);
      else {
        // Nobody signed in: start-up need not wait; the store's key opens once the first frame is drawn.
        this.starting = Promise.resolve();
        whenSettled(() => void this.open());
      }
    }
    return this.starting;
  }

  getItem(key: string): string | null {
    if (this.store) return this.store.getItem(key);
    return this.early.get(key) ?? null;
  }

  getJSON<T = unknown>(key: string): T | undefined {
    return parseJSONOrUndefined<T>(this.getItem(key));
  }

  setItem(key: string, value: string): boolean {
    if (this.store) return this.store.setItem(key, value);
    this.early.set(key, value);
    void this.open();
    return true;
  }

  removeItem(key: string): void {
    if (this.store) return this.store.removeItem(key);
    this.early.set(key, null);
    void this.open();
  }

  unreadable(key: string): boolean {
    return this.store?.unreadable?.(key) ?? false;
  }

  async kept(key: string): Promise<boolean> {
    const store = this.store ?? (await this.open());
    if (!store) return false;
    return store.kept ? store.kept(key) : true;
  }
}

/** Whether the area holds any credential entry; false where it cannot be read. */
export function anyCredentialStored(area: () => Storage | null): boolean {
  try {
    const storage = area();
    if (!storage) return false;
    for (let i = 0; i < storage.length; i++) if (storage.key(i)?.startsWith(CREDENTIAL_PREFIX)) return true;
  } catch {
    // unreadable: as good as empty
  }
  return false;
}
