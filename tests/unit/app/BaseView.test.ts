import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listA, listB, screen } from './fixtures/templates';
import { BaseView } from '../../../src/app/ui/BaseView';
import type { FetchCallbacks, Fetchable } from '../../../src/app/ui/RemoteCollection';
import { platform } from '../../../src/platform';

class FakeCollection implements Fetchable {
  fetches = 0;
  outcome: 'ok' | 'fail' | 'throw' = 'ok';
  fetch(callbacks: FetchCallbacks<this>): void {
    if (this.outcome === 'throw') throw new Error('Feed URL Part Value Not Found: frosStarz');
    this.fetches++;
    if (this.outcome === 'ok') callbacks.success(this);
    else callbacks.error(new Error('down'));
  }
}

function screenWith(collection: FakeCollection): BaseView {
  const view = new BaseView();
  view.addTemplate(screen);
  view.collection = collection;
  view.renderMessage('Loading');
  return view;
}

describe('getData', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts one fetch, 1000 ms after the last of two calls 300 ms apart', () => {
    const collection = new FakeCollection();
    const view = screenWith(collection);
    const cb = vi.fn();
    view.getData(cb, 100, view);
    vi.advanceTimersByTime(300);
    view.getData(cb, 100, view);
    vi.advanceTimersByTime(999);
    expect(collection.fetches).toBe(0);
    vi.advanceTimersByTime(1);
    expect(collection.fetches).toBe(1);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledWith(collection);
    vi.advanceTimersByTime(5000);
    expect(collection.fetches).toBe(1);
  });

  it('waits 1000 ms even when asked for no delay, and calls back in the given context', () => {
    const collection = new FakeCollection();
    const view = screenWith(collection);
    const context = { name: 'screen' };
    const seen: unknown[] = [];
    view.getData(function (this: unknown) { seen.push(this); }, 0, context);
    vi.advanceTimersByTime(999);
    expect(collection.fetches).toBe(0);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([context]);
    expect(seen[0]).toBe(context);
  });

  it('shows "Error Retrieving Data" without the loading picture when the fetch fails', () => {
    const collection = new FakeCollection();
    collection.outcome = 'fail';
    const view = screenWith(collection);
    view.getData(() => {}, 0, view);
    vi.advanceTimersByTime(1000);
    expect(view.el.textContent?.trim()).toBe('Error Retrieving Data');
    expect(view.el.querySelector('img')).toBeNull();
  });

  it('hands the failure to a given error callback and text instead', () => {
    const collection = new FakeCollection();
    collection.outcome = 'fail';
    const view = screenWith(collection);
    const errorcb = vi.fn();
    view.getData(() => {}, 0, view, errorcb, 'No Games');
    vi.advanceTimersByTime(1000);
    expect(errorcb).toHaveBeenCalledWith('No Games');
    expect(view.el.textContent?.trim()).toBe('Loading');
  });

  it('abandons a request whose address cannot be built: the screen keeps its text, the log has why', () => {
    const collection = new FakeCollection();
    collection.outcome = 'throw';
    const view = screenWith(collection);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const cb = vi.fn();
    view.getData(cb, 0, view);
    expect(() => vi.advanceTimersByTime(1000)).not.toThrow();
    expect(cb).not.toHaveBeenCalled();
    expect(view.el.textContent?.trim()).toBe('Loading');
    expect(log).toHaveBeenCalledWith('Feed URL Part Value Not Found: frosStarz');
    log.mockRestore();
  });
});

describe('templates and partials', () => {
  it('resolves one partial name to each screen\'s own list template', () => {
    const a = new BaseView();
    a.addTemplate(screen);
    a.addSubTemplate(listA, 'storieslist');
    const b = new BaseView();
    b.addTemplate(screen);
    b.addSubTemplate(listB, 'storieslist');
    const data = { stories: [{ headline: 'Korrins win' }] };
    expect(a.renderTemplate(data)).toContain('<li class="a">Korrins win</li>');
    expect(b.renderTemplate(data)).toContain('<li class="b">Korrins win</li>');
  });

  it('leaves the screen as it was when a template is absent', () => {
    const view = new BaseView();
    view.addTemplate(screen);
    view.addSubTemplate(listA, 'storieslist');
    view.addTemplate(undefined);
    view.addSubTemplate(undefined, 'other');
    expect(view.template).toBe(screen);
    expect(view.subtemplate).toBe(listA);
    expect(view.partialName).toBe('storieslist');
  });
});

describe('the scroll area', () => {
  const wrapped = (view: BaseView, rows: number) => {
    view.el.innerHTML = `<div id="wrapper"><ul>${'<li>story</li>'.repeat(rows)}</ul></div>`;
  };

  it('is the area the screen shows: one scroller per area, none once the screen is rendered anew without it', () => {
    const view = new BaseView();
    wrapped(view, 10);
    view.addScroller();
    const first = view.wrapperScroll;
    const area = view.el.querySelector('#wrapper');
    expect(first?.element).toBe(area);
    // A page appended and the area given again: the same scroller goes on.
    view.addScroller();
    expect(view.wrapperScroll).toBe(first);

    // The screen shown anew shows its loading text: the old area, with its list, is let go.
    view.el.innerHTML = '<p>Loading</p>';
    expect(view.wrapperScroll).toBeUndefined();
    expect(() => view.refreshScroller()).not.toThrow();

    wrapped(view, 3);
    view.addScroller();
    expect(view.wrapperScroll?.element).toBe(view.el.querySelector('#wrapper'));
    expect(view.wrapperScroll).not.toBe(first);
  });

  it('stays while the screen is out of the page (slid out) with its markup', () => {
    const view = new BaseView();
    document.body.append(view.el);
    wrapped(view, 2);
    view.addScroller();
    const scroller = view.wrapperScroll;
    view.el.remove();
    expect(view.wrapperScroll).toBe(scroller);
  });
});

describe('showAlertNotification', () => {
  it('titles a message without a title "Error", with the single button "Ok"', () => {
    const alert = vi.spyOn(platform.dialogs, 'alert').mockResolvedValue();
    const view = new BaseView();
    view.showAlertNotification('Please Login to Save Articles');
    view.showAlertNotification('Article Saved', 'Success');
    expect(alert.mock.calls).toEqual([
      ['Please Login to Save Articles', 'Error', 'Ok'],
      ['Article Saved', 'Success', 'Ok'],
    ]);
    alert.mockRestore();
  });
});
