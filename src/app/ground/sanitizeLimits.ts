/** The bounds the feed markup sanitiser keeps to. */

/**
 * Longest markup taken from a feed field (a long article is some tens of thousands of
 * characters); a reply of megabytes would otherwise hold the screen for seconds.
 */
export const MAX_MARKUP_LENGTH = 200_000;

/** Longest intro or tweet taken: a few paragraphs; longer markup is cut there. */
export const MAX_SHORT_MARKUP_LENGTH = 4_000;
/** Deepest nesting of elements kept; an element deeper down is replaced by its text. */
export const MAX_NESTING = 32;
/** Elements kept of one markup; those past it are replaced by their text. */
export const MAX_ELEMENTS = 1_500;
/** Characters of text kept from the elements past `MAX_ELEMENTS`. */
export const MAX_FLAT_TEXT = 10_000;
/**
 * Attributes kept on one element (a picture has half a dozen, an SVG shape a score); those past
 * it are dropped before the markup is parsed, as thousands on one element hold the screen.
 */
export const MAX_ATTRIBUTES = 64;

/** `html` cut to `max` characters, never inside a surrogate pair. */
export function cutTo(html: string, max: number): string {
  if (html.length <= max) return html;
  const code = html.charCodeAt(max - 1);
  return html.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}
