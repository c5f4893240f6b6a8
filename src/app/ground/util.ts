import { platform } from '../../platform';
import { StorageKeys } from './constants';
import { settings } from '../../settings';

/** The alert text when a tap needs the network and there is none. */
export const NO_CONNECTION_MESSAGE = 'Please check that you have an active connection!';

/** Tells the user that a tap needs the connection that is missing. */
export function alertNoConnection(): void {
  void platform.dialogs.alert(NO_CONNECTION_MESSAGE, 'Network Error', 'Ok');
}

/** http and https addresses only; anything else is never opened from data. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\//i.test(url.trim());
}

/**
 * A link from feed data as a web address: an absolute one as it stands, a relative one (a path
 * on the publisher's site, "/relative/x.html") made absolute against the site's address.
 * Undefined for anything that is not, then, a web address.
 */
export function siteLink(link: unknown): string | undefined {
  if (typeof link !== 'string' || !link.trim()) return undefined;
  const text = link.trim();
  if (isWebAddress(text)) return text;
  // A scheme of its own (mailto:, javascript:) is no path on the site.
  if (/^[a-z][a-z0-9+.-]*:/i.test(text)) return undefined;
  try {
    const resolved = new URL(text, `${settings.storyPageBase.replace(/\/+$/, '')}/`).href;
    return isWebAddress(resolved) ? resolved : undefined;
  } catch {
    return undefined;
  }
}

export const AppUtil = {
  /** False only when the phone reports no network at all; an unknown type counts as connected. */
  checkActiveConnection(): boolean {
    return platform.network.connectionType() !== 'none';
  },

  /** Opens an outside address in the in-app browser with its location bar shown. */
  openAdLink(adlink?: string | null): void {
    if (!adlink || !isWebAddress(adlink)) return;
    platform.browser.open(adlink, { location: true });
  },

  /** The anonymous identifier of this installation, made on first use and kept for good. */
  guid(): string {
    const key = StorageKeys.USER_UUID;
    let id = platform.storage.getItem(key);
    if (!id) {
      const s4 = AppUtil.s4;
      id = `${s4()}${s4()}-${s4()}-${s4()}-${s4()}-${s4()}${s4()}${s4()}`;
      platform.storage.setItem(key, id);
    }
    return id;
  },

  /** Four lower-case hexadecimal digits of one random 16-bit value. */
  s4(): string {
    return Math.floor((1 + Math.random()) * 0x10000)
      .toString(16)
      .substring(1);
  },
};
