/** Faults on demand, canned replies and the recorded hits of the analytics sinks. */

export type FaultMode = 'error' | 'notjson' | 'drop' | 'slow' | 'notok';
export const FAULT_MODES: FaultMode[] = ['error', 'notjson', 'drop', 'slow', 'notok'];

export interface Fault {
  path: string;
  scope?: string;
  mode: FaultMode;
  status?: number;
  ms?: number;
  /** How many more requests it applies to; absent means until cleared. */
  times?: number;
}

export interface CannedReply {
  path: string;
  scope?: string;
  status: number;
  contentType: string;
  body: string;
  times?: number;
}

function asInt(value: unknown, min: number, max: number): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max ? value : undefined;
}

/** Checks a fault as given to the control address; gives the fault or a message. */
export function parseFault(input: unknown): Fault | string {
  if (!input || typeof input !== 'object') return 'A fault is a JSON object';
  const o = input as Record<string, unknown>;
  if (typeof o.path !== 'string' || !o.path.startsWith('/')) return '"path" must be a path prefix beginning with "/"';
  if (typeof o.mode !== 'string' || !FAULT_MODES.includes(o.mode as FaultMode)) return `"mode" must be one of ${FAULT_MODES.join(', ')}`;
  const fault: Fault = { path: o.path, mode: o.mode as FaultMode };
  if (o.status !== undefined) {
    const s = asInt(o.status, 100, 599);
    if (s === undefined) return '"status" must be an HTTP status from 100 to 599';
    fault.status = s;
  }
  if (o.ms !== undefined) {
    const ms = asInt(o.ms, 0, 120_000);
    if (ms === undefined) return '"ms" must be a whole number of milliseconds up to 120000';
    fault.ms = ms;
  }
  if (o.times !== undefined) {
    const t = asInt(o.times, 1, 1_000_000);
    if (t === undefined) return '"times" must be a whole number from 1';
    fault.times = t;
  }
  return fault;
}

/**
 * Faults from the environment: comma-separated `prefix=mode[:n][*times]`, where n is the
 * HTTP status for "error" and the delay in milliseconds for "slow", e.g.
 * DEMO_FAULTS="/sports/1/korrinsNews/=error,/app/=slow:3000,/photorss/=drop*2".
 */
export function parseFaultList(text: string): Fault[] {
  const out: Fault[] = [];
  for (const entry of text.split(',').map((e) => e.trim()).filter(Boolean)) {
    const m = /^(\/[^=]*)=([a-z]+)(?::(\d+))?(?:\*(\d+))?$/.exec(entry);
    if (!m) throw new Error(`DEMO_FAULTS: cannot read "${entry}" (expected /path=mode[:n][*times])`);
    const [, path, mode, n, times] = m;
    const input: Record<string, unknown> = { path, mode };
    if (n !== undefined) input[mode === 'slow' ? 'ms' : 'status'] = Number(n);
    if (times !== undefined) input.times = Number(times);
    const fault = parseFault(input);
    if (typeof fault === 'string') throw new Error(`DEMO_FAULTS: ${entry}: ${fault}`);
    out.push(fault);
  }
  return out;
}

export function parseCannedReply(input: unknown): CannedReply | string {
  if (!input || typeof input !== 'object') return 'A reply is a JSON object';
  const o = input as Record<string, unknown>;
  if (typeof o.path !== 'string' || !o.path.startsWith('/')) return '"path" must be a path prefix beginning with "/"';
  if (!('body' in o)) return '"body" is required (any JSON value, or a text)';
  const status = o.status === undefined ? 200 : asInt(o.status, 100, 599);
  if (status === undefined) return '"status" must be an HTTP status from 100 to 599';
  const isText = typeof o.body === 'string';
  const contentType = o.contentType === undefined ? (isText ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8') : o.contentType;
  if (typeof contentType !== 'string' || /[\r\n]/.test(contentType) || contentType.length > 200) return '"contentType" must be a one-line text';
  const reply: CannedReply = { path: o.path, status, contentType, body: isText ? (o.body as string) : JSON.stringify(o.body) };
  if (o.always === true) return reply;
  const times = o.times === undefined ? 1 : asInt(o.times, 1, 1_000_000);
  if (times === undefined) return '"times" must be a whole number from 1';
  reply.times = times;
  return reply;
}

/**
 * The scope of a request: the value of its `demo-scope` cookie. A rule made by a request with
 * a scope applies only to requests of the same scope, so tests running side by side do not
 * see each other's faults; a rule made without one (a person, DEMO_FAULTS) applies to all.
 */
export function requestScope(cookieHeader: string | undefined): string | undefined {
  const m = /(?:^|;\s*)demo-scope=([A-Za-z0-9_-]{1,64})(?:;|$)/.exec(cookieHeader ?? '');
  return m?.[1];
}

/** Rules that match a request by path prefix; the rule added last wins, and a counted rule wears out. */
export class Rules<T extends { path: string; times?: number; scope?: string }> {
  private list: T[] = [];

  add(rule: T): void {
    this.list.push(rule);
  }

  all(): T[] {
    return this.list.map((r) => ({ ...r }));
  }

  /** Removes the rules of one scope, or every rule when none is given. */
  clear(scope?: string): void {
    this.list = scope === undefined ? [] : this.list.filter((r) => r.scope !== scope);
  }

  take(pathAndQuery: string, scope?: string): T | undefined {
    for (let i = this.list.length - 1; i >= 0; i--) {
      const rule = this.list[i];
      if (!pathAndQuery.startsWith(rule.path)) continue;
      if (rule.scope !== undefined && rule.scope !== scope) continue;
      if (rule.times !== undefined) {
        rule.times -= 1;
        if (rule.times <= 0) this.list.splice(i, 1);
      }
      return { ...rule };
    }
    return undefined;
  }
}

const MAX_HITS = 5000;

export class Hits {
  tracker: Record<string, string>[] = [];
  reader: Record<string, string>[] = [];

  record(kind: 'tracker' | 'reader', params: URLSearchParams): void {
    const hit: Record<string, string> = {};
    for (const [k, v] of params) hit[k] = v;
    hit.at = new Date().toISOString();
    const list = this[kind];
    list.push(hit);
    if (list.length > MAX_HITS) list.splice(0, list.length - MAX_HITS);
  }

  clear(): void {
    this.tracker = [];
    this.reader = [];
  }
}
