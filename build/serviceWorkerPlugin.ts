import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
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
 * needs (pages, scripts, styles, the SQLite engine, pictures, fonts), read from the written
 * build, and a version made from their contents.
 */
export function serviceWorker(): Plugin {
  let outDir = 'dist';
  return {
    name: 'korrins-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      const hash = createHash('sha256');
      const precache: string[] = [];
      for (const file of filesUnder(outDir).sort()) {
        const name = relative(outDir, file).split('\\').join('/');
        if (name === 'sw.js' || name.endsWith('.map')) continue;
        precache.push(`./${name}`);
        hash.update(name);
        hash.update(readFileSync(file));
      }
      const template = readFileSync(resolve(import.meta.dirname, 'service-worker.js'), 'utf8');
      const source = template
        .replace("'__VERSION__'", JSON.stringify(hash.digest('hex').slice(0, 12)))
        .replace('= __PRECACHE__;', `= ${JSON.stringify(precache)};`);
      writeFileSync(join(outDir, 'sw.js'), source);
    },
  };
}
