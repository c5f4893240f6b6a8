import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { createDemoServer, type DemoServer, type DemoServerOptions } from '../../../server/app';

export const API_KEY = '3_DemoKorrinsAppKey_0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJ';
export const MEDIA_TOKEN = 'DemoMediaReadToken_0123456789abcdefghijklmnopqrstuvwx.yz';

// Replies are checked field by field; a loose type keeps the tests readable.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export interface Running {
  server: DemoServer;
  base: string;
  origin: string;
  root: string;
  get(path: string, init?: RequestInit): Promise<Response>;
  json(path: string, init?: RequestInit): Promise<Json>;
  post(path: string, body: unknown): Promise<Response>;
  form(path: string, fields: Record<string, string>): Promise<Json>;
  raw(path: string): Promise<{ status: number; body: string; type: string }>;
}

/**
 * Starts the demo services on a free port for the tests of one file, over a small dist/
 * (with a file beside it that must never be served).
 */
export function startDemo(options: Partial<DemoServerOptions> = {}): Running {
  const r = {} as Running;
  beforeAll(async () => {
    r.root = mkdtempSync(join(tmpdir(), 'korrins-demo-'));
    const dist = join(r.root, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Korrins</title>');
    writeFileSync(join(dist, 'cvad.html'), '<!doctype html><title>ad</title>');
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
    writeFileSync(join(dist, 'assets', 'sqlite.wasm'), Buffer.from([0, 97, 115, 109]));
    writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
    writeFileSync(join(dist, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    writeFileSync(join(r.root, 'secret.txt'), 'TOP SECRET');
    r.server = await createDemoServer({ distDir: dist, port: 0, faults: '', ...options });
    r.base = r.server.url.replace(/\/$/, '');
    r.origin = r.base;
    r.get = (path, init) => fetch(r.base + path, init);
    r.json = async (path, init) => {
      const res = await fetch(r.base + path, init);
      return res.json();
    };
    r.post = (path, body) =>
      fetch(r.base + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    r.form = async (path, fields) => {
      const res = await fetch(r.base + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      });
      return res.json();
    };
    // A request whose path is sent exactly as written (fetch would normalise "..").
    r.raw = (path) =>
      new Promise((resolve, reject) => {
        const u = new URL(r.base);
        const req = request({ host: u.hostname, port: u.port, path, method: 'GET' }, (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (c) => (body += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body, type: String(res.headers['content-type'] ?? '') }));
        });
        req.on('error', reject);
        req.end();
      });
  });
  afterAll(async () => {
    await r.server?.close();
    if (r.root) rmSync(r.root, { recursive: true, force: true });
  });
  return r;
}

/** The parameters of an address's fragment. */
export function fragment(location: string): URLSearchParams {
  return new URLSearchParams(new URL(location).hash.replace(/^#/, ''));
}
