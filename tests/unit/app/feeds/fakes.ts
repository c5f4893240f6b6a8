import { vi } from 'vitest';
import { platform } from '../../../../src/platform';

/** A reply the fake content service gives for a request address. */
export type Answer = unknown | Error;

/**
 * Replaces the HTTP client: records every requested address and answers from `reply`
 * (an Error rejects). Answers arrive as resolved promises, as the real client's do.
 */
export function fakeHttp(reply: (url: string) => Answer) {
  const urls: string[] = [];
  const spy = vi.spyOn(platform.http, 'getJSON').mockImplementation((url: string) => {
    urls.push(url);
    const answer = reply(url);
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer as never);
  });
  return { urls, spy };
}

/** The path and query of an address, so tests read like the feed table. */
export const pathOf = (url: string): string => {
  const u = new URL(url);
  return u.pathname + u.search;
};

export const okPage = (stories: unknown[], extra: Record<string, unknown> = {}) => ({ status: 'ok', stories, ...extra });

/** A story with every field, numbered. */
export function story(n: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    headline: `Headline ${n}`,
    byline: `By Writer ${n}, Staff Writer`,
    pubDate: '2026-07-18T19:05:00-04:00',
    image: `https://img.example/story/${n}.jpg`,
    infograph: `<p>Intro ${n}</p>`,
    storyID: String(5000 + n),
    feedSource: 'korrinsNews',
    link: `https://site.example/stories/${n}/`,
    videoID: String(63000 + n),
    ...over,
  };
}

/** Lets the promise callbacks of the fake client run. */
export const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
