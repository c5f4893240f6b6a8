/**
 * Builds the app against the demo services on the test port and serves both, for the
 * browser tests: `TEST_PORT` (default 4180), built into .build/test-<port>.
 */
import { build } from 'vite';
import { resolve } from 'node:path';
import { createDemoServer } from '../../server/app';

const port = Number(process.env.TEST_PORT || 4180);
const root = resolve(import.meta.dirname, '../..');
const outDir = resolve(root, `.build/test-${port}`);

process.env.KORRINS_DEMO_ORIGIN = `http://localhost:${port}`;
await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await createDemoServer({ distDir: outDir, port });
console.log(`test server ${server.url}`);
