/** Lighthouse's mobile scores of the home screen (its default: a phone, simulated slow network and CPU). */
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../build/chromium.ts';
import type { Row } from './support';

export const PERFORMANCE_TARGET = 95;
export const ACCESSIBILITY_TARGET = 100;

export interface LighthouseScores {
  performance: number;
  accessibility: number;
  bestPractices: number;
  /** Audits below full marks, by category, for the report. */
  shortfalls: Record<string, string[]>;
  metrics: Record<string, string>;
}

export async function lighthouseScores(origin: string): Promise<{ rows: Row[]; scores: LighthouseScores }> {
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
    const scores: LighthouseScores = {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      shortfalls,
      metrics,
    };
    const detail = Object.entries(metrics)
      .map(([k, v]) => `${k.replace(/-/g, ' ').replace(/^(\w)\w* (\w)\w* (\w)\w*$/, '$1$2$3').replace(/^(\w)\w* (\w)\w*$/, '$1$2').toUpperCase()} ${v}`)
      .join(', ');
    return {
      rows: [
        { group: 'Lighthouse', name: 'performance (mobile)', value: `${scores.performance}${detail ? ` (${detail})` : ''}`, target: `>= ${PERFORMANCE_TARGET}`, pass: scores.performance >= PERFORMANCE_TARGET, raw: scores.performance },
        { group: 'Lighthouse', name: 'accessibility', value: String(scores.accessibility), target: `${ACCESSIBILITY_TARGET}`, pass: scores.accessibility >= ACCESSIBILITY_TARGET, raw: scores.accessibility },
        { group: 'Lighthouse', name: 'best practices', value: String(scores.bestPractices), raw: scores.bestPractices },
      ],
      scores,
    };
  } finally {
    chrome.kill();
  }
}
