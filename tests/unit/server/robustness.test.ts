// @vitest-environment node
import { request } from 'node:http';
import { connect } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Hits } from '../../../server/control';
import { startDemo } from './helpers';

const demo = startDemo({ headersTimeoutMs: 300 });
const NEWS = '/sports/1/korrinsNews/mostRecent/1/';
const port = () => Number(new URL(demo.base).port);

afterEach(async () => {
  vi.restoreAllMocks();
  await demo.post('/__demo/faults/clear', {});
  await demo.post('/__demo/reply/clear', {});
});

/** One request written as given (body in pieces, no Content-Length unless named). */
function send(method: string, path: string, headers: Record<string, string | number>, pieces: string[] = []) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: port(), path, method, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    // The server may close while the rest of a refused body is still being sent.
    req.on('error', (err) => (req.reusedSocket ? undefined : reject(err)));
    for (const p of pieces) req.write(p);
    req.end();
  });
}

describe('the control switch cannot break the server', () => {
  it.each([
    ['a control character', 'text/html\u0001'],
    ['a line break', 'text/html\r\nSet-Cookie: a=b'],
    ['a NUL', 'text/plain\0'],
    ['a character no header holds', 'text/plain; charset=\u0100'],
    ['nothing', ''],
  ])('refuses a canned content type holding %s, and keeps serving', async (_what, contentType) => {
    const res = await demo.post('/__demo/reply', { path: '/', body: 'x', contentType, always: true });
    expect(res.status).toBe(400);
    expect((await res.json()).error).toMatch(/contentType/);
    expect((await demo.get(NEWS)).status).toBe(200);
  });

  it.each([
    ['fault', '/__demo/faults', { path: NEWS, mode: 'error', status: 101 }],
    ['reply', '/__demo/reply', { path: NEWS, body: 'x', status: 100 }],
  ])('refuses an informational status for a %s (the client would wait for ever)', async (_what, address, rule) => {
    expect((await demo.post(address, rule)).status).toBe(400);
  });

  it('lets a reply for "/" answer every service while the control addresses still clear it', async () => {
    await demo.post('/__demo/reply', { path: '/', body: 'down for the test', status: 503, always: true });
    expect(await (await demo.get(NEWS)).text()).toBe('down for the test');
    expect((await demo.post('/__demo/reply/clear', {})).status).toBe(200);
    expect((await demo.get(NEWS)).status).toBe(200);
  });
});

describe('control addresses, decided on the decoded path', () => {
  it.each(['/__demo/hits', '/%5F_demo/hits', '/%5f%5Fdemo/hits', '/__dem%6F/hits', '/__demo/faults'])(
    '%s answers no other site',
    async (path) => {
      const res = await demo.get(path, { headers: { Origin: 'https://evil.example' } });
      expect(res.status).toBe(403);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
      expect(await res.text()).not.toContain('tracker');
    },
  );

  it('answers the app itself at an encoded control address, without opening it to other sites', async () => {
    const res = await demo.get('/%5F_demo/hits', { headers: { Origin: demo.origin } });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each([
    ['fault', '/__demo/faults', { path: '/sports/1/korrinsNews/', mode: 'error', status: 503 }, 503],
    ['canned reply', '/__demo/reply', { path: '/sports/1/korrinsNews/', body: 'canned', status: 418 }, 418],
  ])('a %s cannot be dodged by an encoded path', async (_what, address, rule, status) => {
    await demo.post(address, { ...rule, always: undefined });
    expect((await demo.raw('/sports/1/korrins%4Eews/mostRecent/1/')).status).toBe(status);
  });
});

describe('bad clients', () => {
  const big = 'x'.repeat(16 * 1024);

  it.each([
    ['declared up front', { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': 5 * big.length }],
    ['sent in chunks', { 'Content-Type': 'application/x-www-form-urlencoded' }],
  ])('answers a body over the limit, %s, with 413', async (_how, headers) => {
    const res = await send('POST', '/accounts.login', headers, Array(5).fill(big));
    expect(res.status).toBe(413);
    expect(JSON.parse(res.body).error).toBe('Request body too large');
    expect((await demo.get(NEWS)).status).toBe(200);
  });

  it.each([
    ['a service', '/accounts.login', (deep: string) => `{"loginID":${deep}}`],
    ['the control switch', '/__demo/reply', (deep: string) => `{"path":"/q","body":${deep}}`],
  ])('answers JSON nested too deep to %s with 400, and no stack trace', async (_what, path, body) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const deep = '['.repeat(20_000) + ']'.repeat(20_000);
    const res = await demo.get(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: body(deep) });
    expect(res.status).toBe(400);
    const text = await res.text();
    expect(JSON.parse(text).error).toMatch(/nested/);
    expect(text).not.toMatch(/RangeError|\bat \S+ \(/);
    expect(logged).not.toHaveBeenCalled();
  });

  it('cuts off a client that never finishes its headers', async () => {
    const socket = connect(port(), '127.0.0.1');
    socket.write('GET / HTTP/1.1\r\nHost: localhost\r\nX-Slow: ');
    const answer = await new Promise<string>((resolve) => {
      let got = '';
      socket.on('data', (c) => (got += c));
      socket.on('close', () => resolve(got));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });

  it.each([
    ['PUT', NEWS, 'GET, HEAD, POST, OPTIONS'],
    ['DELETE', '/accounts.login', 'GET, HEAD, POST, OPTIONS'],
    ['PATCH', '/__demo/faults', 'GET, HEAD, POST, OPTIONS'],
    ['POST', '/index.html', 'GET, HEAD'],
    ['GET', '/__demo/reset', 'GET, POST'],
    ['GET', '/__demo/faults/clear', 'POST'],
  ])('answers %s %s with 405', async (method, path, allow) => {
    const res = await demo.get(path, { method });
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toBe(allow);
  });
});

describe('recorded hits', () => {
  it('keeps the newest few thousand, each of a bounded size', () => {
    const hits = new Hits();
    for (let i = 0; i < 5100; i++) hits.record('tracker', new URLSearchParams({ n: String(i) }));
    expect(hits.tracker).toHaveLength(5000);
    expect([hits.tracker[0].n, hits.tracker.at(-1)?.n]).toEqual(['100', '5099']);
    const flood = new URLSearchParams({ t: 'pageview', dl: 'y'.repeat(60_000) });
    for (let i = 0; i < 200; i++) flood.set(`k${i}`, 'z'.repeat(300));
    hits.record('reader', flood);
    const kept = hits.reader[0];
    expect(kept.t).toBe('pageview');
    expect(JSON.stringify(kept).length).toBeLessThan(5000);
  });

  it.each([
    ['4,000 short names without values', Array.from({ length: 4000 }, (_, i) => `${i.toString(36)}=`).join('&')],
    ['4,000 one-letter entries', Array.from({ length: 4000 }, (_, i) => `k${i}=v`).join('&')],
  ])('counts a hit by its entries as well as its characters: %s keep a few dozen', (_name, query) => {
    const hits = new Hits();
    hits.record('tracker', new URLSearchParams(`t=pageview&${query}`));
    const kept = hits.tracker[0];
    expect(kept.t).toBe('pageview');
    expect(Object.keys(kept).length).toBeLessThanOrEqual(65);
  });
});

describe('parameters per request', () => {
  const form = (n: number) => Array.from({ length: n }, (_, i) => `${i.toString(36)}=`).join('&');
  it.each([
    ['a form', 'POST', '/accounts.login?ApiKey=x', form(13_000)],
    ['a query', 'GET', `/__sink/tracker?${form(1_000)}`, ''],
    ['a JSON body', 'POST', '/__sink/tracker', JSON.stringify(Object.fromEntries(Array.from({ length: 500 }, (_, i) => [`k${i}`, 'v'])))],
  ])('%s with thousands of distinct names is refused with 400 and records nothing', async (_name, method, path, body) => {
    await demo.post('/__demo/hits/clear', {});
    const type = body.startsWith('{') ? 'application/json' : 'application/x-www-form-urlencoded';
    const res = await send(method, path, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) }, body ? [body] : []);
    expect(res.status).toBe(400);
    expect(res.body).toContain('parameters');
    const hits = await (await demo.get('/__demo/hits')).json();
    expect(hits.tracker).toEqual([]);
  });

  it('a request at the bound is still read', async () => {
    await demo.post('/__demo/hits/clear', {});
    const res = await send('GET', `/__sink/tracker?t=pageview&${form(199)}`, {});
    expect(res.status).toBe(204);
  });
});

describe('the app pages', () => {
  it.each(['/', '/index.html', '/cvad.html'])('%s may be framed by the app itself only', async (path) => {
    const res = await demo.get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'self'");
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('permissions-policy')).toContain('camera=()');
    expect(res.headers.get('permissions-policy')).toContain('web-share=(self)');
  });
});
