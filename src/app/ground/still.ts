/**
 * Work that would lay the page out waits here while screens slide: the shell hands in how it
 * waits for its slides to end (from the roof); until then, and without a shell, work runs at once.
 */
type Gate = (job: () => void) => void;

let gate: Gate = (job) => job();

/** The shell's wait for its slides to end (set once, at start). */
export function setStillGate(next: Gate): void {
  gate = next;
}

/** Runs `job` once no screen slides: at once when none does. */
export function whenStill(job: () => void): void {
  gate(job);
}
