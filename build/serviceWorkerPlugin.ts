import { readFileSync, readdirSync, statSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path));
    else out.push(path);
  }
  return out;
}

/**
 * Writes `sw.js` into the build: the service worker with the list of everything the app shell
 * needs (pages, scripts, styles, the SQLite engine, pictures, fonts) and a version made from it.
 */
export function serviceWorker(publicDir: string): Plugin {
  return {
    name: 'korrins-service-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      const emitted = Object.keys(bundle).filter((name) => !name.endsWith('.map'));
      const pub = filesUnder(resolve(publicDir)).map((file) => relative(publicDir, file).split('\\').join('/'));
      const pages = ['index.html', 'cvad.html'];
      const precache = [...new Set([...pages, ...emitted, ...pub])].filter((name) => name !== 'sw.js').sort();
      const hash = createHash('sha256');
      for (const name of emitted) {
        const item = bundle[name];
        hash.update(name);
        hash.update(item.type === 'chunk' ? item.code : typeof item.source === 'string' ? item.source : Buffer.from(item.source));
      }
      const template = readFileSync(resolve(import.meta.dirname, 'service-worker.js'), 'utf8');
      const source = template
        .replace('__VERSION__', hash.digest('hex').slice(0, 12))
        .replace('__PRECACHE__', JSON.stringify(precache.map((name) => `./${name}`)));
      this.emitFile({ type: 'asset', fileName: 'sw.js', source });
    },
  };
}
