import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { describe } from './describe';

/** Attributes that name an address the browser would load or open. */
const URL_ATTRIBUTES = ['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background', 'cite'];

/** Addresses with a scheme must be web or mail addresses; relative ones stay. */
function isSafeAddress(value: string): boolean {
  // Browsers ignore control characters and spaces inside a scheme ("java\tscript:").
  const address = Array.from(value)
    .filter((ch) => ch.charCodeAt(0) > 0x20 && (ch.charCodeAt(0) < 0x7f || ch.charCodeAt(0) > 0x9f))
    .join('');
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address);
  return !scheme || ['http', 'https', 'mailto'].includes(scheme[1].toLowerCase());
}

/**
 * Longest markup taken from a feed field (a long article is some tens of thousands of
 * characters); a reply of megabytes would otherwise hold the screen for seconds.
 */
export const MAX_MARKUP_LENGTH = 200_000;

/**
 * In the app's build, DOMPurify's code loads after the first frame (see vite.config.ts): the
 * factory imported here then carries `load` and `loaded`. Elsewhere it is DOMPurify itself,
 * always ready.
 */
const purifyCode = DOMPurify as unknown as { load?: () => Promise<void>; loaded?: () => boolean };

/** Whether `sanitizeMarkup` can answer now. */
export function sanitizerReady(): boolean {
  return purifyCode.loaded?.() ?? true;
}

/** Loads the sanitiser's code once; a load that failed is tried again by the next call. */
export function loadSanitizer(): Promise<void> {
  return purifyCode.load?.() ?? Promise.resolve();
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

let purifier: Purifier | undefined;
/** The last markup sanitised and its answer (the purifier's answers depend on the markup alone). */
let lastInput: string | undefined;
let lastOutput = '';

/** A purifier of our own, so that its hook applies to feed markup only. */
function feedPurifier(): Purifier {
  if (purifier) return purifier;
  const instance = DOMPurify(window);
  instance.addHook('uponSanitizeAttribute', (node, data) => {
    if (URL_ATTRIBUTES.includes(data.attrName) && !isSafeAddress(data.attrValue)) data.keepAttr = false;
    // The app's own classes and ids would let feed markup dress up as the app or cover it, and
    // names become properties of the document and window. An image map keeps its name (which
    // names nothing there), so that its picture still finds it.
    if (data.attrName === 'class' || data.attrName === 'id') data.keepAttr = false;
    if (data.attrName === 'name' && node.nodeName !== 'MAP') data.keepAttr = false;
  });
  instance.addHook('afterSanitizeAttributes', (node) => {
    // Links in feed markup never open in place of the app or reach back into it.
    if (node.tagName === 'A') {
      node.removeAttribute('target');
      if (node.hasAttribute('href')) node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = instance;
  return instance;
}

/**
 * Feed markup made safe to insert: paragraphs, emphasis, lists, links and pictures stay;
 * scripts, styles, frames, forms, event handlers, classes, ids and names (but an image map's),
 * and addresses other than http, https and mailto (javascript:, data:, ...) are removed.
 * Anything but a text or number gives "".
 */
export function sanitizeMarkup(html: unknown): string {
  if (typeof html === 'number') return String(html);
  if (typeof html !== 'string' || html === '') return '';
  // A list item's intro is asked for as markup and then as text: the second asks again.
  if (html === lastInput) return lastOutput;
  const output = feedPurifier().sanitize(html.length > MAX_MARKUP_LENGTH ? html.slice(0, MAX_MARKUP_LENGTH) : html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'base', 'link', 'meta'],
    FORBID_ATTR: ['style', 'srcset', 'target', 'formaction'],
    ALLOW_DATA_ATTR: false,
  });
  lastInput = html;
  lastOutput = output;
  return output;
}

/** The text that feed markup reads as, for lists that show an intro as plain text. */
export function plainText(html: unknown): string {
  if (typeof html === 'number') return String(html);
  if (typeof html !== 'string') return '';
  if (!/[<&]/.test(html)) return html.trim();
  const holder = document.createElement('template');
  holder.innerHTML = sanitizeMarkup(html);
  return (holder.content.textContent ?? '').replace(/\s+/g, ' ').trim();
}
