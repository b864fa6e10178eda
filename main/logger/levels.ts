/**
 * Gives log severities rising numbers and turns a number back into its name, or into digits when
 * unnamed.
 */
export const LogLevel = {
  TRACE: 10,
  DEBUG: 20,
  INFO: 30,
  WARN: 40,
  ERROR: 50,
  FATAL: 60,
} as const;

export type LogLevelKey = keyof typeof LogLevel;

const NAMES = new Map<number, LogLevelKey>(
  Object.entries(LogLevel).map(([name, value]) => [value, name as LogLevelKey]),
);

export function levelName(level: number): string {
  return NAMES.get(level) ?? String(level);
}
