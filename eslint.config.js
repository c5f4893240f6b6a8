import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// The app reaches native and outside services only through `platform` (src/platform), so that
// the native shell and the tests can replace each one.
const viaPlatform = (member, more = '') => `Go through ${member} (src/platform)${more}.`;
const appGlobals = [
  { name: 'fetch', message: viaPlatform('platform.http') },
  { name: 'localStorage', message: viaPlatform('platform.storage') },
  { name: 'sessionStorage', message: viaPlatform('platform.storage') },
  { name: 'indexedDB', message: viaPlatform('platform.sql', ', or a store of its own beside it like articleCache.ts') },
  { name: 'alert', message: viaPlatform('platform.dialogs.alert') },
  { name: 'confirm', message: viaPlatform('platform.dialogs.confirm') },
];
const globalObjects = ['window', 'globalThis', 'self'];
const appProperties = [
  ...globalObjects.flatMap((object) => appGlobals.map(({ name, message }) => ({ object, property: name, message }))),
  ...globalObjects.map((object) => ({ object, property: 'open', message: viaPlatform('platform.browser.open') })),
  { object: 'document', property: 'cookie', message: viaPlatform('platform.cookies') },
  // Any object: navigator.serviceWorker and window.navigator.serviceWorker alike.
  { property: 'serviceWorker', message: viaPlatform('platform.offlineCache') },
];

// The app in floors, every import going down. The roof (src/app/roof: the shell, the screen
// table, the router, what starts after the first list) assembles the features and imports any of
// them. A feature (src/app/<feature>) imports the ground, the platform, the settings and its own
// files, and another feature only through a one-way seam named below. The ground (src/app/ground:
// events, navigation, paint and idle scheduling, the screen base, ui helpers, the sanitiser)
// imports no feature and not the roof; nothing imports the roof.
const features = ['feeds', 'tweets', 'reading', 'account', 'stats', 'games', 'photos'];
const folders = ['roof', 'ground', ...features];
// A new folder of src/app takes its floor here first, or lint stops.
const unplaced = readdirSync(join(import.meta.dirname, 'src/app'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !folders.includes(entry.name))
  .filter((entry) => readdirSync(join(import.meta.dirname, 'src/app', entry.name), { recursive: true }).length > 0)
  .map((entry) => entry.name);
if (unplaced.length)
  throw new Error(`eslint.config.js: src/app/${unplaced.join(', src/app/')} stands on no floor: add it to the features or move it`);
// Feature -> the other features' files it may import. One way only: the seams never form a circle.
const seams = {
  feeds: { tweets: ['tickerSlot'], reading: ['offlineEdition'] },
  games: { feeds: ['ArticleListViewBase'] },
  photos: { feeds: ['ArticleCollection', 'ArticleListViewBase'] },
  reading: { account: ['UserModel', 'accountEvents'] },
  stats: { games: ['ScheduleModel', 'gameAlerts'] },
};
// A feature may also reach any feature its seams lead to, so a circle anywhere is refused here.
const circle = (() => {
  const visit = (feature, path) => {
    if (path.includes(feature)) return [...path.slice(path.indexOf(feature)), feature];
    for (const next of Object.keys(seams[feature] ?? {})) {
      const found = visit(next, [...path, feature]);
      if (found) return found;
    }
    return undefined;
  };
  for (const feature of features) {
    const found = visit(feature, []);
    if (found) return found;
  }
  return undefined;
})();
if (circle) throw new Error(`eslint.config.js: the seams between features form a circle: ${circle.join(' -> ')}`);

/** What `folder` may import of `other`: everything, some files, or nothing. */
const reach = (folder, other) => {
  if (other === folder || other === 'ground') return 'all';
  if (folder === 'roof') return 'all';
  if (folder === 'ground' || other === 'roof') return [];
  return seams[folder]?.[other] ?? [];
};
const why = (folder, other) => {
  if (folder === 'ground')
    return 'The ground stands below every feature and the roof: move the shared piece into ground/, or hand it in from the roof.';
  if (other === 'roof')
    return 'The roof assembles the features; no feature imports it: signal through the ground (an event, a hook) or be handed what you need.';
  const files = seams[folder]?.[other] ?? [];
  return files.length
    ? `${folder}/ reaches ${other}/ only through ${files.join(', ')}; see the seams in eslint.config.js.`
    : `${folder}/ does not import ${other}/: a seam between features goes one way only (see eslint.config.js), or through the ground.`;
};
const demoServices = {
  group: ['**/server', '**/server/**'],
  message: 'The app never imports the demo services; it talks to them over HTTP through platform.http.',
};
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const folderRule = (folder) => {
  const limited = folders.filter((other) => reach(folder, other) !== 'all');
  const patterns = limited.map((other) => ({
    // From the folder itself and from a folder inside it (games/centre/).
    group: [
      `../${other}/*`,
      `../../${other}/*`,
      ...reach(folder, other).flatMap((file) => [`!../${other}/${file}`, `!../../${other}/${file}`]),
    ],
    message: why(folder, other),
  }));
  // import() is no import declaration: the same floors, for code loaded later.
  const dynamic = limited.map((other) => {
    const files = reach(folder, other);
    const allowed = files.length ? `(?!(?:${files.map(escape).join('|')})(?:\\.ts)?$)` : '';
    return {
      selector: `ImportExpression > Literal[value=/^(?:\\.\\.\\/){1,2}${other}\\/${allowed}/]`,
      message: why(folder, other),
    };
  });
  return {
    files: [`src/app/${folder}/**`],
    rules: {
      'no-restricted-imports': ['error', { patterns: [demoServices, ...patterns] }],
      ...(dynamic.length ? { 'no-restricted-syntax': ['error', ...dynamic] } : {}),
    },
  };
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      '.build/**',
      'bench/results*',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { window: 'readonly', document: 'readonly', console: 'readonly' } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Rules that read the types: a promise nobody awaits or handles loses its failure. A promise
    // left to run on purpose is written `void promise`, its failure handled where it can happen.
    files: ['**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    files: ['src/app/**'],
    rules: {
      'no-restricted-globals': ['error', ...appGlobals],
      'no-restricted-properties': ['error', ...appProperties],
      'no-restricted-imports': ['error', { patterns: [demoServices] }],
    },
  },
  ...folders.map(folderRule),
  {
    // The platform layer stands below the app: it reads the build's settings from src/settings.ts.
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^(\\.\\./)+app(/|$)', message: 'The platform layer never imports the app; shared settings live in src/settings.ts.' },
          ],
        },
      ],
    },
  },
);
