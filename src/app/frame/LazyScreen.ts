import { messageTemplate } from '../ui/templates';
import { View } from '../ui/View';
import type { LongLivedScreen, ScreenMaker } from './screens';
import { describe } from '../ui/describe';

const LOADING_BLOCK = { className: 'loading-block' };
const NOT_LOADED = 'This screen could not be loaded. Please check your connection.';

/**
 * A long-lived screen whose code loads apart from the start-up code. It owns the screen's
 * element from its first visit on, so the router and the shell handle it like any other
 * screen; the real screen is made on that element on the first visit once its code is there.
 * A visit before then shows the screen's own loading text, then the screen as it arrives.
 */
export class LazyScreen extends View implements LongLivedScreen {
  screen: LongLivedScreen | undefined;
  private maker: ScreenMaker | undefined;
  private loading: Promise<ScreenMaker> | undefined;
  private shown = false;

  constructor(
    id: string,
    private readonly loadingText: string,
    private readonly load: () => Promise<ScreenMaker>,
  ) {
    super({ id });
  }

  /** Loads the screen's code once, without making the screen. */
  preload(): Promise<ScreenMaker> {
    this.loading ??= this.load().then(
      (maker) => (this.maker = maker),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  override delegateEvents(): this {
    this.screen?.delegateEvents();
    return this;
  }

  override render(): this {
    this.shown = true;
    if (!this.screen && this.maker) {
      // Made on its first visit: the router attached the events before there was a screen.
      this.screen = this.maker(this.el);
      this.screen.delegateEvents();
    }
    if (this.screen) {
      this.screen.render();
      return this;
    }
    this.el.innerHTML = messageTemplate({ templateMessage: this.loadingText, loading: true }, LOADING_BLOCK).text;
    this.preload().then(
      (maker) => {
        if (this.screen || !this.shown || !this.el.isConnected) return;
        this.screen = maker(this.el);
        this.screen.delegateEvents();
        this.screen.render();
      },
      (error: unknown) => {
        console.log(`Could not load the screen: ${describe(error)}`);
        if (!this.screen && this.el.isConnected) {
          this.el.innerHTML = messageTemplate({ templateMessage: NOT_LOADED }, LOADING_BLOCK).text;
        }
      },
    );
    return this;
  }
}
