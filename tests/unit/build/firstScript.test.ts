// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const repo = resolve(import.meta.dirname, '../../..');
const outDir = mkdtempSync(join(tmpdir(), 'korrins-first-'));

/** The source files of the first script, read from its source map; its style sheet; the files kept at install. */
let sources: string[] = [];
let firstSheet = '';
let precache: string[] = [];

beforeAll(async () => {
  await promisify(execFile)(
    process.execPath,
    [join(repo, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--sourcemap', '--logLevel', 'error'],
    { cwd: repo, env: Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('KORRINS_'))) },
  );
  const page = readFileSync(join(outDir, 'index.html'), 'utf8');
  const script = /<script type="module"[^>]* src="\/([^"]+\.js)"/.exec(page)![1];
  const sheet = /<link rel="stylesheet"[^>]* href="\/([^"]+\.css)"/.exec(page)![1];
  // The page names its first script and sheet only: nothing else loads before the first frame.
  expect(page.match(/<(?:script|link)[^>]+(?:src|href)="[^"]+\.(?:js|css)"/g)).toHaveLength(2);
  const map = JSON.parse(readFileSync(join(outDir, `${script}.map`), 'utf8')) as { sources: string[] };
  sources = map.sources.map((s) => relative(repo, resolve(dirname(join(outDir, script)), s)).split('\\').join('/'));
  firstSheet = readFileSync(join(outDir, sheet), 'utf8');
  const sw = readFileSync(join(outDir, 'sw.js'), 'utf8');
  precache = JSON.parse(/const PRECACHE = (\[[^\]]*\]);/.exec(sw)![1]) as string[];
}, 120_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('the first script', () => {
  it('holds the home screen and the shell', () => {
    expect(sources).toEqual(expect.arrayContaining(['src/main.ts', 'src/app/roof/AppShell.ts', 'src/app/feeds/MyFeed.ts']));
  });

  it.each([
    ['the credential store', 'src/platform/credentials.ts'],
    ['the credential store’s key store', 'src/platform/indexedDb.ts'],
    ['the SQL service', 'src/platform/sqlService.ts'],
    ['the service worker’s registration', 'src/platform/offlineCache.ts'],
    ['the dialogs', 'src/platform/dialogs.ts'],
    ['the in-app browser’s window', 'src/platform/popupWindow.ts'],
    ['the markup tokenizer', 'src/app/ground/markupTokens.ts'],
    ['the screens’ code', 'src/app/roof/screenCode.ts'],
    ['the date texts of later screens', 'src/dateTexts.ts'],
    ['the tweet list’s template', 'src/app/tweets/listTemplates.ts'],
  ])('leaves out %s, which no first frame uses', (_, file) => {
    expect(sources).not.toContain(file);
  });

  it('leaves out every later screen', () => {
    const screens = sources.filter((s) => /^src\/app\/(?:reading|stats|games|photos)\//.test(s) && !/reading\/theme(?:Boot)?\.ts$/.test(s));
    expect(screens).toEqual([]);
  });
});

describe('the first style sheet', () => {
  it('uses no colour of the later screens’ palette, which comes with their code', () => {
    const later = [...readFileSync(join(repo, 'src/app/ground/laterColours.css'), 'utf8').matchAll(/(--[-\w]+)\s*:/g)].map((m) => m[1]);
    expect(later.length).toBeGreaterThan(0);
    expect(later.filter((token) => firstSheet.includes(`var(${token})`))).toEqual([]);
  });

  it('leaves the navigation menu’s look to its own sheet, which is kept at install', () => {
    expect(firstSheet).not.toContain('.nav-title');
    expect(precache.filter((name) => /\/navigation-[\w-]+\.css$/.test(name))).toHaveLength(1);
  });
});

describe('the code every start loads after the first frame', () => {
  it.each([['credentials'], ['offlineCache'], ['screenCode']])('is kept at install for an offline start: %s', (name) => {
    expect(precache.filter((file) => new RegExp(`/${name}-[\\w-]+\\.js$`).test(file))).toHaveLength(1);
  });
});
