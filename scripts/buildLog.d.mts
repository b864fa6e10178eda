/**
 * Types the filter that counts known dependency warnings and hands other bundler logs to the
 * handler.
 */
export interface BundlerLog {
  code?: string;
  message: string;
  id?: string;
  loc?: { file?: string };
}

export function dependencyNoise(): {
  onLog<Level extends string, Log extends BundlerLog>(
    level: Level,
    log: Log,
    handler: (level: Level, log: Log) => void,
  ): void;
  summary(): string | undefined;
};
