// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { startDemo } from './helpers';

// A reply that fails while it is written, as a reply the checks let through by mistake would.
vi.mock('../../../server/http', async (importOriginal) => {
  const http = await importOriginal<typeof import('../../../server/http')>();
  return {
    ...http,
    writeReply: (...args: Parameters<typeof http.writeReply>) => {
      if (args[1].text === 'fails while written') throw new TypeError('Invalid character in header content');
      http.writeReply(...args);
    },
  };
});

const demo = startDemo();

describe('a request that fails', () => {
  it('answers 500 and the server goes on serving', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    await demo.post('/__demo/reply', { path: '/sports/1/korrinsNews/', body: 'fails while written' });
    const res = await demo.get('/sports/1/korrinsNews/mostRecent/1/');
    expect(res.status).toBe(500);
    expect(await res.json()).toEqual({ status: 'error', error: 'Internal error' });
    expect(logged).toHaveBeenCalled();
    expect((await demo.get('/sports/1/korrinsNews/mostRecent/1/')).status).toBe(200);
  });
});
