/** The feed markup sanitiser itself, loaded by `./sanitize` when it is first needed. */
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { cutTo, MAX_ATTRIBUTES, MAX_ELEMENTS, MAX_FLAT_TEXT, MAX_MARKUP_LENGTH, MAX_NESTING } from './sanitizeLimits';
import { preparedMarkup } from './markupTokens';
import {
  appendText,
  firstElement,
  getAttribute,
  hasAttribute,
  isElement,
  isText,
  localName,
  namespaceURI,
  nextElement,
  nextSibling,
  removeAttribute,
  removeNode,
  replaceWithText,
  setAttribute,
  textContent,
  treeWalker,
  upperName,
} from './domRead';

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

const HTML_NS = 'http://www.w3.org/1999/xhtml';
const SVG_NS = 'http://www.w3.org/2000/svg';
const MATHML_NS = 'http://www.w3.org/1998/Math/MathML';

/** Elements whose own address is a media file: their sources are never fetched for feed markup. */
const MEDIA_ELEMENTS = ['video', 'audio', 'source', 'track'];
/** Text that makes a presentation attribute fetch (`fill="url(https://…)"`), escapes included. */
const FETCHING_VALUE = /url\s*\(|image-set\s*\(|\\/i;
/** Element kinds whose text is no text of the story. */
const NOT_TEXT = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT', 'TEXTAREA', 'TITLE', 'XMP', 'NOEMBED', 'NOFRAMES']);

let purifier: Purifier | undefined;
/** The address relative links and pictures are resolved on, while one markup is sanitised. */
let resolveBase: URL | undefined;
/** The last markup sanitised and its answer (the purifier's answers depend on the markup alone). */
let lastInput: string | undefined;
let lastKey = '';
let lastOutput = '';

/** `value` made absolute on `base`; undefined when it is no web or mail address then. */
function absoluteOn(value: string, base: URL): string | undefined {
  try {
    const url = new URL(value.trim(), base);
    return ['http:', 'https:', 'mailto:'].includes(url.protocol) ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The purifier with the feed's hooks. It is the module's own instance, which nothing else in the
 * app uses: a second instance would hold another copy of every allow list (some 80 KB).
 */
function feedPurifier(): Purifier {
  if (purifier) return purifier;
  const instance = DOMPurify;
  // The hooks read the node through the prototypes' getters: the markup is not clean yet.
  instance.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName;
    const kind = localName(node);
    const space = namespaceURI(node);
    if (URL_ATTRIBUTES.includes(name) && !isSafeAddress(data.attrValue)) data.keepAttr = false;
    // The app's own classes and ids would let feed markup dress up as the app or cover it, and
    // names become properties of the document and window. An image map keeps its name (which
    // names nothing there), so that its picture still finds it.
    if (name === 'class' || name === 'id') data.keepAttr = false;
    if (name === 'name' && !(kind === 'map' && space === HTML_NS)) data.keepAttr = false;
    // Feed markup makes the reader's device fetch pictures only: no media file, no SVG
    // reference, no address inside a presentation attribute.
    if (name === 'src' && space === HTML_NS && MEDIA_ELEMENTS.includes(kind)) data.keepAttr = false;
    const foreign = space === SVG_NS || space === MATHML_NS;
    if (foreign && (name === 'href' || name === 'xlink:href') && kind !== 'a' && space === SVG_NS) data.keepAttr = false;
    if (foreign && name !== 'href' && name !== 'xlink:href' && FETCHING_VALUE.test(data.attrValue)) data.keepAttr = false;
    // A story is no dialog of the app's.
    if (name === 'role' && /\b(alert)?dialog\b/i.test(data.attrValue)) data.keepAttr = false;
  });
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (namespaceURI(node) !== HTML_NS) return;
    const kind = localName(node);
    // Links in feed markup never open in place of the app or reach back into it.
    if (kind === 'a' || kind === 'area') {
      removeAttribute(node, 'target');
      const href = getAttribute(node, 'href');
      // A fragment names a place on the page the story came from, which has no ids here: it stays.
      if (href !== null && resolveBase && !href.trim().startsWith('#')) {
        const absolute = absoluteOn(href, resolveBase);
        if (absolute) setAttribute(node, 'href', absolute);
        else removeAttribute(node, 'href');
      }
      if (hasAttribute(node, 'href')) setAttribute(node, 'rel', 'noopener noreferrer');
    }
    if (kind === 'img') {
      const src = getAttribute(node, 'src');
      if (src !== null && resolveBase) {
        const absolute = absoluteOn(src, resolveBase);
        if (absolute && !absolute.startsWith('mailto:')) setAttribute(node, 'src', absolute);
        else removeAttribute(node, 'src');
      }
      // Pictures below the fold load when the reader comes near them.
      setAttribute(node, 'loading', 'lazy');
      setAttribute(node, 'decoding', 'async');
    }
  });
  purifier = instance;
  return instance;
}

/** The text of `el`, without that of scripts, styles and the like. */
function textOf(el: Element): string {
  if (NOT_TEXT.has(upperName(el))) return '';
  if (!firstElement(el)) return textContent(el) ?? '';
  const walker = treeWalker(el, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, (node) =>
    isElement(node) && NOT_TEXT.has(upperName(node)) ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT,
  );
  let text = '';
  for (let node = walker.nextNode(); node; node = walker.nextNode()) if (isText(node)) text += node.data;
  return text;
}

/**
 * `html` within the nesting, element and attribute limits, its handler attributes dropped (see
 * markupTokens.ts). Parsing into a template is cheap and runs nothing; the sanitiser's time
 * grows with depth and count, so elements deeper than `MAX_NESTING` or past `MAX_ELEMENTS`
 * give way to their text before it runs. The walk reads the tree through the prototypes'
 * getters: a form's controls shadow the form's own properties by their names.
 */
export function boundedMarkup(html: string): string {
  if (!html.includes('<')) return html;
  const rough = preparedMarkup(html, {
    maxElements: MAX_ELEMENTS,
    maxNesting: 4 * MAX_NESTING,
    maxFlatText: MAX_FLAT_TEXT,
    maxAttributes: MAX_ATTRIBUTES,
  });
  const holder = document.createElement('template');
  holder.innerHTML = rough;
  let count = 0;
  let cut = false;
  let flatBudget = MAX_FLAT_TEXT;
  const visit = (parent: Node, depth: number): void => {
    for (let child = firstElement(parent); child;) {
      const next = nextElement(child);
      count++;
      if (count > MAX_ELEMENTS) {
        // The rest of this level becomes one text, within what is left of the text budget.
        let text = '';
        for (let node: ChildNode | null = child; node;) {
          const after: ChildNode | null = nextSibling(node);
          // Blocks that gave their text stay apart by a space at least.
          if (text.length < flatBudget) {
            if (isElement(node)) text += ` ${textOf(node)} `;
            else if (isText(node)) text += node.data;
          }
          removeNode(node);
          node = after;
        }
        text = text.slice(0, Math.max(0, flatBudget));
        flatBudget -= text.length;
        if (text) appendText(parent, text);
        cut = true;
        return;
      }
      if (depth > MAX_NESTING || upperName(child) === 'TEMPLATE') {
        replaceWithText(child, textOf(child));
        cut = true;
      } else {
        visit(child, depth + 1);
      }
      child = next;
    }
  };
  visit(holder.content, 1);
  return cut ? holder.innerHTML : rough;
}

export interface MarkupOptions {
  /** Longest markup taken; `MAX_MARKUP_LENGTH` unless given (`MAX_SHORT_MARKUP_LENGTH` for intros and tweets). */
  maxLength?: number;
  /** The story's own address: relative links and pictures are made absolute on it. */
  base?: string;
}

/**
 * Feed markup made safe to insert: paragraphs, emphasis, lists, tables, links and pictures stay;
 * scripts, styles, frames, forms, dialogs, popovers, event handlers, classes, ids and names (but
 * an image map's), addresses other than http, https and mailto (javascript:, data:, ...), and
 * every fetching attribute but a picture's are removed. Pictures load lazily. Anything but a
 * text or number gives "".
 */
export function sanitizeMarkup(html: unknown, options: MarkupOptions = {}): string {
  if (typeof html === 'number') return String(html);
  if (typeof html !== 'string' || html === '') return '';
  const max = options.maxLength ?? MAX_MARKUP_LENGTH;
  const key = `${max} ${options.base ?? ''}`;
  // A list item's intro is asked for as markup and then as text: the second asks again.
  if (html === lastInput && key === lastKey) return lastOutput;
  let base: URL | undefined;
  try {
    base = options.base ? new URL(options.base) : undefined;
  } catch {
    base = undefined;
  }
  resolveBase = base && /^https?:$/.test(base.protocol) ? base : undefined;
  let output: string;
  try {
    output = feedPurifier().sanitize(boundedMarkup(cutTo(html, max)), {
      FORBID_TAGS: [
        'style',
        'form',
        'input',
        'button',
        'textarea',
        'select',
        'option',
        'iframe',
        'frame',
        'object',
        'embed',
        'base',
        'link',
        'meta',
        'dialog',
        'template',
        'feimage',
      ],
      FORBID_ATTR: [
        'style',
        'srcset',
        'target',
        'formaction',
        'background',
        'poster',
        'crossorigin',
        'ping',
        'overflow',
        'popover',
        'popovertarget',
        'popovertargetaction',
        'aria-modal',
      ],
      ALLOW_DATA_ATTR: false,
    });
  } finally {
    resolveBase = undefined;
  }
  lastInput = html;
  lastKey = key;
  lastOutput = output;
  return output;
}

/** The text that feed markup reads as, for lists that show an intro as plain text. */
export function plainText(html: unknown, options: MarkupOptions = {}): string {
  if (typeof html === 'number') return String(html);
  if (typeof html !== 'string') return '';
  if (!/[<&]/.test(html)) return cutTo(html, options.maxLength ?? MAX_MARKUP_LENGTH).trim();
  const holder = document.createElement('template');
  holder.innerHTML = sanitizeMarkup(html, options);
  return (holder.content.textContent ?? '').replace(/\s+/g, ' ').trim();
}
