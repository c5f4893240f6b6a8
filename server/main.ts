import { resolve } from 'node:path';
import { createDemoServer } from './app';
import { describe } from '../src/describe';

const repoRoot = resolve(import.meta.dirname, '..');
const rawPort = process.env.PORT ?? '8080';
const port = Number(rawPort);
if (!/^\d+$/.test(rawPort) || port > 65535) {
  console.error(`PORT must be a port number, not "${rawPort}"`);
  process.exit(1);
}
const distDir = resolve(repoRoot, process.env.DIST_DIR ?? 'dist');

let server: Awaited<ReturnType<typeof createDemoServer>>;
try {
  server = await createDemoServer({ distDir, port });
} catch (error) {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  if (code === 'EADDRINUSE' || code === 'EACCES') {
    const why = code === 'EADDRINUSE' ? 'is in use by another program' : 'may not be opened by this user';
    console.error(`Port ${port} ${why}. Choose another one: PORT=${port === 9000 ? 9001 : 9000} npm start`);
  } else {
    console.error(`The demo services could not start: ${describe(error)}`);
  }
  process.exit(1);
}
console.log(`Korrins demo services: ${server.url}`);

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
