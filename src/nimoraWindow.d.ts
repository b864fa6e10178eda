import type { NimoraWindow } from './types/bridge';

declare global {
  // Set by the bridge script before any page code runs; also reachable as window.nimoraWindow.
  var nimoraWindow: NimoraWindow;
}

export {};
