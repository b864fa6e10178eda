export interface BundlerLog {
  code?: string;
  message: string;
  id?: string;
  loc?: { file?: string };
}
export type LogHandler = (level: string, log: BundlerLog) => void;

export function dependencyNoise(): {
  onLog(level: string, log: BundlerLog, handler: LogHandler): void;
  summary(): string | undefined;
};
