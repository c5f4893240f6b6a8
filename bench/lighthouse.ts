/** Lighthouse's mobile scores of the home screen (its default: a phone, simulated slow network and CPU). */
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../build/chromium.ts';
import type { Row } from './support';

export const PERFORMANCE_TARGET = 98;
export const ACCESSIBILITY_TARGET = 100;
export const BLOCKING_TARGET_MS = 50;
/** Lighthouse runs; the table shows the lowest scores and the longest blocking time of them. */
export const LIGHTHOUSE_RUNS = 5;

export interface LighthouseScores {
  performance: number;
  accessibility: number;
  bestPractices: number;
  /** Audits below full marks, by category, for the report. */
  shortfalls: Record<string, string[]>;
  metrics: Record<string, string>;
  /** Total blocking time in ms. */
  blockingMs: number;
}

async function lighthouseRun(origin: string): Promise<LighthouseScores> {
  const chromePath = process.env.CHROME_PATH ?? chromiumPath();
  if (!chromePath) throw new Error('no Chromium found (set CHROME_PATH)');
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const chrome = await launch({
    chromePath,
    chromeFlags: ['--headless=new', '--disable-gpu', ...(asRoot ? ['--no-sandbox'] : [])],
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(origin, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    const score = (id: string) => Math.round((categories[id]?.score ?? NaN) * 100);
    const shortfalls: Record<string, string[]> = {};
    for (const [id, category] of Object.entries(categories)) {
      shortfalls[id] = category.auditRefs
        .filter((ref) => ref.weight > 0 && audits[ref.id] && audits[ref.id].score !== null && (audits[ref.id].score ?? 1) < 1)
        .map((ref) => `${ref.id}: ${audits[ref.id].title}${audits[ref.id].displayValue ? ` (${audits[ref.id].displayValue})` : ''}`);
    }
    const metrics: Record<string, string> = {};
    for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']) {
      if (audits[id]?.displayValue) metrics[id] = String(audits[id].displayValue);
    }
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      shortfalls,
      metrics,
      blockingMs: Number(audits['total-blocking-time']?.numericValue ?? NaN),
    };
  } finally {
    chrome.kill();
  }
}

const shortName = (id: string): string =>
  id.replace(/-/g, ' ').replace(/^(\w)\w* (\w)\w* (\w)\w*$/, '$1$2$3').replace(/^(\w)\w* (\w)\w*$/, '$1$2').toUpperCase();

/** LIGHTHOUSE_RUNS runs one after the other; the rows show the lowest scores and the longest blocking time. */
export async function lighthouseScores(origin: string): Promise<{ rows: Row[]; runs: LighthouseScores[] }> {
  const runs: LighthouseScores[] = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await lighthouseRun(origin));
  const lowest = runs.reduce((low, r) => (r.performance < low.performance ? r : low));
  const performances = runs.map((r) => r.performance).join(', ');
  const detail = Object.entries(lowest.metrics)
    .map(([k, v]) => `${shortName(k)} ${v}`)
    .join(', ');
  const blockingMs = Math.max(...runs.map((r) => r.blockingMs));
  const accessibility = Math.min(...runs.map((r) => r.accessibility));
  return {
    rows: [
      {
        group: 'Lighthouse',
        name: `performance (mobile, lowest of ${runs.length})`,
        value: `${lowest.performance} (runs ${performances}; lowest: ${detail})`,
        target: `>= ${PERFORMANCE_TARGET} in every run`,
        pass: lowest.performance >= PERFORMANCE_TARGET,
        raw: lowest.performance,
      },
      {
        group: 'Lighthouse',
        name: `total blocking time (longest of ${runs.length})`,
        value: `${blockingMs.toFixed(0)} ms (runs ${runs.map((r) => r.blockingMs.toFixed(0)).join(', ')} ms)`,
        target: `<= ${BLOCKING_TARGET_MS} ms`,
        pass: blockingMs <= BLOCKING_TARGET_MS,
        raw: blockingMs,
      },
      { group: 'Lighthouse', name: `accessibility (lowest of ${runs.length})`, value: String(accessibility), target: `${ACCESSIBILITY_TARGET}`, pass: accessibility >= ACCESSIBILITY_TARGET, raw: accessibility },
      { group: 'Lighthouse', name: `best practices (lowest of ${runs.length})`, value: String(Math.min(...runs.map((r) => r.bestPractices))), raw: Math.min(...runs.map((r) => r.bestPractices)) },
    ],
    runs,
  };
}
