import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { catalogueTexts, startOperations } from './vite.config';

// graphql ships a CommonJS and an ES entry; Node loads the CommonJS one for its dependents
// (@graphql-tools/*), so tests must too, or schemas cross two copies of the module.
const nodeResolve = {
  alias: [
    {
      find: /^graphql$/,
      replacement: fileURLToPath(new URL('./node_modules/graphql/index.js', import.meta.url)),
    },
  ],
};

// Every test process may reach loopback only, and no session or system bus but one a test starts
// itself.
const LOOPBACK_ONLY = 'tests/setup/loopbackOnly.ts';
const NO_BUSES = 'tests/setup/noBuses.ts';

export default defineConfig({
  test: {
    projects: [
      {
        resolve: nodeResolve,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            '{common,main,shell,bridge,sandbox,scripts,bench}/**/*.test.ts',
            'tests/lint/**/*.test.ts',
          ],
          setupFiles: [LOOPBACK_ONLY, NO_BUSES],
        },
      },
      {
        esbuild: { jsx: 'automatic' },
        // The page's build-time modules: texts and the start pages' operations.
        plugins: [catalogueTexts(), startOperations()],
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: [LOOPBACK_ONLY, NO_BUSES, 'src/test/setup.ts'],
          // A file's first page render pays for loading the page's modules (≈2 s alone); on a
          // loaded machine 5 s is not enough for it. Delays inside tests run on fake timers.
          testTimeout: 20_000,
        },
      },
      {
        resolve: nodeResolve,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['tests/e2e/**/*.test.ts'],
          fileParallelism: false,
          setupFiles: [LOOPBACK_ONLY, NO_BUSES],
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
