// What the shell hands the bridge script (shared by both sides). The bridge source is wrapped as
// `(function (host) { <bridgeSource> })(host)` and runs in the page's main world before any
// page script, only in the window's top frame and only on the page origin. It sees no Node
// API, no DevTools binding and no global put there by the shell: `host` is its one door.

import type { PageToMainChannel, PageToMainPayload } from './ipcChannels';

export interface BridgeHost {
  /** This window's name as given to createWindow ("main", "starting"). */
  readonly windowName: string;
  /**
   * The value of the shell's `bridgeInitData(windowName)` option, read afresh for every page
   * load (a synchronous request to the page server), JSON-decoded; null when there is none or
   * it could not be read.
   */
  readonly initData: unknown;
  /**
   * Page → main on a channel. The payload crosses as JSON (a missing payload stays undefined). Throws a
   * TypeError for a channel that is not a string; channels the main process does not allow are
   * dropped there.
   */
  send<C extends PageToMainChannel>(channel: C, payload?: PageToMainPayload<C>): void;
  /**
   * Main → page: the listener gets every message sent to this window, with its channel and its
   * JSON-decoded payload (undefined when sent without one). A throwing listener does not stop the others (the error is rethrown
   * asynchronously and shows as an uncaught page error). Returns a function that removes it.
   */
  onMessage(
    listener: (channel: string, payload: unknown) => void,
    /**
     * Which channels the listener takes; the others skip it, and a payload no listener takes is
     * never decoded (every window gets every answer). Default: all of them.
     */
    accepts?: (channel: string) => boolean,
  ): () => void;
  /** Zooms the page (CSS zoom of the root element); 1 is normal size. */
  setZoomFactor(factor: number): void;
}
