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

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'src/generated/', 'artifacts/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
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
    rules: { 'local/layers': ['error', { root, forbidden, forbiddenOutsideTests }] },
  },
);
