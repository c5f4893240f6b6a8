import { resolve } from 'node:path';

/** The demo services' port (the test server of the browser tests) and where the phone build goes. */
export const DEMO_PORT = Number(process.env.TEST_PORT || 4180);
export const DEMO_ORIGIN = `http://localhost:${DEMO_PORT}`;
export const PHONE_BUILD = resolve(import.meta.dirname, `../../.build/phone-${DEMO_PORT}`);
