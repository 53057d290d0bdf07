// The linter of the app, the local service and the tests. Besides the TypeScript and hooks rules it
// holds the layering: imports flow views → services → managers → core, utils and platform, never
// back, and no module reaches itself through a chain of imports.
import { defineConfig } from 'eslint/config';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

// The layers as folders (relative to this file). src/config is the route table, which names every
// page and so stands above the views; src/settings holds the tables every layer reads and stands at
// the bottom beside core and utils. src/permission is asked by pages, so it stands with the services.
const ROUTE_TABLE = './src/config';
const START_UP = ['./src/main.tsx', './src/app_wiring.ts'];
const VIEWS = './src/views';
const SERVICES = ['./src/services', './src/permission'];
const MANAGERS = './src/manager';
const BOTTOM = ['./src/core', './src/utils', './src/platform', './src/settings'];

const above = (what) => `imports flow views → services → managers → core, utils and platform; ${what}`;

/** no-restricted-paths zones: a module in `target` may not import from `from`. */
const LAYER_ZONES = [
  {
    target: BOTTOM,
    from: [...START_UP, ROUTE_TABLE, VIEWS, ...SERVICES, MANAGERS],
    message: above('core, utils, platform and settings import nothing above them (wire the call at start-up).'),
  },
  {
    target: ['./src/platform', './src/core'],
    from: ['./src/utils/show_util.tsx'],
    message: above('platform and core modules receive the toast and dialog layer at start-up rather than import it.'),
  },
  {
    target: MANAGERS,
    from: [...START_UP, ROUTE_TABLE, VIEWS, ...SERVICES],
    message: above('a manager imports no service or view (let the higher layer register a handler at start-up).'),
  },
  {
    target: SERVICES,
    from: [...START_UP, ROUTE_TABLE, VIEWS],
    message: above('a service imports no view.'),
  },
  {
    target: [VIEWS, ROUTE_TABLE],
    from: [...START_UP, MANAGERS],
    message: above('views reach managers through a service.'),
  },
  {
    target: VIEWS,
    from: [ROUTE_TABLE],
    message: above('a view opens a page by its route name, never through the route table.'),
  },
  {
    target: ['./service', './bench'],
    from: ['./e2e'],
    message: 'the local service and the benchmarks share helpers through tools/ (or service/testing), not the browser tests.',
  },
];

/** The app itself never imports the local service or the tests; its unit tests may start the service. */
const APP_ZONES = [
  ...LAYER_ZONES,
  {
    target: ['./src'],
    from: ['./service', './e2e', './bench', './tools'],
    message: 'the app never imports the local service, the browser tests, the benchmarks or their tools.',
  },
];

const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'bench/**', 'service/testing/**', 'src/services/testing/**'];

export default defineConfig(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'android/**', 'ios/**', 'coverage/**', 'e2e/screenshots/**', 'e2e/.artifacts/**', 'bench/.out/**'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js}'],
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      // Without these the cycle rule reads only .js modules.
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/external-module-folders': ['node_modules', 'node_modules/@types'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      ...reactHooks.configs['recommended-latest'].rules,
      'react-hooks/exhaustive-deps': 'error',
      // The compiler's rules on refs read while drawing, state set in effects and values changed
      // after drawing flag patterns the widgets use on purpose today (a ref holding the latest
      // callback, a reset on a new route); left off until those widgets are rewritten.
      'react-hooks/refs': 'off',
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/immutability': 'off',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { zones: APP_ZONES }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    // The app logs through src/core/logger.ts, which masks and silences by build.
    files: ['src/**'],
    ignores: ['src/core/logger.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    // Tests drive the code with loose fixtures.
    files: TEST_FILES,
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      'no-console': 'off',
      'import-x/no-restricted-paths': ['error', { zones: LAYER_ZONES }],
    },
  },
);
