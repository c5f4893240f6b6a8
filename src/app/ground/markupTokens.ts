/**
 * A pass over feed markup as text, before any parser of the browser sees it. It follows the
 * HTML tokenizer's rules for tags, attributes (quoted values may hold ">"), comments and the
 * elements whose content is text (script, style, textarea, ...), closely enough to find every
 * start tag and its attributes.
 *
 * The browser reports each event handler attribute it parses against the page's content
 * policy, in an inert template or document too (nothing runs, but every hostile story would
 * write errors and fill a report endpoint): handlers are dropped here. The sanitiser, not this
 * pass, is what makes markup safe: what it misses, the sanitiser still removes.
 */
import { provideMarkupReader } from './contain';

/** Elements whose content the tokenizer reads as text, up to their own end tag. */
const RAW_TEXT = new Set(['script', 'style', 'xmp', 'iframe', 'noembed', 'noframes', 'textarea', 'title', 'plaintext']);
/** Elements whose text is no text of the story. */
const NOT_TEXT = new Set([...RAW_TEXT, 'template', 'noscript']);
/** Elements that never hold others, and those whose end the parser implies. */
const NO_NESTING = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
  'p',
  'li',
  'dt',
  'dd',
  'tr',
  'td',
  'th',
  'thead',
  'tbody',
  'tfoot',
  'colgroup',
  'caption',
  'option',
  'optgroup',
  'rt',
  'rp',
]);

const isSpace = (c: string | undefined): boolean => c === ' ' || c === '\n' || c === '\t' || c === '\f' || c === '\r';
const isAlpha = (c: string | undefined): boolean => c !== undefined && ((c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z'));

interface Attribute {
  /** Where its name begins and its value ends. */
  start: number;
  end: number;
  name: string;
}

interface Tag {
  /** The tag's name in lower case. */
  name: string;
  /** Where "<" stands and where the tag's ">" ends. */
  start: number;
  end: number;
  attributes: Attribute[];
  selfClosing: boolean;
}

/** The tag whose name begins at `at` (just after "<" or "</"); undefined when the text ends inside it. */
function readTag(html: string, start: number, at: number): Tag | undefined {
  const n = html.length;
  let j = at;
  while (j < n && !isSpace(html[j]) && html[j] !== '/' && html[j] !== '>') j++;
  const tag: Tag = { name: html.slice(at, j).toLowerCase(), start, end: n, attributes: [], selfClosing: false };
  for (;;) {
    while (j < n && (isSpace(html[j]) || html[j] === '/')) {
      if (html[j] === '/' && html[j + 1] === '>') tag.selfClosing = true;
      j++;
    }
    if (j >= n) return undefined;
    if (html[j] === '>') {
      tag.end = j + 1;
      return tag;
    }
    // The first character of a name may be "=".
    const begin = j++;
    while (j < n && !isSpace(html[j]) && html[j] !== '/' && html[j] !== '>' && html[j] !== '=') j++;
    const name = html.slice(begin, j).toLowerCase();
    let k = j;
    while (k < n && isSpace(html[k])) k++;
    if (html[k] === '=') {
      k++;
      while (k < n && isSpace(html[k])) k++;
      const quote = html[k];
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, k + 1);
        if (close < 0) return undefined;
        j = close + 1;
      } else {
        while (k < n && !isSpace(html[k]) && html[k] !== '>') k++;
        j = k;
      }
    }
    tag.attributes.push({ start: begin, end: j, name });
  }
}

/** What a walk over markup is told; a start tag's answer `false` ends the walk there. */
interface Visitor {
  text?(start: number, end: number, inside: string | undefined): void;
  startTag?(tag: Tag): boolean | void;
  endTag?(name: string): void;
}

const COMMENT_END = /--!?>/g;

/** Where the comment or declaration that begins at `at` ("<!") ends. */
function declarationEnd(html: string, at: number, foreign: boolean): number {
  if (html.startsWith('<!--', at)) {
    const body = at + 4;
    if (html[body] === '>') return body + 1;
    if (html.startsWith('->', body)) return body + 2;
    COMMENT_END.lastIndex = body;
    const found = COMMENT_END.exec(html);
    return found ? found.index + found[0].length : html.length;
  }
  if (foreign && html.startsWith('<![CDATA[', at)) {
    const close = html.indexOf(']]>', at + 9);
    return close < 0 ? html.length : close + 3;
  }
  const close = html.indexOf('>', at + 2);
  return close < 0 ? html.length : close + 1;
}

/** Walks `html` tag by tag: text between tags, start tags with their attributes, end tags. */
function walk(html: string, visitor: Visitor): void {
  const n = html.length;
  let i = 0;
  let textFrom = 0;
  // Inside SVG or MathML, style, title and the like hold elements, not text.
  let foreign = 0;
  const text = (end: number, inside?: string) => {
    if (end > textFrom) visitor.text?.(textFrom, end, inside);
  };
  while (i < n) {
    const lt = html.indexOf('<', i);
    if (lt < 0) break;
    const next = html[lt + 1];
    if (next === '!' || next === '?') {
      text(lt);
      i = textFrom = next === '!' ? declarationEnd(html, lt, foreign > 0) : declarationEnd(html, lt, false);
      continue;
    }
    if (next === '/') {
      if (isAlpha(html[lt + 2])) {
        const tag = readTag(html, lt, lt + 2);
        if (!tag) return text(lt);
        text(lt);
        if ((tag.name === 'svg' || tag.name === 'math') && foreign > 0) foreign--;
        visitor.endTag?.(tag.name);
        i = textFrom = tag.end;
      } else {
        // "</>" is dropped, "</3" and the like are comments.
        text(lt);
        i = textFrom = html[lt + 2] === '>' ? lt + 3 : declarationEnd(html, lt, false);
      }
      continue;
    }
    if (!isAlpha(next)) {
      i = lt + 1;
      continue;
    }
    const tag = readTag(html, lt, lt + 1);
    // A tag the text ends inside is dropped by the parser.
    if (!tag) return text(lt);
    text(lt);
    if (visitor.startTag?.(tag) === false) return;
    i = textFrom = tag.end;
    if (tag.selfClosing) continue;
    if (tag.name === 'svg' || tag.name === 'math') foreign++;
    else if (foreign === 0 && RAW_TEXT.has(tag.name)) {
      const close = tag.name === 'plaintext' ? null : new RegExp(`</${tag.name}[\\t\\n\\f\\r />]`, 'gi');
      if (close) close.lastIndex = i;
      const found = close?.exec(html);
      const end = found ? found.index : n;
      text(end, tag.name);
      i = textFrom = end;
    }
  }
  text(n);
}

export interface MarkupBounds {
  /** Elements kept; those past it give way to their text. */
  maxElements: number;
  /** Deepest nesting kept, counted roughly from the tags. */
  maxNesting: number;
  /** Characters of text kept of what follows a cut. */
  maxFlatText: number;
  /** Attributes kept on one element; those past it are dropped. */
  maxAttributes: number;
}

/**
 * `html` with the event handler attributes of its start tags dropped, attributes past
 * `maxAttributes` dropped, and cut where a count of its tags says that it nests past
 * `maxNesting` or holds more than `maxElements` elements: the parser's own time grows with the
 * square of the nesting (5,000 nested tables take it a second), so such markup is never parsed
 * whole. What follows the cut is kept as text, tags dropped.
 */
export function preparedMarkup(html: string, bounds: MarkupBounds): string {
  if (!html.includes('<')) return html;
  let out = '';
  let copied = 0;
  let depth = 0;
  let count = 0;
  let cutAt = -1;
  walk(html, {
    startTag(tag) {
      count++;
      const nests = !NO_NESTING.has(tag.name) && !tag.selfClosing;
      if (nests) depth++;
      if (depth > bounds.maxNesting || count > bounds.maxElements) {
        cutAt = tag.start;
        return false;
      }
      let kept = 0;
      for (const attribute of tag.attributes) {
        if (!attribute.name.startsWith('on') && kept < bounds.maxAttributes) {
          kept++;
          continue;
        }
        out += html.slice(copied, attribute.start);
        copied = attribute.end;
      }
      return true;
    },
    endTag(name) {
      if (!NO_NESTING.has(name) && depth > 0) depth--;
    },
  });
  if (cutAt < 0) return out + html.slice(copied);
  const rest = html.slice(cutAt).replace(/<[^>]*>?/g, ' ');
  return out + html.slice(copied, cutAt) + rest.slice(0, bounds.maxFlatText);
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** `text` with its character references read (the common named ones and every numeric one). */
function decoded(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);?/gi, (whole, ref: string) => {
    if (ref[0] !== '#') return ENTITIES[ref.toLowerCase()] ?? whole;
    const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
    return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : '\ufffd';
  });
}

/** Elements that begin a paragraph of their own in plain text. */
const BLOCKS = new Set([
  'p',
  'div',
  'br',
  'li',
  'ul',
  'ol',
  'dl',
  'dt',
  'dd',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'pre',
  'table',
  'tr',
  'section',
  'article',
  'header',
  'footer',
  'figure',
  'figcaption',
  'hr',
  'aside',
]);

/**
 * The paragraphs of markup as plain text, read without any parser of the browser: what shows
 * when the markup itself cannot be shown. Scripts, styles and the like give no text; at most
 * `max` characters in all.
 */
export function markupParagraphs(markup: unknown, max: number): string[] {
  if (typeof markup === 'number') return [String(markup)];
  if (typeof markup !== 'string' || markup === '') return [];
  const source = markup.length > max * 4 ? markup.slice(0, max * 4) : markup;
  let text = '';
  let hidden = 0;
  // Blocks begin a line, cells stay apart by a space, inline elements leave their words together.
  const boundary = (name: string) => (text += BLOCKS.has(name) ? '\n' : name === 'td' || name === 'th' ? ' ' : '');
  walk(source, {
    text(start, end, inside) {
      if (!hidden && !(inside && NOT_TEXT.has(inside))) text += source.slice(start, end).replace(/\n/g, ' ');
    },
    startTag(tag) {
      if (tag.name === 'template' || tag.name === 'noscript') hidden++;
      boundary(tag.name);
      return text.length < max * 4;
    },
    endTag(name) {
      if ((name === 'template' || name === 'noscript') && hidden > 0) hidden--;
      boundary(name);
    },
  });
  const paragraphs: string[] = [];
  let left = max;
  for (const line of decoded(text).split('\n')) {
    const words = line.replace(/\s+/g, ' ').trim();
    if (!words || left <= 0) continue;
    const kept = Array.from(words).slice(0, left).join('');
    paragraphs.push(kept);
    left -= kept.length;
  }
  return paragraphs;
}

// The items' fallbacks read markup as text with this tokenizer from when its code has run.
provideMarkupReader({ markupParagraphs });
