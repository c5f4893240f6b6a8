import { getFrom, type Fetchable } from './RemoteCollection';

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * One record of an endpoint, fetched at once: the reply's top-level fields replace those of
 * the same name, and the request's own fields stay unless the reply carries them.
 */
export abstract class RemoteModel<R extends object> implements Fetchable {
  constructor(public attributes: R) {}

  holding(): () => void {
    const attributes = this.attributes;
    return () => {
      this.attributes = attributes;
    };
  }

  /** The request address; built anew for every request. */
  abstract url(): string;

  fetch(): Promise<this> {
    return getFrom(() => this.url()).then((reply) => {
      if (isRecord(reply)) this.attributes = { ...this.attributes, ...(reply as Partial<R>) };
      return this;
    });
  }
}
