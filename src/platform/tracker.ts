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

  protected send(params: Array<[string, string]>): void {
    sendBeacon(this.fetcher, this.endpoint, [['v', '1'], ['tid', this.account], ...params]);
  }
}

/** Measurements waiting for the page's idle time, in the order they were asked for. */
const waiting: Array<() => void> = [];
/** Where the browser has no idle callbacks (WebKit), they wait this long instead (ms). */
const NO_IDLE_WAIT_MS = 250;
/** They go at the latest this long after the first of them was asked for (ms). */
const IDLE_TIMEOUT_MS = 2000;

/** Sends every measurement that waits, oldest first. */
export function sendWaitingMeasurements(): void {
  for (const send of waiting.splice(0)) send();
}

/**
 * Queues `send` for the page's idle time, so that a measurement's request is no part of the
 * tap or the start-up frame that asked for it; a later measurement never overtakes an earlier
 * one, and what waits goes when the page is hidden.
 */
function whenIdle(send: () => void): void {
  waiting.push(send);
  if (waiting.length > 1) return;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(sendWaitingMeasurements, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(sendWaitingMeasurements, NO_IDLE_WAIT_MS);
}

if (typeof addEventListener === 'function') addEventListener('pagehide', sendWaitingMeasurements);

/**
 * Page views and events of the web app: in idle time, in order. The whole measurement waits,
 * its address built in idle time too, so that the tap that asked for it only queues it.
 */
class IdleTracker extends HttpTracker {
  protected override send(params: Array<[string, string]>): void {
    whenIdle(() => super.send(params));
  }

  flush(): void {
    sendWaitingMeasurements();
  }
}

export const webTracker = new IdleTracker(settings.trackerEndpoint ?? '', settings.trackerAccount ?? '');
