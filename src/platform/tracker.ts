import type { Tracker } from './types';
import { settings } from '../settings';

type FetchLike = (input: string, init?: RequestInit) => Promise<unknown>;

/** Fire-and-forget GET of a measurement address; failures are ignored. */
export function sendBeacon(fetcher: FetchLike, endpoint: string, params: ReadonlyArray<readonly [string, string]>): void {
  if (!endpoint) return;
  let url: URL;
  try {
    url = new URL(endpoint, typeof location === 'undefined' ? undefined : location.href);
  } catch {
    console.debug('Measurement endpoint is not a valid address');
    return;
  }
  for (const [k, v] of params) url.searchParams.append(k, v);
  try {
    fetcher(url.href, { method: 'GET', mode: 'no-cors', keepalive: true, credentials: 'omit', cache: 'no-store' }).catch(() => {
      console.debug('Measurement not delivered');
    });
  } catch {
    console.debug('Measurement not delivered');
  }
}

/** Page views and events, one GET to the tracker endpoint each. */
export class HttpTracker implements Tracker {
  constructor(
    private readonly endpoint: string,
    private readonly account: string,
    private readonly fetcher: FetchLike = (input, init) => fetch(input, init),
  ) {}

  trackPageView(page: string, title: string): void {
    this.send([
      ['t', 'pageview'],
      ['dp', page],
      ['dt', title],
    ]);
  }

  trackEvent(category: string, action: string, label: string): void {
    this.send([
      ['t', 'event'],
      ['ec', category],
      ['ea', action],
      ['el', label],
    ]);
  }

  private send(params: Array<[string, string]>): void {
    sendBeacon(this.fetcher, this.endpoint, [['v', '1'], ['tid', this.account], ...params]);
  }
}

export const webTracker = new HttpTracker(settings.trackerEndpoint ?? '', settings.trackerAccount ?? '');
