import { describe } from './describe';
import type * as SanitizerCode from './sanitizeCore';
import type { MarkupOptions } from './sanitizeCore';
import { loadOnce } from '../../loadOnce';
import { cutTo, MAX_MARKUP_LENGTH } from './sanitizeLimits';

export type { MarkupOptions } from './sanitizeCore';
export * from './sanitizeLimits';

/**
 * The sanitiser's code (its rules and DOMPurify) stays out of the app's first script and out of
 * memory until the first markup is to be drawn: text without an element ("<") reads the same
 * sanitised, so it is answered here, and only markup needs the code. It loads on
 * `loadSanitizer`; the paths that draw feed markup wait for it (`whenMarkupReady`).
 */
let code: typeof SanitizerCode | undefined;

// DOMPurify is asked for beside the rules, so that it stays a file of its own that the two fetch at once.
const loadCode = loadOnce(() =>
  Promise.all([import('./sanitizeCore'), import('dompurify')]).then(([m]) => {
    code = m;
  }),
);

function need(): typeof SanitizerCode {
  if (!code) throw new Error('The sanitiser was used before its code had loaded');
  return code;
}

/** Whether `sanitizeMarkup` can answer now, whatever it is given. */
export function sanitizerReady(): boolean {
  return code !== undefined;
}

/** Loads the sanitiser's code once; a load that failed is tried again by the next call. */
export function loadSanitizer(): Promise<void> {
  return loadCode();
}

/** Values looked at before a reply is taken to hold markup anyway. */
const LOOK_LIMIT = 200_000;

/**
 * Whether `value` (a text, or a reply's records and fields, looked through) holds a text with
 * an element in it, which only the sanitiser's code can answer for. A reply too large to look
 * through is taken to hold some.
 */
export function holdsMarkup(value: unknown): boolean {
  const seen = new Set<object>();
  const stack: unknown[] = [value];
  for (let looked = 0; stack.length > 0; looked++) {
    if (looked > LOOK_LIMIT) return true;
    const next = stack.pop();
    if (typeof next === 'string') {
      if (next.includes('<')) return true;
    } else if (next !== null && typeof next === 'object' && !seen.has(next)) {
      seen.add(next);
      for (const item of Array.isArray(next) ? next : Object.values(next))
        if (typeof item !== 'number' && typeof item !== 'boolean') stack.push(item);
    }
  }
  return false;
}

/**
 * Runs `run` once the sanitiser can answer: at once (in this task) when it can, else when its
 * code has arrived; `failed` runs instead when that code cannot be loaded.
 */
export function whenSanitizerReady(run: () => void, failed?: (error: unknown) => void): void {
  if (sanitizerReady()) {
    run();
    return;
  }
  loadSanitizer().then(run, (error: unknown) => {
    if (failed) failed(error);
    else console.log(`Could not load the sanitiser: ${describe(error)}`);
  });
}

/**
 * Runs `run` once the sanitiser can answer for `markup`: at once when it can already or when
 * `markup` holds no element, else as `whenSanitizerReady` does.
 */
export function whenMarkupReady(markup: unknown, run: () => void, failed?: (error: unknown) => void): void {
  if (sanitizerReady() || !holdsMarkup(markup)) run();
  else whenSanitizerReady(run, failed);
}

/** Feed markup made safe to insert (the rules are in sanitizeCore.ts). */
export function sanitizeMarkup(html: unknown, options: MarkupOptions = {}): string {
  if (code) return code.sanitizeMarkup(html, options);
  if (typeof html === 'number') return String(html);
  if (typeof html !== 'string') return '';
  // The sanitiser answers a text without an element as it is, within the length.
  if (!html.includes('<')) return cutTo(html, options.maxLength ?? MAX_MARKUP_LENGTH);
  return need().sanitizeMarkup(html, options);
}

/** The text that feed markup reads as. */
export function plainText(html: unknown, options: MarkupOptions = {}): string {
  if (code) return code.plainText(html, options);
  if (typeof html === 'number') return String(html);
  if (typeof html !== 'string') return '';
  if (html.includes('<')) return need().plainText(html, options);
  const text = cutTo(html, options.maxLength ?? MAX_MARKUP_LENGTH);
  if (!text.includes('&')) return text.trim();
  // Character references only: an inert template reads them, as it would the sanitised text.
  const holder = document.createElement('template');
  holder.innerHTML = text;
  return (holder.content.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** `html` within the nesting and element limits. */
export function boundedMarkup(html: string): string {
  if (!code && !html.includes('<')) return html;
  return need().boundedMarkup(html);
}
