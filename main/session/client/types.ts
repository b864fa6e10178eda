// Types shared by the streaming-client modules.
import type { ApiResult } from '../api/ApiClient';
import type { SsoData } from '../SessionStorage';
import type { SpawnClientOptions } from '../machine/context';

export type { SpawnClientOptions };

export interface ClientLogger {
  debug(message: string, ...values: unknown[]): void;
  info(message: string, ...values: unknown[]): void;
  warn(message: string, ...values: unknown[]): void;
  error(message: string, ...values: unknown[]): void;
}

/** What the command line reads of the session. */
export interface CommandLineSession {
  getSsoData(): SsoData | undefined;
  getGapToken(): string | undefined;
}

export interface CommandLineEnv {
  IS_ZOXES: boolean;
  /** Read at call time: the agent names the web engine, known only once the shell runs. */
  agentString(): string;
}

export interface CommandLineFlips {
  nimoraUsb: boolean;
  rendererNetworkProtocol: boolean;
}

/** Everything `getDefaultOptions` reads besides its own arguments. */
export interface CommandLineDeps {
  logger: ClientLogger;
  session: CommandLineSession;
  gapApi: { getSecondary(uuid: string): Promise<ApiResult<{ token?: string }> | undefined> };
  networkService: { getLocalActiveInterfaceType(): string | undefined };
  backLog: { getStreamingSessionId(): string | null };
  env: CommandLineEnv;
  flips: CommandLineFlips;
  /** The staff e-mail domains (a setting). */
  staffDomains: readonly string[];
  /** The device agent text (devices only); may throw. */
  getZoxAgent?: () => string;
}

/** The context fields one command line is built from. */
export interface CommandLineInput {
  clientOptions: SpawnClientOptions;
  host: string | null | undefined;
  port: number | null | undefined;
  ipv6: boolean;
  nimoraManagerEnvironment: string | null | undefined;
}
