import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { IncomingMessage } from 'node:http';
import { gzipSync } from 'node:zlib';
import { type Reply, jsonError } from './http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
};

export function contentType(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Checks a request path before it is looked up as a file: it must be absolute, decodable,
 * and free of NUL, backslashes and ".." segments (plain or percent-encoded).
 * Gives the decoded path, or undefined when the path is refused.
 */
export function safeRequestPath(rawPath: string): string | undefined {
  if (!rawPath.startsWith('/') || rawPath.startsWith('//')) return undefined;
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return undefined;
  }
  if (/[\0\\]/.test(decoded) || /[\0\\]/.test(rawPath)) return undefined;
  if (decoded.split('/').some((seg) => seg === '..' || seg === '.')) return undefined;
  if (/^\/[a-zA-Z]:/.test(decoded)) return undefined;
  return decoded;
}

/**
 * Serves one file from under `root` for the decoded request path `relPath`, or answers
 * undefined when there is no such file. Never follows a path (or a link) out of `root`.
 */
export async function serveFile(
  root: string,
  relPath: string,
  req: IncomingMessage,
  extraHeaders: Record<string, string> = {},
): Promise<Reply | undefined> {
  const base = resolve(root);
  const file = resolve(base, '.' + relPath);
  if (file !== base && !file.startsWith(base + sep)) return undefined;
  let real: string;
  let realBase: string;
  let mtime: number;
  try {
    [real, realBase] = await Promise.all([realpath(file), realpath(base)]);
    if (!real.startsWith(realBase + sep)) return undefined;
    const st = await stat(real);
    if (!st.isFile()) return undefined;
    mtime = st.mtimeMs;
  } catch {
    return undefined;
  }
  const data = await readFile(real);
  const type = contentType(real);
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    // Built scripts and styles carry a hash of their content in their name.
    'Cache-Control': HASHED_ASSET.test(real) ? 'public, max-age=31536000, immutable' : 'no-cache',
    ...extraHeaders,
  };
  const range = req.headers.range;
  if (!range && COMPRESSIBLE.test(type) && data.length > 1024 && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
    return { status: 200, text: gzipped(real, mtime, data), headers: { ...headers, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } };
  }
  if (range) {
    const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
    let start = m && m[1] !== '' ? Number(m[1]) : NaN;
    let end = m && m[2] !== '' ? Number(m[2]) : data.length - 1;
    if (m && m[1] === '' && m[2] !== '') {
      start = Math.max(0, data.length - Number(m[2]));
      end = data.length - 1;
    }
    end = Math.min(end, data.length - 1);
    if (!m || Number.isNaN(start) || start > end || start >= data.length) {
      return { status: 416, text: '', headers: { ...headers, 'Content-Range': `bytes */${data.length}` } };
    }
    return {
      status: 206,
      text: data.subarray(start, end + 1),
      headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${data.length}` },
    };
  }
  return { status: 200, text: data, headers };
}

export const notFound = (): Reply => jsonError(404, 'Not found');

const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.(js|css|wasm)$/;
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|wasm|manifest\+json)|image\/svg\+xml)/;
const gzipCache = new Map<string, { mtime: number; body: Buffer }>();

/** The file gzipped, kept until the file changes. */
function gzipped(file: string, mtime: number, data: Buffer): Buffer {
  const hit = gzipCache.get(file);
  if (hit && hit.mtime === mtime) return hit.body;
  const body = gzipSync(data);
  gzipCache.set(file, { mtime, body });
  return body;
}
