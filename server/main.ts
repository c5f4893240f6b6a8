import { resolve } from 'node:path';
import { createDemoServer } from './app';

const repoRoot = resolve(import.meta.dirname, '..');
const rawPort = process.env.PORT ?? '8080';
const port = Number(rawPort);
if (!/^\d+$/.test(rawPort) || port > 65535) {
  console.error(`PORT must be a port number, not "${rawPort}"`);
  process.exit(1);
}
const distDir = resolve(repoRoot, process.env.DIST_DIR ?? 'dist');

const server = await createDemoServer({ distDir, port });
console.log(`Korrins demo services: ${server.url}`);

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
