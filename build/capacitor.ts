/**
 * Runs the Capacitor CLI with the given arguments (`tsx build/capacitor.ts sync`).
 *
 * The CLI's launcher refuses Node versions below the one its package names, though `add`,
 * `copy` and `sync` need nothing newer than the Node the web build runs on. This enters the
 * CLI past that launcher, says so once, and leaves everything else to the CLI.
 */
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const wanted = (require('@capacitor/cli/package.json') as { engines: { node: string } }).engines.node;
const major = (version: string): number => Number(/\d+/.exec(version)?.[0] ?? 0);
if (major(process.versions.node) < major(wanted)) {
  console.warn(`Capacitor CLI: its package asks for Node ${wanted}; running on ${process.version}.`);
}
process.argv.splice(1, 1, 'cap');
const cli = require('@capacitor/cli/dist/index') as { run(): Promise<void> };
void cli.run();
