import type { Settings } from '../../main/settings';

export interface StandinContext {
  /** Address every stand-in listens on. */
  host: string;
  /** Names of all stand-ins of this sandbox, in start order. */
  names: readonly string[];
  /** The stand-ins started before this one, by name. */
  peers?: ReadonlyMap<string, RunningStandin>;
  log(line: string): void;
}

export interface RunningStandin {
  /** Base URL of the stand-in. */
  url: string;
  /** The part of the launcher's settings that points at this stand-in. */
  settings?: Settings;
  /** Browser switches a browser needs to reach the stand-in under the names it serves. */
  browserSwitches?: Record<string, string>;
  close(): Promise<void>;
}

export interface Standin {
  name: string;
  start(ctx: StandinContext): Promise<RunningStandin>;
}
