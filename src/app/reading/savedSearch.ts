import '../ground/laterColours.css';
import './savedSearch.css';
import { foldText, searchWords, UNTITLED, type ArticleSqlStore, type SearchHit } from './ArticleStore';

/** The search field shows from this many saved articles on. */
export const SEARCH_FROM = 5;
export const NO_MATCH = 'No saved story matches';
const SEARCH_FIELD_NAME = 'Search saved stories';

/** `text` with every word that starts with one of `words` in a <mark>; the text goes in as text only. */
export function marked(text: string, words: readonly string[], doc: Document = document): DocumentFragment {
  const out = doc.createDocumentFragment();
  for (const part of text.split(/([\p{L}\p{N}]+)/u)) {
    if (!part) continue;
    if (/[\p{L}\p{N}]/u.test(part) && words.some((w) => foldText(part).startsWith(w))) {
      const mark = doc.createElement('mark');
      mark.textContent = part;
      out.append(mark);
    } else {
      out.append(doc.createTextNode(part));
    }
  }
  return out;
}

/**
 * A search field above the saved articles: as the user types, the saved articles and videos
 * whose headline or text holds the words replace the list, the words marked. The latest
 * answer wins; an empty field shows the list again.
 */
export function attachSavedSearch(list: HTMLElement, store: ArticleSqlStore, open: (hit: SearchHit) => void): void {
  const doc = list.ownerDocument;
  const form = doc.createElement('form');
  form.className = 'saved-search';
  form.setAttribute('role', 'search');
  const field = doc.createElement('input');
  field.type = 'search';
  field.className = 'saved-search-field';
  field.placeholder = SEARCH_FIELD_NAME;
  field.setAttribute('aria-label', SEARCH_FIELD_NAME);
  field.autocomplete = 'off';
  form.append(field);
  const results = doc.createElement('ul');
  results.className = 'saved-items saved-results';
  results.setAttribute('aria-live', 'polite');
  results.hidden = true;
  list.before(form);
  list.after(results);

  let asked = 0;
  const show = (hits: SearchHit[], words: string[]) => {
    results.replaceChildren();
    if (hits.length === 0) {
      const none = doc.createElement('li');
      none.className = 'saved-empty';
      none.textContent = NO_MATCH;
      results.append(none);
    }
    for (const hit of hits) {
      const item = doc.createElement('li');
      item.className = 'saved-item saved-hit';
      const button = doc.createElement('button');
      button.type = 'button';
      button.className = 'saved-hit-open';
      const title = doc.createElement('span');
      title.className = 'saved-hit-title';
      title.append(marked(hit.title || UNTITLED[hit.kind], words, doc));
      button.append(title);
      if (hit.snippet) {
        const snippet = doc.createElement('span');
        snippet.className = 'saved-hit-snippet';
        snippet.append(marked(hit.snippet, words, doc));
        button.append(snippet);
      }
      if (hit.kind === 'video') {
        const kind = doc.createElement('span');
        kind.className = 'saved-hit-kind';
        kind.textContent = 'Video';
        button.prepend(kind);
      }
      button.addEventListener('click', (event) => {
        event.preventDefault();
        open(hit);
      });
      item.append(button);
      results.append(item);
    }
  };
  const run = () => {
    const query = field.value;
    const words = searchWords(query);
    const mine = ++asked;
    if (words.length === 0) {
      results.hidden = true;
      list.hidden = false;
      return;
    }
    void store.search(query).then((hits) => {
      if (mine !== asked) return;
      list.hidden = true;
      results.hidden = false;
      show(hits, words);
    });
  };
  field.addEventListener('input', run);
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    field.blur();
    run();
  });
  // The index is filled from what is saved before the first search, whatever the other windows did.
  void store.prepareSearch();
}
