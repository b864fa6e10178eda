import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { installFakeMain } from './fakeMain';

// Page modules may read the bridge while they load, so one exists before any import.
installFakeMain();

// Every test starts with a fresh bridge and main process, and an empty local storage.
beforeEach(() => {
  installFakeMain();
  localStorage.clear();
});

afterEach(() => {
  cleanup();
});
