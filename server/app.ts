import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { AccountHost, SITE_ACCOUNTS } from './accounts';
import { Hits, type CannedReply, type Fault, Rules, parseCannedReply, parseFault, parseFaultList, requestScope } from './control';
import { type Reply, HttpError, jsonError, readBody, writeReply } from './http';
import { notBuiltPage } from './pages';
import { type Services, routeServices } from './routes';
import { notFound, safeRequestPath, serveFile } from './static';

export interface DemoServerOptions {
  /** The built app, served at the root. */
  distDir: string;
  /** 8080 when absent; 0 picks a free port. */
  port?: number;
  /** 127.0.0.1 when absent. */
  host?: string;
  /** The origin the app uses to reach the services; http://localhost:<port> when absent. */
  publicOrigin?: string;
  /** The account API key the app sends; env KORRINS_GIGYA_API_KEY, else the demo key. */
  apiKey?: string;
  /** The media API read token; env KORRINS_MEDIA_API_READ_TOKEN, else the demo token. */
  mediaToken?: string;
  /** Passwords of the demo accounts by their variable name (DEMO_PASSWORD_ALEX ...); env, else defaults. */
  passwords?: Record<string, string>;
  /** Faults in the DEMO_FAULTS form; env DEMO_FAULTS when absent. */
  faults?: string;
  /** Writes one line per request (method and path, never the query). Env DEMO_LOG=1. */
  log?: boolean;
}

export interface DemoServer {
  url: string;
  close(): Promise<void>;
}

export const DEFAULT_API_KEY = '3_DemoKorrinsAppKey_0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJ';
export const DEFAULT_MEDIA_TOKEN = 'DemoMediaReadToken_0123456789abcdefghijklmnopqrstuvwx.yz';

const ASSETS_DIR = resolve(import.meta.dirname, 'assets');

export async function createDemoServer(options: DemoServerOptions): Promise<DemoServer> {
  const env = process.env;
  const distDir = resolve(options.distDir);
  const host = options.host ?? '127.0.0.1';
  const passwords: Record<string, string> = {};
  for (const s of SITE_ACCOUNTS) {
    const value = options.passwords?.[s.passwordEnv] ?? env[s.passwordEnv];
    if (value) passwords[s.passwordEnv] = value;
  }
  const startFaults = parseFaultList(options.faults ?? env.DEMO_FAULTS ?? '');
  const log = options.log ?? env.DEMO_LOG === '1';

  const faults = new Rules<Fault>();
  const replies = new Rules<CannedReply>();
  const hits = new Hits();
  const accounts = new AccountHost(options.apiKey ?? env.KORRINS_GIGYA_API_KEY ?? DEFAULT_API_KEY, passwords);
  const loadFaults = () => startFaults.forEach((f) => faults.add({ ...f }));
  loadFaults();

  // Known once the server listens (the origin names the port).
  const services = {} as Services;
  const allowedOrigins = new Set<string>();

  /** The control addresses under /__demo/. */
  async function control(req: IncomingMessage, path: string): Promise<Reply> {
    const origin = req.headers.origin;
    if (req.method === 'POST' && origin && !allowedOrigins.has(origin)) return jsonError(403, 'Control requests from other sites are refused');
    const readJson = async (): Promise<unknown> => {
      const text = await readBody(req);
      try {
        return JSON.parse(text);
      } catch {
        throw new HttpError(400, 'Body is not valid JSON');
      }
    };
    const key = `${req.method} ${path.replace(/\/$/, '')}`;
    switch (key) {
      case 'GET /__demo':
        return {
          json: {
            status: 'ok',
            hits: 'GET /__demo/hits, POST /__demo/hits/clear',
            faults: 'GET /__demo/faults, POST /__demo/faults {path, mode, status?, ms?, times?}, POST /__demo/faults/clear',
            reply: 'GET /__demo/reply, POST /__demo/reply {path, body, contentType?, status?, times?|always?}, POST /__demo/reply/clear',
            reset: 'POST /__demo/reset',
          },
        };
      case 'GET /__demo/hits':
        return { json: { tracker: hits.tracker, reader: hits.reader } };
      case 'POST /__demo/hits/clear':
        hits.clear();
        return { json: { status: 'ok' } };
      case 'GET /__demo/faults':
        return { json: { status: 'ok', faults: faults.all() } };
      case 'POST /__demo/faults': {
        const fault = parseFault(await readJson());
        if (typeof fault === 'string') return jsonError(400, fault);
        faults.add({ ...fault, scope: requestScope(req.headers.cookie) });
        return { json: { status: 'ok', fault } };
      }
      case 'POST /__demo/faults/clear':
        faults.clear(requestScope(req.headers.cookie));
        return { json: { status: 'ok' } };
      case 'GET /__demo/reply':
        return { json: { status: 'ok', replies: replies.all() } };
      case 'POST /__demo/reply': {
        const reply = parseCannedReply(await readJson());
        if (typeof reply === 'string') return jsonError(400, reply);
        replies.add({ ...reply, scope: requestScope(req.headers.cookie) });
        return { json: { status: 'ok', reply } };
      }
      case 'POST /__demo/reply/clear':
        replies.clear(requestScope(req.headers.cookie));
        return { json: { status: 'ok' } };
      case 'POST /__demo/reset':
        accounts.reset();
        faults.clear();
        replies.clear();
        hits.clear();
        loadFaults();
        return { json: { status: 'ok' } };
      default:
        return notFound();
    }
  }

  async function route(req: IncomingMessage, rawPath: string, url: URL): Promise<Reply | undefined> {
    const path = safeRequestPath(rawPath);
    if (path === undefined) return jsonError(400, 'Bad path');
    if (path === '/__demo' || path.startsWith('/__demo/')) return control(req, path);

    const pathAndQuery = rawPath + url.search;
    const scope = requestScope(req.headers.cookie);
    const fault = faults.take(pathAndQuery, scope);
    if (fault?.mode === 'drop') {
      req.socket.destroy();
      return undefined;
    }
    if (fault?.mode === 'slow') await new Promise((ok) => setTimeout(ok, fault.ms ?? 3000));
    if (fault?.mode === 'error') {
      const status = fault.status ?? 500;
      return jsonError(status, `Injected fault: HTTP ${status}`);
    }
    if (fault?.mode === 'notjson') {
      return { status: fault.status ?? 200, text: '<!doctype html><html><body><h1>Service Unavailable</h1><p>Please try again later.</p></body></html>', type: 'text/html; charset=utf-8' };
    }
    const canned = replies.take(pathAndQuery, scope);
    if (canned) return { status: canned.status, text: canned.body, type: canned.contentType };

    if (req.method === 'OPTIONS') {
      return { status: 204, headers: { 'Access-Control-Allow-Methods': 'GET, POST', 'Access-Control-Allow-Headers': 'Content-Type', 'Access-Control-Max-Age': '600' } };
    }
    let reply = await routeServices(services, req, path, url);
    if (reply === undefined) {
      if (path.startsWith('/demo-static/')) {
        reply = (await serveFile(resolve(ASSETS_DIR, 'static'), path.slice('/demo-static'.length), req)) ?? notFound();
      } else if (req.method === 'GET' || req.method === 'HEAD') {
        const file = await serveFile(distDir, path === '/' ? '/index.html' : path, req);
        if (file) reply = file;
        else if (path === '/' || path === '/index.html') reply = { status: 503, text: notBuiltPage(distDir), type: 'text/html; charset=utf-8' };
        else reply = notFound();
      } else {
        reply = notFound();
      }
    }
    if (fault?.mode === 'notok') reply = notOk(reply);
    return reply;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const raw = req.url ?? '/';
    const rawPath = raw.split('?')[0];
    let url: URL;
    let reply: Reply | undefined;
    try {
      url = new URL(raw.startsWith('/') ? raw : '/', 'http://localhost');
      if (log) console.log(`${req.method} ${rawPath}`);
      reply = await route(req, rawPath, url);
    } catch (err) {
      reply = err instanceof HttpError ? jsonError(err.status, err.message) : jsonError(500, 'Internal error');
      if (!(err instanceof HttpError)) console.error('demo services: request failed:', err);
    }
    if (!reply || res.headersSent || res.destroyed) return;
    if (!rawPath.startsWith('/__demo')) reply.headers = { 'Access-Control-Allow-Origin': '*', ...reply.headers };
    writeReply(res, reply, req.method);
  }

  const server = createServer((req, res) => {
    void handle(req, res);
  });
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 8080, host, () => ok());
  });
  const port = (server.address() as AddressInfo).port;
  const publicOrigin = (options.publicOrigin ?? env.KORRINS_DEMO_ORIGIN ?? `http://localhost:${port}`).replace(/\/$/, '');
  for (const o of [publicOrigin, `http://localhost:${port}`, `http://127.0.0.1:${port}`]) allowedOrigins.add(o);
  Object.assign(services, {
    origin: publicOrigin,
    allowedOrigins,
    accounts,
    hits,
    mediaToken: options.mediaToken ?? env.KORRINS_MEDIA_API_READ_TOKEN ?? DEFAULT_MEDIA_TOKEN,
    assetsDir: ASSETS_DIR,
  } satisfies Services);
  return {
    url: `http://localhost:${port}/`,
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}

/** The endpoint's own reply, with its success marker turned into a failure. */
function notOk(reply: Reply): Reply {
  const body = reply.json;
  if (Array.isArray(body)) return { ...reply, json: [] };
  if (!body || typeof body !== 'object') return reply;
  const o = { ...(body as Record<string, unknown>) };
  if ('statusCode' in o || 'errorCode' in o) {
    delete o.UID;
    Object.assign(o, { statusCode: 500, errorCode: 500001, errorMessage: 'General Server Error', statusReason: 'Internal Server Error' });
  } else if ('FLVURL' in o || 'name' in o) {
    delete o.FLVURL;
    o.error = 'Injected fault';
  } else {
    o.status = 'error';
  }
  return { ...reply, json: o };
}
