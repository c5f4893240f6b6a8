import { describe, expect, it, vi } from 'vitest';
import type { DialogPlugin } from '@capacitor/dialog';
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type { DeviceInfo } from '@capacitor/device';
import type { InAppBrowserPlugin } from '@capacitor/inappbrowser';
import type { PluginListenerHandle, HttpOptions, HttpResponse } from '@capacitor/core';
import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';
import type { CapacitorCalendarPlugin } from '@ebarooni/capacitor-calendar';
import type { EmailComposerPlugin } from 'capacitor-email-composer';
import type { Dialogs } from '../../../../src/platform/types';
import { HttpError } from '../../../../src/platform/types';
import { NativeDialogs } from '../../../../src/platform/native/dialogs';
import { NativeNetwork } from '../../../../src/platform/native/network';
import { readNativeDevice } from '../../../../src/platform/native/device';
import { NativeBrowser } from '../../../../src/platform/native/browser';
import { NativeCredentials } from '../../../../src/platform/native/credentials';
import { CALENDAR_REFUSED, NativeCalendar } from '../../../../src/platform/native/calendar';
import { NativeMail } from '../../../../src/platform/native/mail';
import { NativeHttp } from '../../../../src/platform/native/http';
import { EVENT_REFUSED } from '../../../../src/app/stats/Schedule';

const handle = (): PluginListenerHandle => ({ remove: vi.fn(async () => undefined) });
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('dialogs', () => {
  const fallback = (): Dialogs & { calls: string[] } => {
    const calls: string[] = [];
    return { calls, alert: (m) => calls.push(`alert ${m}`), confirm: (m) => calls.push(`confirm ${m}`) };
  };
  it.each([
    ['OK', { value: true }, 1],
    ['Cancel or dismissed', { value: false }, 2],
  ])('confirm answered %s chooses button %i', async (_what, answer, chosen) => {
    const confirm = vi.fn<DialogPlugin['confirm']>(async () => answer);
    const dialogs = new NativeDialogs({ alert: vi.fn(), confirm }, fallback());
    const choose = vi.fn();
    dialogs.confirm('Are you sure you want to logout?', 'Logout', ['Yes', 'No'], choose);
    await settle();
    expect(confirm).toHaveBeenCalledWith({ title: 'Logout', message: 'Are you sure you want to logout?', okButtonTitle: 'Yes', cancelButtonTitle: 'No' });
    expect(choose).toHaveBeenCalledWith(chosen);
  });

  it('shows one dialog at a time, in order, and the page shows what the system cannot', async () => {
    const order: string[] = [];
    let close: () => void = () => undefined;
    const alert = vi.fn<DialogPlugin['alert']>((o) => {
      order.push(`show ${o.message}`);
      return o.message === 'broken' ? Promise.reject(new Error('not implemented')) : new Promise<void>((r) => (close = r));
    });
    const page = fallback();
    const dialogs = new NativeDialogs({ alert, confirm: vi.fn() }, page);
    dialogs.alert('first', 'T', 'Ok', () => order.push('first closed'));
    dialogs.alert('broken');
    dialogs.alert('third');
    await settle();
    expect(order).toEqual(['show first']);
    close();
    await settle();
    expect(order).toEqual(['show first', 'first closed', 'show broken', 'show third']);
    expect(page.calls).toEqual(['alert broken']);
    expect(alert.mock.calls[1][0]).toEqual({ title: 'Alert', message: 'broken', buttonTitle: 'Ok' });
  });

  it('hands questions with more than two buttons to the page', async () => {
    const page = fallback();
    const confirm = vi.fn<DialogPlugin['confirm']>();
    new NativeDialogs({ alert: vi.fn(), confirm }, page).confirm('Which?', 'T', ['A', 'B', 'C'], vi.fn());
    await settle();
    expect(confirm).not.toHaveBeenCalled();
    expect(page.calls).toEqual(['confirm Which?']);
  });
});

describe('network', () => {
  it.each<[string, ConnectionStatus | Error, string]>([
    ['wifi', { connected: true, connectionType: 'wifi' }, 'wifi'],
    ['cellular', { connected: true, connectionType: 'cellular' }, 'cellular'],
    ['offline', { connected: false, connectionType: 'none' }, 'none'],
    ['not connected, type still named', { connected: false, connectionType: 'wifi' }, 'none'],
    ['unreadable', new Error('boom'), 'unknown'],
  ])('a first status of %s answers %s, synchronously', async (_name, status, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const network = new NativeNetwork({
      getStatus: async () => {
        if (status instanceof Error) throw status;
        return status;
      },
      addListener: async () => handle(),
    });
    expect(network.connectionType()).toBe('unknown');
    await network.start();
    expect(network.connectionType()).toBe(expected);
    vi.restoreAllMocks();
  });

  it('follows the change event', async () => {
    let listener: ((s: ConnectionStatus) => void) | undefined;
    const addListener = vi.fn<NetworkPlugin['addListener']>(async (_e, l) => {
      listener = l;
      return handle();
    });
    const network = new NativeNetwork({ getStatus: async () => ({ connected: true, connectionType: 'wifi' }), addListener });
    await network.start();
    expect(addListener).toHaveBeenCalledWith('networkStatusChange', expect.any(Function));
    listener?.({ connected: false, connectionType: 'none' });
    expect(network.connectionType()).toBe('none');
  });
});

describe('device', () => {
  const info = (platform: DeviceInfo['platform'], osVersion: string): DeviceInfo => ({
    platform,
    osVersion,
    model: 'x',
    operatingSystem: platform === 'web' ? 'unknown' : platform,
    manufacturer: 'x',
    isVirtual: false,
    webViewVersion: '1',
  });
  it.each([
    ['ios', '17.4.1', { platform: 'iOS', version: '17.4.1' }],
    ['android', '14', { platform: 'Android', version: '14' }],
    ['web', '', { platform: 'Chrome', version: '1' }],
  ] as const)('%s %s reads as %o', async (platform, version, expected) => {
    expect(await readNativeDevice({ getInfo: async () => info(platform, version) }, { platform: 'Chrome', version: '1' })).toEqual(expected);
  });
  it('keeps the fallback when the plug-in fails', async () => {
    expect(await readNativeDevice({ getInfo: () => Promise.reject(new Error('x')) }, { platform: 'Chrome', version: '1' })).toEqual({ platform: 'Chrome', version: '1' });
  });
});

describe('in-app browser', () => {
  function fakeBrowser(open: InAppBrowserPlugin['openInWebView'] = async () => undefined) {
    const listeners = new Map<string, (data?: { url?: string }) => void>();
    const plugin: Pick<InAppBrowserPlugin, 'openInWebView' | 'close' | 'addListener'> = {
      openInWebView: vi.fn(open),
      close: vi.fn(async () => listeners.get('browserClosed')?.()),
      addListener: vi.fn(async (event: string, listener: (data?: { url?: string }) => void) => {
        listeners.set(event, listener);
        return handle();
      }) as InAppBrowserPlugin['addListener'],
    };
    return { plugin, fire: (event: string, data?: { url?: string }) => listeners.get(event)?.(data) };
  }

  it('reports every address it lands on and the exit with the last one', async () => {
    const { plugin, fire } = fakeBrowser();
    const win = new NativeBrowser(plugin).open('https://accounts.example/login', { location: false, clearCache: true });
    const seen: string[] = [];
    for (const type of ['loadstart', 'loadstop', 'loaderror', 'exit'] as const) win?.addEventListener(type, (e) => seen.push(`${e.type} ${e.url}`));
    await settle();
    expect(plugin.openInWebView).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'https://accounts.example/login', options: expect.objectContaining({ showURL: false, clearCache: true, clearSessionCache: true }) }),
    );
    fire('browserPageNavigationCompleted', { url: 'https://app.example/return#access_token=t' });
    win?.close();
    await settle();
    expect(seen).toEqual(['loadstart https://app.example/return#access_token=t', 'loadstop https://app.example/return#access_token=t', 'exit https://app.example/return#access_token=t']);
  });

  it('opens nothing for other schemes, and reports a window that fails to open', async () => {
    const { plugin } = fakeBrowser(() => Promise.reject(new Error('no web view')));
    const browser = new NativeBrowser(plugin);
    expect(browser.open('javascript:alert(1)', { location: true })).toBeUndefined();
    const win = browser.open('https://x.example/', { location: true });
    const seen: string[] = [];
    win?.addEventListener('loaderror', (e) => seen.push(e.type));
    win?.addEventListener('exit', (e) => seen.push(e.type));
    await settle();
    await settle();
    expect(seen).toEqual(['loaderror', 'exit']);
  });
});

describe('credentials', () => {
  function fakeStore(stored: Record<string, string>) {
    const data = new Map(Object.entries(stored));
    const calls: string[] = [];
    const plugin: Pick<SecureStoragePluginPlugin, 'keys' | 'get' | 'set' | 'remove'> = {
      keys: async () => (calls.push('keys'), { value: [...data.keys()] }),
      get: async ({ key }) => {
        calls.push(`get ${key}`);
        const value = data.get(key);
        if (value === undefined) throw new Error('Item with given key does not exist');
        return { value };
      },
      set: async ({ key, value }) => (calls.push(`set ${key}`), data.set(key, value), { value: true }),
      remove: async ({ key }) => {
        calls.push(`remove ${key}`);
        if (!data.delete(key)) throw new Error('Item with given key does not exist');
        return { value: true };
      },
    };
    return { plugin, data, calls };
  }

  it('reads its own entries at ready, synchronously after, and writes in order', async () => {
    const { plugin, data, calls } = fakeStore({ 'cv.cred.login': '{"token":"a"}', other: 'not ours' });
    const credentials = new NativeCredentials(plugin);
    await credentials.ready();
    expect(credentials.getJSON('login')).toEqual({ token: 'a' });
    expect(credentials.getItem('other')).toBeNull();
    credentials.setItem('login', 'b');
    credentials.removeItem('login');
    credentials.removeItem('never');
    expect(credentials.getItem('login')).toBeNull();
    await credentials.flush();
    expect(calls).toEqual(['keys', 'get cv.cred.login', 'set cv.cred.login', 'remove cv.cred.login', 'remove cv.cred.never']);
    expect(data.has('cv.cred.login')).toBe(false);
  });

  it('starts empty, in memory, when the secure store cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const credentials = new NativeCredentials({ ...fakeStore({}).plugin, keys: () => Promise.reject(new Error('locked')) });
    await credentials.ready();
    expect(credentials.getItem('login')).toBeNull();
    vi.restoreAllMocks();
  });
});

describe('calendar', () => {
  const event = { title: 'Korrins at Tamblers', location: 'Vantry Park', notes: 'Game', start: new Date('2026-07-04T23:05:00Z'), end: new Date('2026-07-05T02:05:00Z') };
  type Perm = Awaited<ReturnType<CapacitorCalendarPlugin['checkPermission']>>['result'];
  it.each<[string, Perm, Perm | Error, string]>([
    ['granted', 'granted', 'denied', 'success; no request'],
    ['prompt then granted', 'prompt', 'granted', 'success'],
    ['prompt then refused', 'prompt', 'denied', CALENDAR_REFUSED],
    ['denied', 'denied', 'granted', CALENDAR_REFUSED],
    ['request fails', 'prompt', new Error('x'), CALENDAR_REFUSED],
  ])('permission %s', async (_name, checked, requested, expected) => {
    const requestWriteOnlyCalendarAccess = vi.fn(async () => {
      if (requested instanceof Error) throw requested;
      return { result: requested };
    });
    const createEvent = vi.fn<CapacitorCalendarPlugin['createEvent']>(async () => ({ id: '1', ics: null }));
    const answer = await new Promise<string>((resolve) =>
      new NativeCalendar({ checkPermission: async () => ({ result: checked }), requestWriteOnlyCalendarAccess, createEvent }).createEvent(event, () => resolve('success'), resolve),
    );
    expect(expected.startsWith(answer)).toBe(true);
    if (answer === 'success') {
      expect(createEvent).toHaveBeenCalledWith({ title: event.title, location: event.location, description: 'Game', startDate: event.start.getTime(), endDate: event.end.getTime() });
    } else expect(createEvent).not.toHaveBeenCalled();
    if (expected.includes('no request')) expect(requestWriteOnlyCalendarAccess).not.toHaveBeenCalled();
  });
  it('answers the text the schedule shows', () => expect(CALENDAR_REFUSED).toBe(EVENT_REFUSED));
});

describe('mail', () => {
  it.each<[string, boolean, Error | undefined, string]>([
    ['opened', true, undefined, 'success'],
    ['no mail account', false, undefined, 'failure'],
    ['composer fails', true, new Error('x'), 'failure'],
  ])('%s', async (_name, hasAccount, failure, expected) => {
    const open = vi.fn<EmailComposerPlugin['open']>(async () => {
      if (failure) throw failure;
    });
    const answer = await new Promise<string>((resolve) =>
      new NativeMail({ hasAccount: async () => ({ hasAccount }), open }).compose({ subject: 'S', body: '<b>B</b>', isHtml: true }, () => resolve('success'), () => resolve('failure')),
    );
    expect(answer).toBe(expected);
    if (hasAccount) expect(open).toHaveBeenCalledWith({ to: [], subject: 'S', body: '<b>B</b>', isHtml: true });
  });
});

describe('HTTP', () => {
  const reply = (status: number, data: unknown): HttpResponse => ({ status, data, headers: {}, url: 'https://x.example/' });
  it.each<[string, HttpResponse | Error, unknown]>([
    ['JSON text', reply(200, '{"a":1}'), { a: 1 }],
    ['JSON the phone decoded', reply(200, { a: 1 }), { a: 1 }],
    ['a 500', reply(500, 'oops'), new HttpError('status', 500, '')],
    ['not JSON', reply(200, '<html>'), new HttpError('parse', 200, '')],
    ['no connection', new Error('offline'), new HttpError('network', 0, '')],
  ])('%s', async (_name, answer, expected) => {
    const request = vi.fn(async (_o: HttpOptions) => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    const http = new NativeHttp({ request });
    const result = http.getJSON('https://x.example/feed?key=secret');
    if (expected instanceof HttpError) {
      await expect(result).rejects.toMatchObject({ kind: expected.kind, status: expected.status });
      await result.catch((e: Error) => expect(e.message).not.toContain('secret'));
    } else await expect(result).resolves.toEqual(expected);
    expect(request).toHaveBeenCalledWith({ url: 'https://x.example/feed?key=secret', method: 'GET', headers: { Accept: 'application/json' }, responseType: 'text' });
  });
  it('posts the fields form-encoded in their order', async () => {
    const request = vi.fn(async (_o: HttpOptions) => reply(200, '{}'));
    await new NativeHttp({ request }).postForm('https://x.example/login', [['loginID', 'a b'], ['password', 'p&q']]);
    expect(request.mock.calls[0][0]).toMatchObject({ method: 'POST', data: 'loginID=a+b&password=p%26q', headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' } });
  });
});
