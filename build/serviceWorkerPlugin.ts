import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { join, relative, resolve } from 'node:path';
import { transformWithOxc, type Plugin, type Rollup } from 'vite';
import { offlineScreenModules } from './offlineScreens.ts';

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path));
    else out.push(path);
  }
  return out;
}

/** The pages kept at install. */
const PAGES = ['index.html', 'cvad.html', 'cvad-tag.html', 'manifest.webmanifest'];

/**
 * Pictures of the shell and of the first screens (menu, header, lists, the article screen that
 * the offline edition opens), kept at install; those of later screens are kept when first shown.
 */
const FIRST_SCREEN_PICTURES = /^assets\/images\/(?:[^/]+\.(?:svg|gif)|icon-192\.png|icons\/.+|sections\/.+|detail\/.+|content\/.+)$/;

interface ChunkMetadata {
  importedCss?: Set<string>;
}

/**
 * The way to the saved articles (the profile menu with its saved list, the screens' code and the
 * screens it marks as needed offline), which loads when first asked for: kept at install, so
 * that what was saved opens offline even when the reader never opened the menu online.
 */
const OFFLINE_WAY = /[\\/]src[\\/]app[\\/]roof[\\/](?:profileMenu|screenCode)\.ts$/;
/** Code that loads after the first frame but belongs to every start (the home ticker, the ad band, swipes, the link guard): kept for an offline start. */
const OFFLINE_START = /[\\/]src[\\/]app[\\/](?:tweets[\\/]TwitterScroll|roof[\\/](?:adBand|swipe|linkGuard))\.ts$/;

/** The web mail, calendar, dialogs and in-app browser window, loaded after the first frame: kept at install, for a tap made offline. */
const TAPPED_SERVICES = /[\\/]src[\\/]platform[\\/](?:mail|calendar|dialogs|popupWindow)\.ts$/;
/**
 * The platform's services that every start loads or may wait for (the credential store, when
 * someone is signed in; the service worker's registration): kept for an offline start.
 */
const START_SERVICES = /[\\/]src[\\/]platform[\\/](?:credentials|offlineCache)\.ts$/;

/** Style sheets that every start loads after the first frame (the navigation menu's look): kept for an offline start. */
const START_STYLES = /(?:^|[\\/])src[\\/]app[\\/]roof[\\/]navigation\.css$/;

/**
 * Code that loads when first used, and that a visit offline may need before any visit online
 * did: the sanitiser (with DOMPurify) for a saved article's markup, the saved items' owner
 * keeping for a sign-out.
 */
const FIRST_USE = /[\\/]src[\\/]app[\\/](?:ground[\\/]sanitizeCore|reading[\\/]savedItemsOwner)\.ts$/;

/**
 * The files that the pages load at start, and the later ones kept with them (above): their entry
 * scripts, what those import, and their styles. Files that a script only names (the SQLite
 * worker, the dark theme's sheet) are not.
 */
function startFiles(bundle: Rollup.OutputBundle): Set<string> {
  const out = new Set<string>();
  const visit = (name: string) => {
    if (out.has(name)) return;
    out.add(name);
    const item = bundle[name];
    if (!item || item.type !== 'chunk') return;
    const meta = (item as Rollup.OutputChunk & { viteMetadata?: ChunkMetadata }).viteMetadata;
    for (const css of meta?.importedCss ?? []) out.add(css);
    for (const imported of item.imports) visit(imported);
  };
  const kept = [OFFLINE_WAY, OFFLINE_START, TAPPED_SERVICES, START_SERVICES, FIRST_USE];
  // A screen kept offline is found in whichever chunk holds its module, facade or not.
  const offlineScreens = new Set(offlineScreenModules());
  const placed = new Set<string>();
  for (const item of Object.values(bundle)) {
    if (item.type !== 'chunk') continue;
    const module = item.facadeModuleId ?? '';
    const screens = item.moduleIds.filter((id) => offlineScreens.has(id));
    for (const id of screens) placed.add(id);
    if ((item.isEntry && module.endsWith('.html')) || kept.some((pattern) => pattern.test(module)) || screens.length > 0)
      visit(item.fileName);
  }
  for (const item of Object.values(bundle)) {
    if (item.type === 'asset' && item.originalFileNames.some((name) => START_STYLES.test(name))) out.add(item.fileName);
  }
  const missing = [...offlineScreens].filter((id) => !placed.has(id));
  if (missing.length) throw new Error(`No chunk of the build holds the offline screens ${missing.join(', ')}`);
  return out;
}

/** Files of the SQLite engine that the app never loads: never kept. */
const NEVER_USED = /^assets\/sqlite3-(?:worker1-bundler-friendly|opfs-async-proxy)-[^/]+\.js$/;

/** Whether a file of the build is kept at install. */
export function keptAtInstall(name: string, start: ReadonlySet<string>): boolean {
  return PAGES.includes(name) || start.has(name) || FIRST_SCREEN_PICTURES.test(name);
}

/** The service worker, compiled from src/serviceWorker.ts, with this build's version and lists written in. */
export async function workerScript(values: {
  __VERSION__: string;
  __PRECACHE__: readonly string[];
  __BUILD_FILES__: Readonly<Record<string, string>>;
}): Promise<string> {
  const file = resolve(import.meta.dirname, '../src/serviceWorker.ts');
  const { code } = await transformWithOxc(readFileSync(file, 'utf8'), file, { lang: 'ts' });
  return code.replace(/\b__(?:VERSION|PRECACHE|BUILD_FILES)__\b/g, (name) => JSON.stringify(values[name as keyof typeof values]));
}

/**
 * Writes `sw.js` into the build: the service worker with the list of the files kept at install
 * (the shell and what the first screens need), the list of all the app's files (kept when first
 * used) with the SHA-256 of each, which the worker checks an answer against before it keeps it,
 * and a version made from their contents.
 */
export function serviceWorker(): Plugin {
  let outDir = 'dist';
  return {
    name: 'korrins-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle(_options, bundle) {
      const start = startFiles(bundle);
      const hash = createHash('sha256');
      const precache: string[] = [];
      const files: Record<string, string> = {};
      for (const file of filesUnder(outDir).sort()) {
        const name = relative(outDir, file).split('\\').join('/');
        if (name === 'sw.js' || name.endsWith('.map')) continue;
        const bytes = readFileSync(file);
        hash.update(name);
        hash.update(bytes);
        if (NEVER_USED.test(name)) continue;
        files[`./${name}`] = createHash('sha256').update(bytes).digest('base64');
        if (keptAtInstall(name, start)) precache.push(`./${name}`);
      }
      const source = await workerScript({ __VERSION__: hash.digest('hex').slice(0, 12), __PRECACHE__: precache, __BUILD_FILES__: files });
      writeFileSync(join(outDir, 'sw.js'), source);
    },
  };
}
