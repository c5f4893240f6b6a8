import { View } from '../ui/View';
import { describe } from '../ui/describe';

/** What the router needs of a long-lived screen. */
export interface LongLivedScreen {
  el: HTMLElement;
  delegateEvents(): unknown;
  render(): unknown;
}

/**
 * A long-lived screen whose code loads after start-up. It owns the screen's element from the
 * start, so the router and the shell handle it like any other screen; the real screen is made
 * on that element as soon as its code is there (the router loads it right after start). A
 * visit before then shows a loading block and the screen as soon as it has loaded.
 */
export class LazyScreen<S extends LongLivedScreen> extends View {
  screen: S | undefined;
  private loading: Promise<S> | undefined;
  private shown = false;

  constructor(
    id: string,
    private readonly make: (el: HTMLElement) => Promise<S>,
  ) {
    super({ id });
  }

  /** Makes the real screen once; later calls answer the same one. */
  load(): Promise<S> {
    this.loading ??= this.make(this.el).then((screen) => {
      this.screen = screen;
      if (this.shown && this.el.isConnected) {
        screen.delegateEvents();
        screen.render();
      }
      return screen;
    });
    return this.loading;
  }

  override delegateEvents(): this {
    this.screen?.delegateEvents();
    return this;
  }

  override render(): this {
    this.shown = true;
    if (this.screen) {
      this.screen.render();
      return this;
    }
    this.el.innerHTML =
      '<div class="loading-block"><img class="loading-picture" src="assets/images/loading.gif" alt="" width="32" height="32"><p class="template-message">Loading</p></div>';
    this.load().catch((error: unknown) => {
      console.log(`Could not load the screen: ${describe(error)}`);
      this.el.innerHTML = '<div class="loading-block"><p class="template-message">This screen could not be loaded. Please check your connection.</p></div>';
      this.loading = undefined;
    });
    return this;
  }
}
