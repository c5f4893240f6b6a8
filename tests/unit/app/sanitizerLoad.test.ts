import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fetchable } from '../../../src/app/ground/RemoteCollection';
import { screen } from './fixtures/templates';

/**
 * The sanitiser's code arrives when each test says so (or fails to): its module, which
 * `sanitize.ts` imports on `loadSanitizer`, is held until then. Each test starts from fresh
 * modules, so that nothing has loaded it yet.
 */
const code = (() => {
  const state = {
    ready: false,
    /** Whether the module was asked for (by an import of it, static or not). */
    asked: false,
    pending: [] as Array<{ ok: () => void; fail: (e: Error) => void }>,
    /** Once the module has been asked for and is held. */
    held: () => vi.waitFor(() => expect(state.pending.length).toBeGreaterThan(0)),
    arrive() {
      state.ready = true;
      for (const p of state.pending.splice(0)) p.ok();
    },
    fail() {
      for (const p of state.pending.splice(0)) p.fail(new Error('offline'));
    },
  };
  return state;
})();

type Modules = {
  EventBus: typeof import('../../../src/app/ground/EventBus').EventBus;
  BaseView: typeof import('../../../src/app/ground/BaseView').BaseView;
  sanitize: typeof import('../../../src/app/ground/sanitize');
};
let m: Modules;

beforeEach(async () => {
  vi.resetModules();
  vi.doMock('../../../src/app/ground/sanitizeCore', async (original) => {
    code.asked = true;
    if (!code.ready) await new Promise<void>((ok, fail) => code.pending.push({ ok, fail }));
    return original();
  });
  code.ready = false;
  code.asked = false;
  code.pending.length = 0;
  m = {
    EventBus: (await import('../../../src/app/ground/EventBus')).EventBus,
    BaseView: (await import('../../../src/app/ground/BaseView')).BaseView,
    sanitize: await import('../../../src/app/ground/sanitize'),
  };
});

class FakeCollection implements Fetchable {
  fetches = 0;
  constructor(public models: unknown[] = [{ infograph: '<p onclick="x()">Hi</p>' }]) {}
  fetch(): Promise<this> {
    this.fetches++;
    return Promise.resolve(this);
  }
}

function screenWith(collection: FakeCollection) {
  const view = new m.BaseView();
  view.addTemplate(screen);
  view.collection = collection;
  return view;
}

describe('a delayed fetch while the sanitiser has not loaded', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['plain text', [{ headline: 'Korrins win', infograph: 'Seven innings, two hits.' }]],
    ['character references', [{ infograph: 'Fenwick &amp; Mori &#x1F4E3;', tags: ['a > b'] }]],
    ['no records', []],
  ])('hands on a reply of %s at 1000 ms without ever asking for the code', async (_name, models) => {
    const collection = new FakeCollection(models);
    const view = screenWith(collection);
    const cb = vi.fn();
    void view.load(collection).then(cb);
    await vi.advanceTimersByTimeAsync(1000);
    expect(collection.fetches).toBe(1);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(code.asked).toBe(false);
  });

  it('fetches at 1000 ms, then hands on a reply with markup once the code is in, sanitised', async () => {
    const collection = new FakeCollection([{ stories: [{ infograph: 'The eye test says <strong>absolutely</strong>.' }] }]);
    const view = screenWith(collection);
    const shown: string[] = [];
    void view.load(collection).then(() => shown.push(m.sanitize.sanitizeMarkup('<p onclick="x()">Hi</p>')));
    await vi.advanceTimersByTimeAsync(999);
    expect(collection.fetches).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(collection.fetches).toBe(1);
    await code.held();
    expect(shown).toEqual([]);
    code.arrive();
    await m.sanitize.loadSanitizer();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual(['<p>Hi</p>']);
  });

  it('still lets the last call win, and a call cancelled by a newer one never fetches', async () => {
    const collection = new FakeCollection();
    const view = screenWith(collection);
    const calls: string[] = [];
    void view.load(collection).then(() => calls.push('first'));
    await vi.advanceTimersByTimeAsync(500);
    void view.load(collection).then(() => calls.push('second'));
    await vi.advanceTimersByTimeAsync(1000);
    await code.held();
    code.arrive();
    await m.sanitize.loadSanitizer();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['second']);
    expect(collection.fetches).toBe(1);
  });

  it('shows the failure text when the code for a reply with markup cannot be loaded, and hands nothing on', async () => {
    const collection = new FakeCollection();
    const view = screenWith(collection);
    const cb = vi.fn();
    void view.load(collection).then(cb);
    await vi.advanceTimersByTimeAsync(1000);
    await code.held();
    code.fail();
    await m.sanitize.loadSanitizer().catch(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(cb).not.toHaveBeenCalled();
    expect(view.el.textContent).toContain('Error Retrieving Data');
  });
});

describe('a delayed fetch of a screen that shows no feed markup', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['Schedule', () => import('../../../src/app/stats/Schedule')],
    ['Standings', () => import('../../../src/app/stats/Standings')],
    ['Stats', () => import('../../../src/app/stats/Stats')],
    ['Roster', () => import('../../../src/app/stats/Roster')],
    ['AppProfileUserFeed', () => import('../../../src/app/account/AppProfileUserFeed')],
  ])('%s fetches after 1000 ms though the sanitiser never loads', async (name, load) => {
    const Screen = ((await load()) as Record<string, new (options: object) => InstanceType<Modules['BaseView']>>)[name];
    const view = new Screen({ vent: new m.EventBus() });
    const collection = new FakeCollection();
    view.collection = collection;
    const cb = vi.fn();
    void view.load(collection).then(cb);
    await vi.advanceTimersByTimeAsync(999);
    expect(collection.fetches).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(collection.fetches).toBe(1);
    expect(cb).toHaveBeenCalledTimes(1);
    code.fail();
  });
});

describe("the sanitiser's code", () => {
  it.each([
    ['sanitizeMarkup', () => m.sanitize.sanitizeMarkup('<p>Hi</p>')],
    ['plainText', () => m.sanitize.plainText('<p>Hi</p>')],
    ['boundedMarkup', () => m.sanitize.boundedMarkup('<p>Hi</p>')],
  ])('is not there until it is asked for: %s refuses to answer', (_name, use) => {
    expect(code.asked).toBe(false);
    expect(m.sanitize.sanitizerReady()).toBe(false);
    expect(use).toThrow('The sanitiser was used before its code had loaded');
  });

  it.each([
    ['a plain text', 'Seven innings, two hits.', { maxLength: 4000 }],
    ['spaces around it', '  Mori walks it off \n', {}],
    ['character references', 'Fenwick &amp; Mori&nbsp;&#x1F4E3; a &gt; b', {}],
    ['a text past the length', `${'x'.repeat(3999)}\u{1F4E3}tail`, { maxLength: 4000 }],
    ['a number', 42, {}],
    ['nothing', undefined, {}],
  ])('answers %s without its code, as the code does', async (_name, input, options) => {
    const without = [m.sanitize.sanitizeMarkup(input, options), m.sanitize.plainText(input, options)];
    if (typeof input === 'string') without.push(m.sanitize.boundedMarkup(input));
    expect(code.asked).toBe(false);
    code.ready = true;
    await m.sanitize.loadSanitizer();
    const withCode = [m.sanitize.sanitizeMarkup(input, options), m.sanitize.plainText(input, options)];
    if (typeof input === 'string') withCode.push(m.sanitize.boundedMarkup(input));
    expect(without).toEqual(withCode);
  });

  it.each([
    ['a text', 'Korrins win', false],
    ['a reply without markup', { stories: [{ infograph: 'a &amp; b', n: 3, ok: true, none: null }] }, false],
    ['a reply with markup deep in it', { stories: [{ infograph: 'plain' }, { tags: [['<b>x</b>']] }] }, true],
    ['markup in a field name only', { '<b>': 'x' }, false],
  ])('tells whether %s needs the code', (_name, value, expected) => {
    expect(m.sanitize.holdsMarkup(value)).toBe(expected);
  });

  it('takes a reply that refers to itself, or one too large to look through, as it is', () => {
    const looped: Record<string, unknown> = { text: 'plain' };
    looped.self = looped;
    expect(m.sanitize.holdsMarkup(looped)).toBe(false);
    expect(m.sanitize.holdsMarkup(Array.from({ length: 300_000 }, () => 'plain'))).toBe(true);
  });

  it('loads once for every caller; what waits for it runs when it has arrived, later callers at once', async () => {
    const order: string[] = [];
    m.sanitize.whenSanitizerReady(() => order.push(m.sanitize.sanitizeMarkup('<p onclick="x()">one</p>')));
    const first = m.sanitize.loadSanitizer();
    expect(m.sanitize.loadSanitizer()).toBe(first);
    await code.held();
    expect(code.pending).toHaveLength(1);
    expect(order).toEqual([]);
    code.arrive();
    await first;
    expect(order).toEqual(['<p>one</p>']);
    m.sanitize.whenSanitizerReady(() => order.push(m.sanitize.plainText('<b>two</b>')));
    expect(order).toEqual(['<p>one</p>', 'two']);
  });

  it('reports a load that failed to what waits for it, and tries again on the next call', async () => {
    const failed = vi.fn();
    const run = vi.fn();
    m.sanitize.whenSanitizerReady(run, failed);
    await code.held();
    code.fail();
    await expect(m.sanitize.loadSanitizer()).rejects.toThrow();
    expect(run).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledWith(expect.any(Error));
    expect(m.sanitize.sanitizerReady()).toBe(false);
    const again = m.sanitize.loadSanitizer();
    await code.held();
    code.arrive();
    await again;
    expect(m.sanitize.sanitizeMarkup('<p>back</p>')).toBe('<p>back</p>');
  });
});
