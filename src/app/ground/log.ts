/*
 * The diagnostic lines whose texts are fixed. Tools and people that read the log look for them
 * word for word, so their texts do not change; every other line the app writes is free. None of
 * them may carry a credential, a token or a key. Those of the account and the saved-content
 * store, which come with their code, are in logLater.ts.
 */

/** Every address the configuration builds. */
export function logFeedUrl(url: string): void {
  console.log(`FEED URL: ${url}`);
}

/** Every page request of a story feed (or the photo feed). */
export function logArticleUrl(url: string): void {
  console.log(`ARTICLE URL ${url}`);
}

/** A reply's list was longer than the app takes: only its first items are shown. */
export function logReplyCut(items: number, kept: number): void {
  console.log(`REPLY CUT: ${items} items, the first ${kept} shown`);
}
