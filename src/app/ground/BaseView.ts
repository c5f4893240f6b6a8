import { html, type Markup } from './html';
import { platform } from '../../platform';
import { unlessAbandoned, type Fetchable } from './RemoteCollection';
import { View } from './View';
import { Scroller } from './Scroller';
import { whenMarkupReady } from './sanitize';
import type { MessageData } from './templates';

/** The wait before every delayed fetch, whatever the caller asks for. */
const FETCH_DELAY_MS = 1000;

const DEFAULT_FETCH_ERROR = 'Error Retrieving Data';

/** What an answered fetch holds to be drawn: a collection's records, a model's fields. */
function heldReply(answered: Fetchable): unknown {
  if ('models' in answered) return answered.models;
  if ('attributes' in answered) return answered.attributes;
  return answered;
}

/**
 * `result` once the sanitiser can draw what `answered` holds: at once for a reply without
 * markup, else when its code is in; a failure when that code cannot be loaded.
 */
function markupReady<R>(result: R, answered: Fetchable): Promise<R | { failure: unknown }> {
  return new Promise((done) => {
    whenMarkupReady(
      heldReply(answered),
      () => done(result),
      (failure: unknown) => done({ failure }),
    );
  });
}
const TRY_AGAIN = 'Try Again';

/**
 * Puts a "Try Again" button beside the failure text shown in `root` (after its last
 * `.template-message`, or at its end); a tap, or the connection coming back, runs `retry`.
 */
export function offerTryAgain(root: HTMLElement, retry: () => void, message: Element | null = null): HTMLButtonElement {
  const doc = root.ownerDocument;
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'try-again';
  // The label is drawn by the style sheet, so the screen's text stays the failure text alone.
  button.setAttribute('aria-label', TRY_AGAIN);
  button.addEventListener('click', (event) => {
    event.preventDefault();
    event.stopPropagation();
    retry();
  });
  const messages = root.querySelectorAll('.template-message');
  const after = message ?? messages[messages.length - 1];
  if (after) after.after(button);
  else root.append(button);
  return button;
}

export interface TemplateData extends MessageData {
  [field: string]: unknown;
}

/** How a message is shown: `loading` for the screen's loading text, which shows the loading picture. */
export type MessageOptions = Pick<MessageData, 'loading'>;

/** What a template gives back. */
type Rendered = Markup;

/** A list layout: the items of one page. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ListTemplate = (data: any) => Markup;

/** A screen's template: its data, and the screen's own list layout where it includes one. */
export type ScreenTemplate<D> = (data: D, list: ListTemplate) => Rendered;

const noList: ListTemplate = () => html``;

/** The scroll area of each element `addScroller` was given, for as long as the element lives. */
const scrollers = new WeakMap<HTMLElement, Scroller>();

/**
 * The base of the app's screens: a compiled template, one list partial, a delayed and
 * debounced fetch with a common failure path, a scroll area and the error alert.
 */
export class BaseView<D extends MessageData = TemplateData> extends View {
  template: ScreenTemplate<D> | undefined;
  subtemplate: ListTemplate | undefined;
  /** The name under which this screen's template includes `subtemplate`. */
  partialName: string | undefined;
  collection: Fetchable | undefined;
  timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Whether the screen shows feed markup, which is sanitised: a reply that holds markup is then
   * handed on once the sanitiser's code is in (it loads with the first such reply).
   */
  readonly showsFeedMarkup: boolean = true;

  addTemplate(template: ScreenTemplate<D> | undefined): void {
    if (!template) return;
    this.template = template;
  }

  /** Sets the list layout of this screen; its template includes this one, whatever other screens use. */
  addSubTemplate(subtemplate: ListTemplate | undefined, name: string): void {
    if (!subtemplate) return;
    this.subtemplate = subtemplate;
    this.partialName = name;
  }

  /** The screen's template filled with `data`, with this screen's own list layout. */
  renderTemplate(data: D): string {
    const template = this.template;
    if (!template) return '';
    return template(data, this.subtemplate ?? noList).text;
  }

  /** The items of one page in this screen's list layout. */
  renderList(data: unknown): string {
    return this.subtemplate ? this.subtemplate(data).text : '';
  }

  /** Where a pull to refresh keeps the content shown until the first page is in. */
  private refreshHolder: Element | undefined;

  /** Shows only the message: the loading text (`loading` set), or a failure text. */
  renderMessage(message: string, { loading }: MessageOptions = {}): void {
    if (this.keepForRefresh()) return;
    this.el.innerHTML = this.renderTemplate({ templateMessage: message, loading } as D);
  }

  /**
   * A showing asked for by a pull to refresh (its screen marked `data-refresh`) keeps what is on
   * screen instead of its loading text, once; the screen is busy until the fetch has answered.
   */
  protected keepForRefresh(): boolean {
    const holder = this.el.closest('[data-refresh]');
    if (!holder || !this.el.hasChildNodes()) return false;
    holder.removeAttribute('data-refresh');
    holder.setAttribute('aria-busy', 'true');
    this.refreshHolder = holder;
    return true;
  }

  /** The fetch has answered: what follows replaces the kept content. */
  private refreshDone(): void {
    this.refreshHolder?.removeAttribute('aria-busy');
    this.refreshHolder = undefined;
  }

  /** Shows a failure text with "Try Again" beside it, which shows the screen anew. */
  renderFailure(message: string): void {
    this.renderMessage(message);
    offerTryAgain(this.el, () => this.render());
  }

  /**
   * Counts the showings of the screen: every load but a further page's starts one (a render, a
   * league switch), and a failure ends the one it fails. An answer is handed on only while its
   * showing lasts.
   */
  private showingNo = 0;
  /** The last answer sent for in this showing: each is handed on after those sent before it. */
  private lastTurn: Promise<void> = Promise.resolve();

  /**
   * Fetches `collection` 1000 ms from now, whatever is asked; on a screen that shows feed
   * markup, a reply that holds some is handed on once the sanitiser's code is in. A load still waiting is replaced by the next one (the
   * last call wins): it never fetches and its promise never settles. Once sent, a fetch answers.
   *
   * Resolves with the collection when its reply is in, holding that reply. A load with `more`
   * (a further page) belongs to the showing of the load before it and is answered after every
   * load sent before it in that showing, so pages show in page order; any other load starts a
   * new showing, and answers of earlier showings are dropped. A failure shows "Error Retrieving
   * Data" with "Try Again" and ends the showing, and an address that cannot be built abandons
   * the request (the screen keeps its text); neither settles the promise, so a screen writes
   * only what it shows of a reply.
   */
  load<C extends Fetchable>(collection: C, { more = false }: { more?: boolean } = {}): Promise<C> {
    if (this.drawingAhead) {
      // Asked for again, as it is, by the showing; this promise answers with that load.
      return new Promise<C>((resolve) => {
        this.heldLoad = () => resolve(this.load(collection, { more }));
      });
    }
    if (!more) {
      this.showingNo++;
      this.lastTurn = Promise.resolve();
    }
    const showing = this.showingNo;
    if (this.timer !== undefined) clearTimeout(this.timer);
    return new Promise<C>((resolve) => {
      const fail = () => {
        this.showingNo++;
        this.refreshDone();
        this.renderFailure(DEFAULT_FETCH_ERROR);
      };
      const current = () => {
        if (this.timer !== timer) return false;
        this.timer = undefined;
        return true;
      };
      const send = () => {
        if (!current()) return;
        // The reply the collection holds on arrival, put back when it is handed on (a later
        // page may have come in meanwhile); the screen reads it as soon as it is resolved.
        const arrived = collection
          .fetch()
          .then(
            (answered) => ({ answered, restore: answered.holding?.() }),
            (failure: unknown) => ({ failure }),
          )
          .then((result) => ('answered' in result && this.showsFeedMarkup ? markupReady(result, result.answered) : result));
        const turn = this.lastTurn
          .then(() => arrived)
          .then((result) => {
            if (showing !== this.showingNo) return;
            if ('answered' in result) {
              this.refreshDone();
              result.restore?.();
              resolve(result.answered);
            } else unlessAbandoned(fail, () => this.refreshDone())(result.failure);
          });
        this.lastTurn = turn.catch(() => undefined);
      };
      // A screen shown before its code had arrived has waited since its showing already.
      const waited = this.shownSince === undefined ? 0 : Date.now() - this.shownSince;
      this.shownSince = undefined;
      const delay = Math.max(0, FETCH_DELAY_MS - waited);
      const timer = setTimeout(send, delay);
      this.timer = timer;
      if (delay === 0) {
        clearTimeout(timer);
        send();
      }
    });
  }

  /** When the showing began, for a screen drawn later than that (its code arrived after the tap). */
  private shownSince: number | undefined;

  /** A load asked for until this is undone (undefined) waits from `time`: the screen was shown then. */
  shownAt(time: number | undefined): void {
    this.shownSince = time;
  }

  /** Set while `renderAhead` draws the screen: the load its drawing asks for is held in `heldLoad`. */
  private drawingAhead = false;
  private heldLoad: (() => void) | undefined;

  /**
   * Draws the screen as its showing would, ahead of the showing, with the delayed load that the
   * drawing asks for held back. Answers what sends that load (at the showing, so that the wait
   * before the fetch starts there), or undefined when the drawing asked for none.
   */
  renderAhead(): (() => void) | undefined {
    this.drawingAhead = true;
    this.heldLoad = undefined;
    try {
      this.render();
    } finally {
      this.drawingAhead = false;
    }
    const held = this.heldLoad;
    this.heldLoad = undefined;
    return held;
  }

  /**
   * Makes the element with id `selector` this screen's scroll area. It scrolls vertically only:
   * a sideways scroll area would let the browser claim horizontal finger moves, and the swipes
   * between sections would never arrive. Tables that scroll sideways do so inside it.
   */
  addScroller(selector = 'wrapper'): void {
    const target = this.el.querySelector<HTMLElement>(`#${CSS.escape(selector)}`) ?? document.getElementById(selector);
    if (!target) return;
    if (!scrollers.has(target)) scrollers.set(target, new Scroller(target, { scrollX: false, scrollY: true }));
    this.scrollArea = new WeakRef(target);
  }

  /**
   * The scroll area `addScroller` made, while the screen shows it: once the screen's markup has
   * been rendered anew (the area neither in the screen nor in the page), it is no longer the
   * screen's, and nothing here keeps it, or the list it holds, alive.
   */
  get wrapperScroll(): Scroller | undefined {
    const area = this.scrollArea?.deref();
    if (area && (this.el.contains(area) || area.isConnected)) return scrollers.get(area);
    this.scrollArea = undefined;
    return undefined;
  }

  private scrollArea: WeakRef<HTMLElement> | undefined;

  refreshScroller(): void {
    this.wrapperScroll?.refresh();
  }

  showAlertNotification(msg: string, mType?: string): void {
    void platform.dialogs.alert(msg, mType || 'Error', 'Ok');
  }
}
