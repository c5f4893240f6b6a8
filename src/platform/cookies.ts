import type { Cookies } from './types';

/** Values written as they are: nothing in them needs escaping in any cookie store. */
const PLAIN = /^[A-Za-z0-9_-][A-Za-z0-9._~-]*$/;
/** Marks a value written as base64url of its UTF-8 bytes. */
const ENCODED = '~';

/**
 * A cookie value as every platform writes it, so that the reader analytics gets the same bytes
 * from the web and from the phone: plain values unchanged, any other one (JSON with quotes,
 * commas, `=` or `;`) as "~" and the base64url of its UTF-8 bytes. Its characters are ones that
 * no cookie store escapes or splits on (the iOS store escapes "%" again and parses the value
 * as a Set-Cookie header; Android's decodes "+" as a space).
 */
export function encodeCookieValue(value: string): string {
  if (value === '' || PLAIN.test(value)) return value;
  let binary = '';
  for (const byte of new TextEncoder().encode(value)) binary += String.fromCharCode(byte);
  return ENCODED + btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The value that `encodeCookieValue` wrote; undefined when it does not decode. */
export function decodeCookieValue(raw: string): string | undefined {
  try {
    if (!raw.startsWith(ENCODED)) return decodeURIComponent(raw);
    const binary = atob(raw.slice(1).replace(/-/g, '+').replace(/_/g, '/'));
    return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
  } catch {
    return undefined;
  }
}

/**
 * Cookies of the app's own origin: path "/", SameSite=Lax, Secure on https. Session cookies;
 * names are percent-encoded, values as `encodeCookieValue` writes them, and a value that does
 * not decode counts as absent.
 */
export class WebCookies implements Cookies {
  constructor(private readonly doc: Document = document) {}

  get(name: string): string | undefined {
    const wanted = encodeURIComponent(name);
    for (const part of this.doc.cookie.split(';')) {
      const eq = part.indexOf('=');
      if (eq < 0) continue;
      if (part.slice(0, eq).trim() !== wanted) continue;
      return decodeCookieValue(part.slice(eq + 1).trim());
    }
    return undefined;
  }

  set(name: string, value: string): void {
    this.doc.cookie = `${encodeURIComponent(name)}=${encodeCookieValue(value)}${this.attributes()}`;
  }

  remove(name: string): void {
    this.doc.cookie = `${encodeURIComponent(name)}=${this.attributes()}; Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:00 GMT`;
  }

  private attributes(): string {
    const secure = this.doc.location?.protocol === 'https:' ? '; Secure' : '';
    return `; Path=/; SameSite=Lax${secure}`;
  }
}

export const webCookies = new WebCookies();
