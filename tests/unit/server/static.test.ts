// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startDemo } from './helpers';

const demo = startDemo();

describe('the built app', () => {
  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/index.html', 'text/html; charset=utf-8'],
    ['/cvad.html', 'text/html; charset=utf-8'],
    ['/assets/app.js', 'text/javascript; charset=utf-8'],
    ['/assets/sqlite.wasm', 'application/wasm'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['/assets/logo.svg', 'image/svg+xml'],
  ])('serves %s as %s', async (path, type) => {
    const res = await demo.get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
  });

  it('answers an unknown path with a JSON 404', async () => {
    const res = await demo.get('/no/such/file.js');
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ status: 'error', error: 'Not found' });
  });
});

describe('paths that try to leave dist/', () => {
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E/secret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/%00index.html',
    '/index.html%00.js',
    '//etc/passwd',
    '/%2fetc%2fpasswd',
    '/C:/Windows/win.ini',
    '/demo-static/../../app.ts',
    '/media/video/%2e%2e%2f%2e%2e%2fapp.ts',
    '/%zz',
  ])('%s is refused and the secret never served', async (path) => {
    const res = await demo.raw(path);
    expect([400, 404]).toContain(res.status);
    expect(res.type).toMatch(/^application\/json/);
    expect(res.body).not.toContain('TOP SECRET');
    expect(res.body).not.toContain('createDemoServer');
    expect(JSON.parse(res.body).status).toBe('error');
  });

  it('keeps answering after all of them', async () => {
    expect((await demo.get('/')).status).toBe(200);
  });
});

describe('outside stand-in pages', () => {
  it.each(['/outside/livechats', '/outside/store', '/outside/advertiser'])('%s is a page', async (path) => {
    const res = await demo.get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
  });

  it.each([
    ['/share/facebook/sharer/sharer.php?u=', 'facebook'],
    ['/share/twitter/intent/tweet?url=', 'twitter'],
    ['/share/gplus/share?url=', 'gplus'],
  ])('%s shows the shared link, escaped', async (path) => {
    const link = 'http://localhost/site/stories/a?b=1&c=<script>';
    const res = await demo.get(path + encodeURIComponent(link));
    expect(res.status).toBe(200);
    const text = await res.text();
    expect(text).toContain('http://localhost/site/stories/a?b=1&amp;c=&lt;script&gt;');
    expect(text).not.toContain('<script>');
  });

  it('a share page without the link answers 400', async () => {
    expect((await demo.get('/share/twitter/intent/tweet')).status).toBe(400);
  });
});
