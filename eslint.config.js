import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Layering: which of our folders each folder may not import from.
const layers = {
  common: ['main', 'shell', 'bridge', 'src', 'sandbox'],
  main: ['src', 'bridge'],
  shell: ['src', 'main', 'bridge'],
  bridge: ['main', 'shell', 'src', 'sandbox'],
  src: ['main', 'shell', 'bridge', 'sandbox'],
};

// Matched on the written specifier, so a pattern has to know how far up the importing file sits:
// from src/graphql/x.ts the top-level main/ is "../../main", while "../types/bridge" is a module of
// src/ that merely shares a layer's name.
const MAX_DEPTH = 8;
const forbid = (folders, depth) => ({
  patterns: folders.map((f) => ({
    regex: `^(\\.\\./){${depth}}${f}(/|$)`,
    message: `This layer may not import from ${f}/.`,
  })),
});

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
  ...Object.entries(layers).flatMap(([layer, folders]) =>
    Array.from({ length: MAX_DEPTH }, (_, i) => ({
      files: [`${layer}/${'*/'.repeat(i)}*.{ts,tsx,js,mjs}`],
      rules: { 'no-restricted-imports': ['error', forbid(folders, i + 1)] },
    })),
  ),
);
