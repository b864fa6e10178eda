/** What the small OS modules of the Chromium shell need of a logger (the console fits). */
export interface OsLogger {
  info(message: string, ...args: unknown[]): void;
  warn(message: string, ...args: unknown[]): void;
}
