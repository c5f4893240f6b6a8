/**
 * The route history over the address fragment: "#news" is the address "news", and the page
 * opened without a fragment is at the empty address.
 */
export class RouteHistory {
  private started = false;
  private onChange: ((address: string) => void) | undefined;
  private readonly listener = () => this.run();
  private lastRun: string | undefined;

  constructor(private readonly win: Window = window) {}

  /** The current address, without "#" and decoded. */
  getFragment(): string {
    const hash = this.win.location.hash.replace(/^#\/?/, '');
    try {
      return decodeURI(hash);
    } catch {
      return hash;
    }
  }

  get isStarted(): boolean {
    return this.started;
  }

  /** Starts listening and runs the route of the current address. */
  start(onChange: (address: string) => void): void {
    if (this.started) return;
    this.started = true;
    this.onChange = onChange;
    this.win.addEventListener('hashchange', this.listener);
    this.run();
  }

  stop(): void {
    this.win.removeEventListener('hashchange', this.listener);
    this.started = false;
  }

  /** Goes to an address and runs its route; the current address does nothing. */
  navigate(address: string): void {
    if (!this.started) return;
    if (address === this.getFragment()) return;
    this.win.location.hash = address;
    // hashchange fires asynchronously; run now so the route follows the tap at once.
    this.run();
  }

  back(): void {
    this.win.history.back();
  }

  private run(): void {
    const address = this.getFragment();
    // navigate() runs the route at once; the hashchange that follows must not run it again.
    if (this.lastRun === address) return;
    this.lastRun = address;
    this.onChange?.(address);
  }
}
