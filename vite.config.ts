import { defineConfig } from 'vitest/config';
import { resolve } from 'node:path';
import { handlebarsPrecompile } from './build/handlebarsPlugin.ts';
import { serviceWorker } from './build/serviceWorkerPlugin.ts';
import { contentSecurityPolicy } from './build/cspPlugin.ts';
import { checkAccountHost, resolveSettings } from './build/settings.ts';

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
    plugins: [handlebarsPrecompile(), contentSecurityPolicy(values), serviceWorker()],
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
