import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import { resolve } from 'node:path';
import { handlebarsPrecompile } from './build/handlebarsPlugin.ts';
import { serviceWorker } from './build/serviceWorkerPlugin.ts';
import { contentSecurityPolicy } from './build/cspPlugin.ts';
import { checkAccountHost, resolveSettings } from './build/settings.ts';

const LAZY_PURIFIER = '\0korrins-lazy-purifier';

/**
 * DOMPurify leaves the app's first script: in the app's build, the sanitiser's import of it
 * becomes a factory that loads DOMPurify's code on `load()` (src/app/ui/sanitize.ts asks for it once
 * the first frame is drawn, and every path to feed markup waits for it). Its module also builds
 * a default instance as it loads, which the app never uses: that module exports the factory alone.
 * Tests and the dev server import DOMPurify as it is.
 */
function lazyPurifier(): Plugin {
  const eager = 'var purify = createDOMPurify();';
  return {
    name: 'korrins-lazy-purifier',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === 'dompurify' && importer && /[\\/]src[\\/]app[\\/]ui[\\/]sanitize\.ts$/.test(importer)) return LAZY_PURIFIER;
      return null;
    },
    load(id) {
      if (id !== LAZY_PURIFIER) return null;
      return `let factory;
let loading;
export default function purifier(root) {
  if (!factory) throw new Error('The sanitiser was used before its code had loaded');
  return factory(root);
}
purifier.loaded = () => factory !== undefined;
purifier.load = () => (loading ??= import('dompurify').then(
  (m) => { factory = m.default; },
  (error) => { loading = undefined; throw error; },
));`;
    },
    transform(code, id) {
      if (!/[\\/]dompurify[\\/]dist[\\/]purify\.es\.mjs$/.test(id)) return null;
      if (!code.includes(eager)) this.error('DOMPurify no longer builds its default instance as expected; check lazyPurifier');
      return { code: code.replace(eager, 'var purify = (root) => createDOMPurify(root);'), map: null };
    },
  };
}

export default defineConfig(({ mode }) => {
  const values = resolveSettings(process.env);
  if (mode === 'production') {
    const problem = checkAccountHost(values.KORRINS_ACCOUNT_HOST);
    if (problem) throw new Error(problem);
  }
  const define: Record<string, string> = {};
  for (const [k, v] of Object.entries(values)) define[`import.meta.env.${k}`] = JSON.stringify(v);

  return {
    // The named settings come in through `define` only; Vite's own prefix (VITE_) stays, so no
    // KORRINS_ variable of the environment reaches `import.meta.env` unnamed.
    define,
    plugins: [handlebarsPrecompile(), contentSecurityPolicy(values), serviceWorker(), lazyPurifier()],
    build: {
      target: 'es2022',
      modulePreload: { polyfill: false },
      rollupOptions: {
        input: {
          index: resolve(import.meta.dirname, 'index.html'),
          cvad: resolve(import.meta.dirname, 'cvad.html'),
        },
      },
    },
    test: {
      // Console lines of passing tests stay out of the report; a failing test shows its own.
      silent: 'passed-only',
      // Tests reach deep into the app by folder: `@app/feeds/News`, `@platform/http`, `@server/app`.
      alias: {
        '@app': resolve(import.meta.dirname, 'src/app'),
        '@platform': resolve(import.meta.dirname, 'src/platform'),
        '@server': resolve(import.meta.dirname, 'server'),
      },
      projects: [
        {
          extends: true,
          test: { name: 'app', include: ['tests/unit/**/*.test.ts'], exclude: ['tests/unit/server/**'], environment: 'happy-dom' },
        },
        {
          extends: true,
          test: { name: 'server', include: ['tests/unit/server/**/*.test.ts'], environment: 'node' },
        },
      ],
    },
  };
});
