import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync } from 'node:fs';
import { dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const appSrc = resolve(dirname(fileURLToPath(import.meta.url)), 'app/src');
const viewDir = resolve(appSrc, 'view');
/** Folders of view/ that every feature may use; every other folder is a feature of its own. */
const SHARED_VIEW = new Set(['shared_widgets', 'theme']);
const FEATURES = readdirSync(viewDir, { withFileTypes: true })
  .filter((d) => d.isDirectory() && !SHARED_VIEW.has(d.name))
  .map((d) => d.name);

/**
 * A feature of view/ reaches another only through view/shared_widgets/: a piece two features
 * draw moves there. The shared folders import no feature. Imports are resolved, so a path of
 * any depth, "@/" and import() are all seen. Style sheets are left out: the build joins them
 * into one sheet and their classes are app-wide (`tv-` prefixed), so a sheet is not a
 * feature's code. `allow` names the composition points that put other features' pages together.
 */
const featureBoundary = {
  meta: { type: 'problem', schema: [{ type: 'object', additionalProperties: { type: 'array', items: { type: 'string' } } }] },
  create(context) {
    const file = context.filename;
    const from = featureOf(file);
    if (from === undefined) return {};
    const allowed = new Set((context.options[0] ?? {})[relative(appSrc, file).split(sep).join('/')] ?? []);
    const check = (node) => {
      const spec = node.source?.type === 'Literal' ? node.source.value : undefined;
      if (typeof spec !== 'string' || spec.endsWith('.css')) return;
      let target;
      if (spec.startsWith('@/')) target = resolve(appSrc, spec.slice(2));
      else if (spec.startsWith('.')) target = resolve(dirname(file), spec);
      else return;
      const to = featureOf(target);
      if (to === undefined || to === from || SHARED_VIEW.has(to)) return;
      if (allowed.has(relative(appSrc, target).split(sep).join('/'))) return;
      const why = SHARED_VIEW.has(from) ? `view/${from}/ imports no feature` : `view/${from}/ reaches view/${to}/ only through view/shared_widgets/`;
      context.report({ node: node.source, message: `Cross-feature import: ${why}.` });
    };
    return { ImportDeclaration: check, ImportExpression: check, ExportNamedDeclaration: check, ExportAllDeclaration: check };
  },
};

/** The top folder of view/ a path lies in, or undefined outside view/. */
function featureOf(path) {
  const rel = relative(viewDir, path);
  if (rel.startsWith('..') || rel === '') return undefined;
  const top = rel.split(sep)[0];
  return FEATURES.includes(top) || SHARED_VIEW.has(top) ? top : undefined;
}

/**
 * A wrong-way import fails lint. Tests are left out: they may set up any layer.
 * `forbidden` names top folders of app/src, reached relatively or through "@/".
 */
function layerRules(layers) {
  // Turns each row into one config entry. For forbidden ['view'] the pattern catches '@/view' and
  // '../../view/home', but not '../viewer', because a slash or the end must follow the folder
  // name.
  return layers.map(({ files, forbidden, why }) => ({
    files,
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(@/|(\\.\\./)+)(${forbidden.join('|')})(/|$)`,
              message: `Wrong-way import: ${why}.`,
            },
          ],
        },
      ],
    },
  }));
}

export default tseslint.config(
  {
    ignores: [
      '**/dist/**', '**/node_modules/**', 'sandbox/data/**', 'e2e/test-results/**', 'e2e/playwright-report/**', '**/coverage/**',
      // what Capacitor writes into the phone projects at each sync (the copied build, the plugin
      // links) and what Gradle and Xcode build there
      'app/android/app/src/main/assets/**', 'app/android/**/build/**', 'app/android/capacitor-cordova-android-plugins/**',
      'app/ios/App/App/public/**', 'app/ios/App/CapApp-SPM/symlinks/**', 'app/ios/capacitor-cordova-ios-plugins/**', 'app/ios/**/DerivedData/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },

  {
    files: ['app/src/view/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    plugins: { tulvo: { rules: { 'feature-boundary': featureBoundary } } },
    rules: {
      'tulvo/feature-boundary': [
        'error',
        {
          // the main screen is the frame of the four tabs; the orders and account tabs are pages of their features
          'view/main/main_screen.tsx': ['view/orders/orders_page', 'view/account/account_page/account_page'],
        },
      ],
    },
  },

  // One-way imports: view -> controller -> model; ports and the shared bottom module beneath.
  ...layerRules([
    {
      files: ['app/src/shared/**'],
      forbidden: ['controller', 'view', 'navigation', 'model', 'platform', 'config'],
      why: 'the shared bottom module imports nothing of the app',
    },
    {
      files: ['app/src/model/**', 'app/src/platform/**', 'app/src/config/**'],
      forbidden: ['controller', 'view', 'navigation'],
      why: 'records, ports and settings sit below the controller and the screens',
    },
    {
      // The route table names the screens, but only as chunks (import(), which this rule
      // leaves alone): no screen's code is a static import of navigation.
      files: ['app/src/navigation/**'],
      forbidden: ['view'],
      why: 'navigation reaches a screen only by its chunk, import() in the route table',
    },
    {
      // A screen calls its holders; only holders call the services.
      files: ['app/src/view/**'],
      forbidden: ['controller/apis', 'controller/services'],
      why: 'screens reach the services only through their holders',
    },
    {
      files: ['app/src/controller/**'],
      forbidden: ['view', 'navigation'],
      why: 'the controller raises alerts through its notifier and leaves navigation to the screens',
    },
  ]),
);
