import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Markup in a canonical form, so that two templates can be compared by what the browser builds
 * from them: elements with their attributes sorted, text with its white space collapsed, and
 * the white space between tags (which the templates lay out differently) left out.
 */
export function canonical(markup: string | { toString(): string }): string {
  const template = document.createElement('template');
  template.innerHTML = String(markup);
  return Array.from(template.content.childNodes, node).join('');
}

function node(n: Node): string {
  if (n.nodeType === Node.TEXT_NODE) {
    const text = (n.textContent ?? '').replace(/\s+/g, ' ');
    return text.trim() === '' ? '' : escape(text);
  }
  if (n.nodeType !== Node.ELEMENT_NODE) return '';
  const el = n as Element;
  const tag = el.tagName.toLowerCase();
  const attrs = Array.from(el.attributes)
    .map((a) => `${a.name}="${escape(a.name === 'style' ? styleText(el as HTMLElement) : a.value)}"`)
    .sort()
    .join(' ');
  const kids = el instanceof HTMLTemplateElement ? el.content.childNodes : el.childNodes;
  return `<${tag}${attrs ? ` ${attrs}` : ''}>${Array.from(kids, node).join('')}</${tag}>`;
}

/** The declarations of an element's style, sorted, as the browser reads them. */
function styleText(el: HTMLElement): string {
  const style = el.style;
  const names: string[] = [];
  for (let i = 0; i < style.length; i++) names.push(style.item(i));
  return names
    .sort()
    .map((name) => `${name}: ${style.getPropertyValue(name)}`)
    .join('; ');
}

const escape = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The markup recorded for case `name`, in canonical form: first from the earlier template, then
 * rewritten (UPDATE_GOLDEN=1) only where the markup was changed on purpose.
 */
export function golden(name: string, actual: string): string {
  const file = join(import.meta.dirname, 'golden', `${name}.html`);
  if (process.env.UPDATE_GOLDEN) writeFileSync(file, actual);
  return readFileSync(file, 'utf8');
}
