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

// The test DOM lacks the layout observers and media queries that the carousel reads.
class InertObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}
globalThis.ResizeObserver ??= InertObserver as unknown as typeof ResizeObserver;
globalThis.IntersectionObserver ??= InertObserver as unknown as typeof IntersectionObserver;
window.matchMedia ??= (query: string) =>
  ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  }) as MediaQueryList;
