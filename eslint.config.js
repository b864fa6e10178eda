import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { fileURLToPath } from 'node:url';
import layers from './eslint-rules/layers.js';

const root = fileURLToPath(new URL('.', import.meta.url));

// Layering: which of our folders each folder may not import from.
const forbidden = {
  common: ['main', 'shell', 'bridge', 'src', 'sandbox'],
  main: ['src', 'bridge'],
  shell: ['src', 'main', 'bridge'],
  bridge: ['main', 'shell', 'src', 'sandbox'],
  src: ['main', 'shell', 'bridge', 'sandbox'],
};
// The sandbox's stand-ins serve the tests, never the launcher itself.
const forbiddenOutsideTests = { main: ['sandbox'], shell: ['sandbox'] };
const layering = { root, forbidden, forbiddenOutsideTests };

// Globals by where a file runs; the tsconfig.*.json files draw the same lines for types.
// Page code: the page and the bridge, and the pages the tests and benchmarks serve.
const page = [
  '{src,bridge}/**/*.{ts,tsx,js,mjs}',
  'tests/e2e/fixtures/graphql/page.ts',
  'tests/e2e/fixtures/shell/{bridge.js,pages/*.js}',
  'bench/fixtures/graphql/page.ts',
  'bench/fixtures/speedtest/{page.ts,bridge.js}',
  'bench/fixtures/ipc/*.js',
];
// Tests of page code and their helpers run in Vitest, on Node; two of the sandbox's drive the
// page's own code against its stand-in.
const pageTests = [
  '{src,bridge}/**/*.test.{ts,tsx}',
  'sandbox/standins/{cms,translations}.test.ts',
  'src/**/__fixtures__/**',
  'src/test/**',
  'src/components/testing/**',
  'src/{hooks,widgets}/testing.tsx',
  'src/i18n/testBridge.ts',
];
// What both the page and Node have, and all that common/ may use (common/globals.d.ts).
const shared = { URL: 'readonly' };

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'src/generated/', 'artifacts/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  { ignores: [...page, 'common/**'], languageOptions: { globals: globals.node } },
  { files: page, languageOptions: { globals: globals.browser } },
  { files: ['common/**'], languageOptions: { globals: shared } },
  { files: pageTests, languageOptions: { globals: { ...globals.browser, ...globals.node } } },
  { files: ['common/**/*.test.ts'], languageOptions: { globals: globals.node } },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['{common,main,shell,bridge,src}/**/*.{ts,tsx,js,mjs}'],
    plugins: { local: { rules: { layers } } },
    rules: { 'local/layers': ['error', layering] },
  },
  {
    files: ['{common,bridge,src}/**/*.{ts,tsx,js,mjs}'],
    ignores: [...pageTests, 'common/**/*.test.ts'],
    rules: { 'local/layers': ['error', { ...layering, withoutNode: true }] },
  },
);
