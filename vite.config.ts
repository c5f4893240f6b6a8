import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import { resolve } from 'node:path';
import { handlebarsPrecompile } from './build/handlebarsPlugin.ts';
import { serviceWorker } from './build/serviceWorkerPlugin.ts';
import { contentSecurityPolicy } from './build/cspPlugin.ts';
import { checkAccountHost, resolveSettings } from './build/settings.ts';

/**
 * DOMPurify's module builds a default instance as it loads, which costs the start-up's code
 * evaluation some milliseconds; the app only calls it as a factory (`DOMPurify(window)`), so in
 * the app's build its default export is that factory alone, and the app's own instance is built
 * on first use.
 */
function lazyPurifier(): Plugin {
  const eager = 'var purify = createDOMPurify();';
  return {
    name: 'korrins-lazy-purifier',
    apply: 'build',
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
