// What the shell hands the bridge: its one door to the main process (the shell's own contract,
// restated here because the bridge is built apart from the shell).
export interface BridgeHost {
  readonly windowName: string;
  /** This page load's init data from the main process, JSON-decoded; null when there is none. */
  readonly initData: unknown;
  /** Page → main on a channel; the payload crosses as JSON. */
  send(channel: string, payload?: unknown): void;
  /** Main → page: every message of this window. Returns a function that removes the listener. */
  onMessage(listener: (channel: string, payload: unknown) => void): () => void;
  setZoomFactor(factor: number): void;
}
