import { platform } from '../../platform';
import { StorageKeys } from '../constants';

/** An account record of the account host; `UID` marks a signed-in user. */
export interface AccountRecord {
  UID?: string;
  [field: string]: unknown;
}

/**
 * The account service: the stored login result, the account record and the feed choice.
 */
export const User = {
  /** The stored account record; undefined when nobody is signed in. The record alone decides. */
  getUser(): AccountRecord | undefined {
    const record = platform.storage.getJSON<AccountRecord>(StorageKeys.USER_GIGYAACCT_RES);
    return record && typeof record === 'object' && !Array.isArray(record) ? record : undefined;
  },

  /** The stored feed selection bits, or undefined when none are stored. */
  getUserSavedFeeds(): string | undefined {
    return platform.storage.getItem(StorageKeys.USER_FEEDS) ?? undefined;
  },
};
