import type { NimoraWindow } from '../common/nimoraWindow';

declare global {
  // Set by the bridge script before any page code runs; also reachable as window.nimoraWindow.
  var nimoraWindow: NimoraWindow;
}

export {};
