/**
 * `npm run bench`: builds the app against the demo services on a free port, drives headless
 * Chromium through each measurement, prints one table and writes it to bench/results.json.
 * A measurement that cannot be taken shows "n/a (reason)"; the others still run.
 */
import { writeFileSync } from 'node:fs';
import { cpus, loadavg, totalmem } from 'node:os';
import { resolve } from 'node:path';
import { build } from 'vite';
import { resolveSettings } from '../build/settings.ts';
import { createDemoServer } from '../server/app';
import { articleOpen, ARTICLE_TARGET_MS } from './article';
import { centreUpdate, UPDATE_TARGET_MS } from './centre';
import { figuresMarkdown, writeFigures, type Machine } from './docs';
import { firstSave, FIRST_SAVE_TARGET_MS, TAP_AT_MS } from './firstSave';
import { hugeReply } from './hugeReply';
import { lighthouseScores } from './lighthouse';
import { longList } from './lists';
import { memory } from './memory';
import { slides } from './slides';
import { initialLoad, startUp } from './startup';
import { STORE_PAGE, storeTimes } from './storeRun';
import { launchBrowser, NotReady, within, type Row } from './support';

const root = resolve(import.meta.dirname, '..');
const outDir = resolve(root, '.build/bench');
const storeDir = resolve(outDir, STORE_PAGE.split('/')[1]);
const started = Date.now();
const loadAtStart = loadavg()[0];
/** The docs' figures: written by every full run (a BENCH_ONLY run writes only bench/results.json). */
const docsPath = resolve(root, 'docs/benchmarks.md');
const log = (text: string) => process.stderr.write(`[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${text}\n`);

function notAvailable(group: string, name: string, reason: string, target?: string): Row {
  return { group, name, value: `n/a (${reason})`, target, raw: null };
}

function reasonOf(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n')[0].replace(/\s+/g, ' ').slice(0, 160);
}

/** BENCH_ONLY=startUp,slides runs just those measurements. */
const only = process.env.BENCH_ONLY?.split(',')
  .map((k) => k.trim())
  .filter(Boolean);

const rows: Row[] = [];
const details: Record<string, unknown> = {};

/** Runs one measurement; on any failure its rows become "n/a (reason)". */
async function measure<T extends { rows: Row[] }>(
  key: string,
  placeholder: { group: string; name: string; target?: string },
  seconds: number,
  work: () => Promise<T>,
): Promise<void> {
  if (only && !only.includes(key)) return;
  log(`${key} ...`);
  try {
    const result = await within(seconds, key, work());
    rows.push(...result.rows);
    const { rows: _rows, ...rest } = result;
    details[key] = rest;
  } catch (error) {
    const reason = reasonOf(error);
    if (!(error instanceof NotReady)) details[`${key}Error`] = error instanceof Error ? error.stack : String(error);
    rows.push(notAvailable(placeholder.group, placeholder.name, reason, placeholder.target));
  }
}

async function buildApp(): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
      return;
    } catch (error) {
      // Another change in the tree may be half-written: wait and try once more.
      if (attempt >= 2) throw error;
      log(`app build failed (${reasonOf(error)}); retrying in 30 s`);
      await new Promise((ok) => setTimeout(ok, 30_000));
    }
  }
}

/** The bench-only store page, built on its own under the app's build (served at STORE_PAGE). */
async function buildStorePage(): Promise<void> {
  const define: Record<string, string> = {};
  for (const [k, v] of Object.entries(resolveSettings(process.env))) define[`import.meta.env.${k}`] = JSON.stringify(v);
  await build({
    configFile: false,
    root,
    base: `/${STORE_PAGE.split('/')[1]}/`,
    logLevel: 'warn',
    define,
    publicDir: false,
    build: {
      outDir: storeDir,
      emptyOutDir: true,
      target: 'es2022',
      modulePreload: { polyfill: false },
      rollupOptions: { input: { store: resolve(root, 'bench/store.html') } },
    },
  });
}

const DOCS_HEADING = `# Benchmarks

The figures of the last full \`npm run bench\` on this machine. The table below is written by the
bench; do not edit it by hand.
`;

function printTable(table: Row[]): void {
  const head = ['measure', 'figure', 'target', 'result'];
  const body = table.map((r) => [
    `${r.group}: ${r.name}`,
    r.value,
    r.target ?? '',
    r.pass === undefined ? (r.target ? '-' : '') : r.pass ? 'pass' : 'MISS',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log(line(head));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const b of body) console.log(line(b));
}

async function main(): Promise<void> {
  delete process.env.KORRINS_DEMO_ORIGIN;
  // BENCH_PORT picks the demo services' port (a free one when unset).
  const server = await createDemoServer({ distDir: outDir, port: Number(process.env.BENCH_PORT || 0) });
  const origin = server.url.replace(/\/$/, '');
  process.env.KORRINS_DEMO_ORIGIN = origin;
  log(`demo services at ${origin}; building the app into .build/bench`);
  let built = true;
  try {
    await buildApp();
  } catch (error) {
    built = false;
    details.buildError = reasonOf(error);
  }
  let storeBuilt: string | undefined;
  if (built) {
    try {
      await buildStorePage();
    } catch (error) {
      storeBuilt = `the bench store page did not build: ${reasonOf(error)}`;
    }
  }

  const browser = await launchBrowser();
  try {
    const app = (reason: string) => (built ? undefined : reason);
    const unbuilt = app(`the app did not build: ${String(details.buildError)}`);
    const guard =
      <T>(work: () => Promise<T>, extra?: string) =>
      () => {
        const why = unbuilt ?? extra;
        return why ? Promise.reject(new NotReady(why)) : work();
      };
    await measure(
      'initialLoad',
      { group: 'initial load', name: 'script + style, gzipped', target: '<= 26.0 KB' },
      60,
      guard(() => initialLoad(browser, origin)),
    );
    await measure(
      'startUp',
      { group: 'start-up', name: 'shell + "Loading Feed" (CPU /4, median of 10)', target: '<= 200 ms' },
      240,
      guard(() => startUp(browser, origin)),
    );
    await measure(
      'slides',
      {
        group: 'slides',
        name: 'menu and screen slides (CPU /4)',
        target: 'median <= 17 ms, worst <= 50 (menu) / 17 (screen) ms, 0 layouts; tap to first slide frame <= 16 ms',
      },
      90,
      guard(() => slides(browser, origin)),
    );
    await measure(
      'articleOpen',
      {
        group: 'article',
        name: 'tap on a story to its text painted (data answered at once)',
        target: `<= ${ARTICLE_TARGET_MS} ms after the reply`,
      },
      120,
      guard(() => articleOpen(browser, origin)),
    );
    await measure(
      'longList',
      { group: 'long lists', name: 'append a page, paging to 1500 items', target: 'last <= 1.5 x first' },
      120,
      guard(() => longList(browser, origin)),
    );
    await measure(
      'hugeReply',
      { group: 'huge replies', name: 'longest task with a 10,000-item reply (CPU /4)', target: '< 100 ms' },
      300,
      guard(() => hugeReply(browser, origin)),
    );
    await measure(
      'memory',
      { group: 'memory', name: 'JS heap and DOM nodes after 10 / 200 article cycles', target: 'within 10%' },
      150,
      guard(() => memory(browser, origin)),
    );
    await measure(
      'store',
      {
        group: 'store',
        name: 'addArticle / findArticleById / getArticles with 1000 saved',
        target: 'addArticle <= 5 ms (persistent profile), getArticles <= 20 ms',
      },
      300,
      guard(() => storeTimes(browser, origin), storeBuilt),
    );
    await measure(
      'centreUpdate',
      { group: 'game centre', name: 'one update of a whole game', target: `<= ${UPDATE_TARGET_MS} ms` },
      120,
      guard(() => centreUpdate(browser, origin)),
    );
    await measure(
      'firstSave',
      {
        group: 'save',
        name: `first save tapped ${TAP_AT_MS / 1000} s after start, tap to "Article Saved"`,
        target: `< ${FIRST_SAVE_TARGET_MS} ms`,
      },
      120,
      guard(() => firstSave(browser, origin)),
    );
    await measure(
      'lighthouse',
      {
        group: 'Lighthouse',
        name: 'mobile scores of the home screen',
        target: 'performance >= 98 in every run, TBT <= 50 ms, accessibility 100',
      },
      600,
      guard(() => lighthouseScores(`${origin}/`)),
    );
  } finally {
    await browser.close().catch(() => undefined);
    await server.close();
  }

  const seconds = (Date.now() - started) / 1000;
  printTable(rows);
  const misses = rows.filter((r) => r.pass === false).length;
  const missing = rows.filter((r) => r.raw === null).length;
  console.log(`\n${misses} figure(s) miss their target, ${missing} n/a; ${seconds.toFixed(0)} s. Details in bench/results.json.`);
  const date = new Date();
  const machine: Machine = {
    cpu: cpus()[0]?.model,
    cores: cpus().length,
    node: process.version,
    load: [loadAtStart, loadavg()[0]],
    memoryGb: totalmem() / 2 ** 30,
  };
  if (!only) {
    writeFigures(docsPath, figuresMarkdown(rows, machine, date, seconds), DOCS_HEADING);
    console.log('The table is in docs/benchmarks.md.');
  } else {
    console.log('A partial run (BENCH_ONLY): docs/benchmarks.md is left as the last full run wrote it.');
  }
  const results = {
    date: date.toISOString(),
    machine,
    seconds,
    rows,
    details,
  };
  writeFileSync(resolve(import.meta.dirname, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error('bench failed:', error);
    process.exit(1);
  },
);
