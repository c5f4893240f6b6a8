import { platform } from '../../platform';

export interface FetchCallbacks<C> {
  success(collection: C): void;
  error(failure: unknown): void;
}

/** What the screen base fetches: anything with a fetch that answers through two callbacks. */
export interface Fetchable {
  fetch(callbacks: FetchCallbacks<this>): void;
}

/**
 * A collection of records from one endpoint. After each fetch it holds exactly that reply:
 * an array's elements, or the one object as the first and only record.
 */
export abstract class RemoteCollection<T = unknown> implements Fetchable {
  models: T[] = [];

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
        this.models = (Array.isArray(reply) ? reply : [reply]) as T[];
        callbacks.success(this);
      },
      (failure: unknown) => callbacks.error(failure),
    );
  }
}
