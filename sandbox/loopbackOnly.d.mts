export interface CheckedConnection {
  /** The host the caller asked for (a name or an address). */
  host: string;
  /** The address it was (or would have been) reached at. */
  address: string;
  port: number | undefined;
  allowed: boolean;
}

export interface LoopbackGuard {
  connections(): CheckedConnection[];
  refused(): CheckedConnection[];
}

export function isLoopbackAddress(address: unknown): boolean;

export function installLoopbackGuard(options?: {
  onRefuse?: (connection: CheckedConnection) => void;
}): LoopbackGuard;
