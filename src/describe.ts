/*
 * The text of a failure, written once for the app, the platform layer and the demo services.
 * Like settings.ts and replies.ts this module stands below every layer and imports nothing.
 */

/**
 * The text of a failure for the log: an Error's message, anything else as text. Where a thrown
 * value might carry what must not be logged (an address with credentials), pass `otherwise`: a
 * value that is not an Error is then written as that text instead.
 */
export function describe(error: unknown, otherwise?: string): string {
  if (error instanceof Error) return error.message;
  return otherwise ?? String(error);
}

/**
 * Only the kind of a failure (an Error's name, else "error"), for the logs of storage whose
 * messages could quote a stored value.
 */
export function errorName(error: unknown): string {
  return error instanceof Error ? error.name : 'error';
}
