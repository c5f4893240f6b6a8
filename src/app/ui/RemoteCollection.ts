import { platform } from '../../platform';

export interface FetchCallbacks<C> {
  success(collection: C): void;
  error(failure: unknown): void;
}

/** What the screen base fetches: anything with a fetch that answers through two callbacks. */
export interface Fetchable {
  fetch(callbacks: FetchCallbacks<this>): void;
}

/** An array's elements, or the one reply as the first and only record. */
export function everyRecord<T>(reply: unknown): T[] {
  return (Array.isArray(reply) ? reply : [reply]) as T[];
}

/**
 * A collection of records from one endpoint. After each fetch it holds exactly that reply as
 * its guard reads it (by default an array's elements, or the one object as the first and only
 * record); a reply the guard does not take leaves it empty.
 */
export abstract class RemoteCollection<T = unknown> implements Fetchable {
  models: T[] = [];

  /** The guard at the door: the records of a decoded reply. */
  protected readReply: (reply: unknown) => T[] = everyRecord;

  /** The request address; built anew for every request. */
  abstract url(): string;

  first(): T | undefined {
    return this.models[0];
  }

  /** Sends the GET and replaces the content. Throws when the address cannot be built. */
  fetch(callbacks: FetchCallbacks<this>): void {
    this.request(this.url(), callbacks);
  }

  protected request(url: string, callbacks: FetchCallbacks<this>): void {
    platform.http.getJSON(url).then(
      (reply) => {
        this.models = this.readReply(reply);
        callbacks.success(this);
      },
      (failure: unknown) => callbacks.error(failure),
    );
  }
}
