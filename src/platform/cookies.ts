import type { Cookies } from './types';

/**
 * Cookies of the app's own origin: path "/", SameSite=Lax, Secure on https. Session cookies;
 * names and values are percent-encoded, and a value that does not decode counts as absent.
 */
export class WebCookies implements Cookies {
  constructor(private readonly doc: Document = document) {}

  get(name: string): string | undefined {
    const wanted = encodeURIComponent(name);
    for (const part of this.doc.cookie.split(';')) {
      const eq = part.indexOf('=');
      if (eq < 0) continue;
      if (part.slice(0, eq).trim() !== wanted) continue;
      try {
        return decodeURIComponent(part.slice(eq + 1).trim());
      } catch {
        return undefined;
      }
    }
    return undefined;
  }

  set(name: string, value: string): void {
    this.doc.cookie = `${encodeURIComponent(name)}=${encodeURIComponent(value)}${this.attributes()}`;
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
