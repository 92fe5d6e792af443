/*
 * Sets the lint rules for the whole repository and enforces the direction of imports between the
 * app's layers. General rules come first, then the hook rules for the app, then the entries
 * layerRules builds from a short table. In flat config a later entry overrides an earlier one for
 * the files it matches.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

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

/**
 * Two entries setting no-restricted-imports for the same file would not merge; the later one would
 * replace the earlier. The rows' file globs therefore must not overlap.
 */
export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'sandbox/data/**', 'e2e/test-results/**', 'e2e/playwright-report/**', '**/coverage/**'] },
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
      files: ['app/src/navigation/**'],
      forbidden: ['view'],
      why: 'the stack knows screens only through the route factory it is handed',
    },
    {
      files: ['app/src/controller/**'],
      forbidden: ['view', 'navigation'],
      why: 'the controller raises alerts through its notifier and leaves navigation to the screens',
    },
  ]),
);
