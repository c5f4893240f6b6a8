import { platform } from '../../platform';
import { describe } from './describe';
import { logReplyCut } from './log';
import { cutLongList, MAX_REPLY_ITEMS } from '../../replies';

/**
 * What the screen base loads: anything whose fetch resolves with itself once its reply is in,
 * and rejects when no reply came (a transport or decoding failure, or an address that cannot
 * be built).
 */
export interface Fetchable {
  fetch(): Promise<this>;
  /** Gives what puts back the reply it holds now, should a later fetch replace it. */
  holding?(): () => void;
}

/**
 * A request whose address could not be built (an id the configuration lacks): nothing was sent,
 * and the request is abandoned. Its message is the configuration's own text.
 */
export class UnbuildableAddress extends Error {
  constructor(cause: unknown) {
    super(describe(cause), { cause });
    this.name = 'UnbuildableAddress';
  }
}

/**
 * A failure handler that abandons a request whose address could not be built (the log gets
 * why) and hands every other failure to `failed`.
 */
export function unlessAbandoned(failed: (failure: unknown) => void, abandoned?: () => void): (failure: unknown) => void {
  return (failure) => {
    if (!(failure instanceof UnbuildableAddress)) {
      failed(failure);
      return;
    }
    console.log(failure.message);
    abandoned?.();
  };
}

/**
 * A reply that decoded but is not of its endpoint's shape (a text, or a list that is something
 * other than a list): the request failed as one that got no reply.
 */
export class MalformedReply extends Error {
  constructor(what: string) {
    super(`The reply is no ${what}`);
    this.name = 'MalformedReply';
  }
}

/** The reply as its guard read it; a reply the guard refused fails with `MalformedReply`. */
export function shaped<T>(read: T | undefined, what: string): T {
  if (read === undefined) throw new MalformedReply(what);
  return read;
}

/** GETs the JSON of the address that `address` builds; rejects with `UnbuildableAddress` when it cannot. */
export function getFrom(address: () => string): Promise<unknown> {
  let url: string;
  try {
    url = address();
  } catch (failure) {
    return Promise.reject(new UnbuildableAddress(failure));
  }
  return platform.http.getJSON(url);
}

/**
 * The reply with its list (the field `list`, or the reply itself when it is an array) cut to
 * the items the app takes; a cut is logged.
 */
export function withinSize(reply: unknown, list?: string): unknown {
  const { reply: kept, cutFrom } = cutLongList(reply, list);
  if (cutFrom !== undefined) logReplyCut(cutFrom, MAX_REPLY_ITEMS);
  return kept;
}

/** An array's elements, or the one reply as the first and only record. */
export function everyRecord<T>(reply: unknown): T[] {
  return (Array.isArray(reply) ? reply : [reply]) as T[];
}

/** A reply that is an object with the `status` "ok", or undefined. */
export function okReply<T extends { status?: unknown }>(reply: T | undefined): T | undefined {
  return reply && typeof reply === 'object' && reply.status === 'ok' ? reply : undefined;
}

/**
 * A collection of records from one endpoint. After each fetch it holds exactly that reply as
 * its guard reads it (by default an array's elements, or the one object as the first and only
 * record); a reply the guard does not take leaves it empty, which its screen shows as a failure.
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

  holding(): () => void {
    const models = this.models;
    return () => {
      this.models = models;
    };
  }

  /** Sends the GET and replaces the content. */
  fetch(): Promise<this> {
    return this.request(() => this.url());
  }

  protected request(address: () => string): Promise<this> {
    return getFrom(address).then((reply) => {
      this.models = this.readReply(reply);
      return this;
    });
  }
}
