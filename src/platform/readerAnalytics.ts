import type { ReaderAnalytics } from './types';
import { settings } from '../settings';
import { sendBeacon } from './tracker';

type FetchLike = (input: string, init?: RequestInit) => Promise<unknown>;

/** One GET to the reader-analytics endpoint per read. */
export class HttpReaderAnalytics implements ReaderAnalytics {
  constructor(
    private readonly endpoint: string,
    private readonly fetcher: FetchLike = (input, init) => fetch(input, init),
  ) {}

  recordRead(link: string, anonymousId: string, userId: string): void {
    sendBeacon(this.fetcher, this.endpoint, [
      ['link', link],
      ['anon', anonymousId],
      ['user', userId],
    ]);
  }
}

export const webReaderAnalytics = new HttpReaderAnalytics(settings.readerAnalyticsEndpoint ?? '');
