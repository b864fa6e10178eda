import type { LogRecord, LogSink } from './types';

export type BreadcrumbLevel = 'fatal' | 'error' | 'warning' | 'info' | 'debug' | 'log';

export interface Breadcrumb {
  /** Absent for story lines. */
  message?: string;
  level: BreadcrumbLevel;
  /** Milliseconds since the epoch (the record's time). */
  timestamp: number;
}

export type AddBreadcrumb = (breadcrumb: Breadcrumb) => void;

const LEVELS: Readonly<Record<number, BreadcrumbLevel>> = {
  60: 'fatal',
  50: 'error',
  40: 'warning',
  30: 'info',
  20: 'debug',
  10: 'log',
};

// eslint-disable-next-line no-control-regex
const COLOUR = /\u001b[^m]*m/g;

export function toBreadcrumb(record: LogRecord): Breadcrumb {
  const breadcrumb: Breadcrumb = { level: LEVELS[record.level] ?? 'debug', timestamp: record.time };
  if (record.kind === 'entry') breadcrumb.message = record.text.replace(COLOUR, '');
  return breadcrumb;
}

/** Turns every record into a crash-report breadcrumb through `add` (the crash reporter's hook). */
export function createBreadcrumbSink(add: AddBreadcrumb): LogSink {
  return { write: (record) => add(toBreadcrumb(record)) };
}
