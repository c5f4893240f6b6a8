/**
 * Run after every install (`postinstall`): drops from the installed plugins' Package.swift each
 * test target whose folder the plugin's npm package does not ship. Swift Package Manager checks
 * the path of every target a manifest declares, test targets included, and refuses the whole
 * package when one is missing, so Xcode could not resolve the app's packages. Nothing but those
 * declarations changes; a plugin that ships its tests, or drops the target itself, is left as is.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The end of the call that opens at `open` (the index of its '('), skipping string literals. */
function closingParen(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      i = text.indexOf('"', i + 1);
      if (i < 0) return -1;
    } else if (c === '(') depth++;
    else if (c === ')' && --depth === 0) return i;
  }
  return -1;
}

/** The manifest without the `.testTarget(...)` entries whose `path:` folder is missing, and their names. */
export function withoutMissingTestTargets(manifest: string, folderExists: (path: string) => boolean): { text: string; dropped: string[] } {
  let text = manifest;
  const dropped: string[] = [];
  let from = 0;
  for (;;) {
    const at = text.indexOf('.testTarget(', from);
    if (at < 0) break;
    const end = closingParen(text, at + '.testTarget'.length);
    if (end < 0) break;
    const call = text.slice(at, end + 1);
    const path = /\bpath:\s*"([^"]*)"/.exec(call)?.[1];
    if (path === undefined || folderExists(path)) {
      from = end + 1;
      continue;
    }
    // The entry goes with the comma that joins it to the one before.
    const start = text.lastIndexOf(',', at);
    const cut = start >= 0 && /^\s*$/.test(text.slice(start + 1, at)) ? start : at;
    dropped.push(/\bname:\s*"([^"]*)"/.exec(call)?.[1] ?? path);
    text = text.slice(0, cut) + text.slice(end + 1);
    from = cut;
  }
  return { text, dropped };
}

/** The folders of the installed Capacitor plugins (dependencies with a `capacitor` entry). */
export function installedPlugins(root: string): { name: string; dir: string }[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
  return Object.keys(pkg.dependencies ?? {})
    .map((name) => ({ name, dir: join(root, 'node_modules', name) }))
    .filter(({ dir }) => {
      const file = join(dir, 'package.json');
      return existsSync(file) && 'capacitor' in (JSON.parse(readFileSync(file, 'utf8')) as object);
    });
}

function main(): void {
  const root = resolve(import.meta.dirname, '..');
  for (const { name, dir } of installedPlugins(root)) {
    const file = join(dir, 'Package.swift');
    if (!existsSync(file)) continue;
    const { text, dropped } = withoutMissingTestTargets(readFileSync(file, 'utf8'), (p) => existsSync(join(dir, p)));
    if (dropped.length === 0) continue;
    writeFileSync(file, text);
    console.log(`${name}: Package.swift without the test target ${dropped.join(', ')}, whose folder the package does not ship`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
