// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const repo = resolve(import.meta.dirname, '../../..');
const outDir = mkdtempSync(join(tmpdir(), 'korrins-bundle-'));
const files: { name: string; text: string }[] = [];

const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]));

// One production build, with variables a CI might set beside the settings (and source maps, which
// tell the first script's files).
beforeAll(async () => {
  await promisify(execFile)(
    process.execPath,
    [join(repo, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--sourcemap', '--logLevel', 'error'],
    {
      cwd: repo,
      env: {
        // The test runner puts the settings of its own build into the environment: left out.
        ...Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('KORRINS_'))),
        KORRINS_DEPLOY_TOKEN: 'deploy-token-5f1c9a7e-never-published',
        KORRINS_CONTENT_HOST_SECRET: 'content-secret-77d2b0-never-published',
        KORRINS_TICKER_ACCOUNT: 'TickerFromTheBuild',
        KORRINS_DEMO_ORIGIN: 'https://demo-origin.example:9911',
      },
    },
  );
  for (const file of filesUnder(outDir)) files.push({ name: file.slice(outDir.length), text: readFileSync(file, 'latin1') });
}, 120_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('the public bundle', () => {
  it.each(['deploy-token-5f1c9a7e-never-published', 'content-secret-77d2b0-never-published', 'KORRINS_DEPLOY_TOKEN'])(
    'holds no trace of a KORRINS_ variable that is no setting (%s)',
    (needle) => {
      expect(files.length).toBeGreaterThan(3);
      expect(files.filter((f) => f.text.includes(needle)).map((f) => f.name)).toEqual([]);
    },
  );

  it('holds the named settings, from the environment and from their defaults', () => {
    const holding = (needle: string) => files.filter((f) => f.text.includes(needle)).length;
    for (const value of ['TickerFromTheBuild', 'https://demo-origin.example:9911/__sink/tracker', 'UA-DEMO-1']) {
      expect(holding(value), value).toBeGreaterThan(0);
    }
  });
});

describe('the SQL engine in the build', () => {
  it("comes once, in the app's own worker, without the package's worker API the app never starts", () => {
    const names = files.map((f) => f.name);
    expect(names.filter((n) => /sqlWorker-[\w-]+\.js$/.test(n))).toHaveLength(1);
    expect(names.filter((n) => /sqlite3-[\w-]+\.wasm$/.test(n))).toHaveLength(1);
    expect(names.filter((n) => /worker1|promiser/i.test(n))).toEqual([]);
    expect(files.filter((f) => f.text.includes('sqlite3Worker1Promiser')).map((f) => f.name)).toEqual([]);
  });
});

describe('the service worker of the build', () => {
  it('keeps the saved article screen’s code and what it loads on first use at install, and not the screens that need the network', () => {
    const sw = files.find((f) => f.name === '/sw.js')!.text;
    const precache = JSON.parse(/const PRECACHE = (\[[^\]]*\]);/.exec(sw)![1]) as string[];
    // Each screen's code found by a text of its own.
    const holding = (text: string) =>
      files.filter((f) => f.name.endsWith('.js') && f.name !== '/sw.js' && f.text.includes(text)).map((f) => `.${f.name}`);
    // The saved article's screen, and the code it or a sign-out offline loads on first use: the
    // sanitiser with DOMPurify, the saved items' owner keeping.
    for (const text of ['This saved article could not be read.', 'uponSanitizeAttribute', 'DOMPurify', 'saved_items_owner']) {
      const code = holding(text).filter((name) => !/\/index-[^/]+\.js$/.test(name));
      expect(code, text).not.toEqual([]);
      expect(
        code.filter((name) => !precache.includes(name)),
        text,
      ).toEqual([]);
    }
    for (const online of ['Retrieving Photo Feed', 'Loading Standings']) {
      const code = holding(online).filter((name) => !/\/index-[^/]+\.js$/.test(name));
      expect(code, online).not.toEqual([]);
      expect(
        code.filter((name) => precache.includes(name)),
        online,
      ).toEqual([]);
    }
  });
});

/** The first script's source files (read from its source map), the first style sheet, and the files kept at install. */
function firstFiles(): { sources: string[]; firstSheet: string; precache: string[] } {
  const page = files.find((f) => f.name === '/index.html')!.text;
  // The page names its first script and sheet only: nothing else loads before the first frame.
  expect(page.match(/<(?:script|link)[^>]+(?:src|href)="[^"]+\.(?:js|css)"/g)).toHaveLength(2);
  const script = /<script type="module"[^>]* src="(\/[^"]+\.js)"/.exec(page)![1];
  const sheet = /<link rel="stylesheet"[^>]* href="(\/[^"]+\.css)"/.exec(page)![1];
  const map = JSON.parse(files.find((f) => f.name === `${script}.map`)!.text) as { sources: string[] };
  const sw = files.find((f) => f.name === '/sw.js')!.text;
  return {
    sources: map.sources.map((s) =>
      relative(repo, resolve(dirname(join(outDir, script)), s))
        .split('\\')
        .join('/'),
    ),
    firstSheet: files.find((f) => f.name === sheet)!.text,
    precache: JSON.parse(/const PRECACHE = (\[[^\]]*\]);/.exec(sw)![1]) as string[],
  };
}

describe('the first script', () => {
  it('holds the home screen and the shell', () => {
    expect(firstFiles().sources).toEqual(expect.arrayContaining(['src/main.ts', 'src/app/roof/AppShell.ts', 'src/app/feeds/MyFeed.ts']));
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
    expect(firstFiles().sources).not.toContain(file);
  });

  it('leaves out every later screen', () => {
    const screens = firstFiles().sources.filter(
      (s) => /^src\/app\/(?:reading|stats|games|photos)\//.test(s) && !/reading\/theme(?:Boot)?\.ts$/.test(s),
    );
    expect(screens).toEqual([]);
  });
});

describe('the first style sheet', () => {
  it('uses no colour of the later screens’ palette, which comes with their code', () => {
    const later = [...readFileSync(join(repo, 'src/app/ground/laterColours.css'), 'utf8').matchAll(/(--[-\w]+)\s*:/g)].map((m) => m[1]);
    expect(later.length).toBeGreaterThan(0);
    const { firstSheet } = firstFiles();
    expect(later.filter((token) => firstSheet.includes(`var(${token})`))).toEqual([]);
  });

  it('leaves the navigation menu’s look to its own sheet, which is kept at install', () => {
    const { firstSheet, precache } = firstFiles();
    expect(firstSheet).not.toContain('.nav-title');
    expect(precache.filter((name) => /\/navigation-[\w-]+\.css$/.test(name))).toHaveLength(1);
  });
});

describe('the code every start loads after the first frame', () => {
  it.each([['credentials'], ['offlineCache'], ['screenCode']])('is kept at install for an offline start: %s', (name) => {
    expect(firstFiles().precache.filter((file) => new RegExp(`/${name}-[\\w-]+\\.js$`).test(file))).toHaveLength(1);
  });
});
