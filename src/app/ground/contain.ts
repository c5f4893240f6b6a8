/**
 * One item of outside data (a story, a tweet, an article body, a play, a table row) that cannot
 * be shown costs that item only: its rendering is run here, and when it throws, the item's
 * fallback (its headline and plain text, or nothing) takes its place and the failure is logged
 * once for that item, without the item's data.
 */
import { each, html, Markup } from './html';
import { describe } from './describe';
import { cutTo } from './sanitizeLimits';

/** How outside markup reads as plain text: the tokenizer's, which is no part of the start-up script. */
interface MarkupReader {
  markupParagraphs(markup: unknown, max: number): string[];
}

/**
 * The tokenizer hands itself in here once its code has run (it comes with the sanitiser's code,
 * which every drawing of feed markup waits for); until then a fallback of markup has no text,
 * only its headline.
 */
let reader: MarkupReader | undefined;

export function provideMarkupReader(given: MarkupReader): void {
  reader = given;
}

/** Items whose failure is logged already: by object, and by kind and id for texts and numbers. */
const loggedItems = new WeakSet<object>();
const loggedKeys = new Set<string>();
/** Keys kept at most, so that a long session of failing items cannot grow the set for ever. */
const MAX_LOGGED_KEYS = 500;

/** True the first time the item of `kind` fails. */
function firstFailure(kind: string, item: unknown): boolean {
  if (item !== null && typeof item === 'object') {
    if (loggedItems.has(item)) return false;
    loggedItems.add(item);
    return true;
  }
  const key = `${kind}\u0000${typeof item === 'string' ? item.slice(0, 200) : String(item)}`;
  if (loggedKeys.has(key)) return false;
  if (loggedKeys.size >= MAX_LOGGED_KEYS) loggedKeys.clear();
  loggedKeys.add(key);
  return true;
}

/** The first line of a failure's text, short: never the markup it failed on. */
function failureLine(error: unknown): string {
  const text = describe(error, 'a value that is not an error').split('\n')[0];
  return text.length > 160 ? `${text.slice(0, 160)}…` : text;
}

/**
 * `run(item)`; when it throws, `fallback(item)`, and when that throws too, `last`. `kind` names
 * the item in the log line ("story", "tweet", "article body").
 */
export function contained<T, R>(kind: string, item: T, run: (item: T) => R, fallback: (item: T) => R, last: R): R {
  try {
    return run(item);
  } catch (error) {
    if (firstFailure(kind, item)) console.log(`Could not show one ${kind}, shown without its markup: ${failureLine(error)}`);
    try {
      return fallback(item);
    } catch {
      return last;
    }
  }
}

const NOTHING = new Markup('');

/** The markup of one item, or its fallback's (nothing unless given) when its rendering throws. */
export function containedMarkup<T>(kind: string, item: T, render: (item: T) => Markup, fallback?: (item: T) => Markup): Markup {
  return contained(kind, item, render, fallback ?? (() => NOTHING), NOTHING);
}

/** Each item through `render`, joined; an item whose rendering throws gives its fallback (or nothing). */
export function eachContained<T>(
  kind: string,
  items: readonly T[] | undefined | null,
  render: (item: T, index: number) => Markup,
  fallback?: (item: T, index: number) => Markup,
): Markup {
  return each(items, (item, index) => containedMarkup(kind, item, (it) => render(it, index), fallback && ((it) => fallback(it, index))));
}

/**
 * The words of outside markup as plain text, read without any parser of the browser: what an
 * item shows in place of markup that could not be cleaned.
 */
export function fallbackText(markup: unknown, max = 4_000): string {
  if (reader) return reader.markupParagraphs(markup, max).join(' ');
  // Text with no tag and no character reference reads as itself, tokenizer or not.
  if (typeof markup === 'string' && !/[<&]/.test(markup)) return cutTo(markup, max).replace(/\s+/g, ' ').trim();
  return '';
}

/** The paragraphs of outside markup as plain text paragraphs: an article body that could not be cleaned. */
export function fallbackParagraphs(markup: unknown, max: number): Markup {
  return each(reader?.markupParagraphs(markup, max), (line) => html`<p>${line}</p>`);
}
