import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveSettings } from '../../../build/settings';

const root = resolve(import.meta.dirname, '../../..');

describe('the demo services on a port of the user’s choice', () => {
  it.each([
    [{ PORT: '9000' }, 'http://localhost:9000'],
    [{ PORT: '9000', KORRINS_DEMO_ORIGIN: 'http://demo.example:7000' }, 'http://demo.example:7000'],
    [{}, 'http://localhost:8080'],
    [{ PORT: 'nine' }, 'http://localhost:8080'],
  ])('a build with %j talks to %s', (env, origin) => {
    const settings = resolveSettings(env);
    expect(settings.KORRINS_CONTENT_HOST).toBe(origin);
    expect(settings.KORRINS_READER_ANALYTICS_ENDPOINT).toBe(`${origin}/__sink/reader`);
  });

  describe('a port that is busy', () => {
    let busy: Server;
    let port = 0;
    beforeAll(async () => {
      busy = createServer();
      await new Promise<void>((ok) => busy.listen(0, '127.0.0.1', ok));
      port = (busy.address() as { port: number }).port;
    });
    afterAll(() => new Promise<void>((ok) => busy.close(() => ok())));

    it('is named with the way to choose another, without a stack trace', () => {
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        cwd: root,
        env: { ...process.env, PORT: String(port) },
        encoding: 'utf8',
        timeout: 20_000,
      });
      expect(run.status).toBe(1);
      expect(run.stderr).toContain(`Port ${port} is in use by another program. Choose another one: PORT=9000 npm start`);
      expect(run.stderr).not.toMatch(/^\s+at /m);
    }, 30_000);
  });
});
