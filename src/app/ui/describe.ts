/**
 * The text of a failure for the log: an Error's message, anything else as text. Where a thrown
 * value might carry what must not be logged (an address with credentials), pass `otherwise`: a
 * value that is not an Error is then written as that text instead.
 */
export function describe(error: unknown, otherwise?: string): string {
  if (error instanceof Error) return error.message;
  return otherwise ?? String(error);
}
