import { redact } from '../../common/redact';
import { safeJson } from './format';
import { LogLevel, levelName, type LogLevelKey } from './levels';
import type { LogRecord, LogSink, Story } from './types';

export type { LogRecord, LogSink, Story } from './types';

export interface LogFacilityOptions {
  now?: () => number;
  /** How many past records a newly attached sink receives. */
  memory?: number;
}

/**
 * Longest text of one record (message and inline arguments, in characters): a page or a server
 * can hand the logger anything, and the last records are kept in memory.
 */
export const MAX_RECORD_CHARS = 64 * 1024;

/** Source name of the facility's own notices and of the root story. */
export const FACILITY_SOURCE = 'nimora-log';
export const ROOT_STORY_TITLE = 'ROOT STORY: Launcher';

/**
 * Records grouped under stories, a level filter, sinks, and a memory of the last records so
 * that a sink attached late still receives what was logged before it.
 */
export class LogFacility {
  readonly root: Story;
  private readonly now: () => number;
  private memorySize: number;
  private readonly kept: LogRecord[] = [];
  private readonly sinks: LogSink[] = [];
  private filterLevel: number = LogLevel.INFO;
  private closed = false;

  constructor(options: LogFacilityOptions = {}) {
    this.now = options.now ?? Date.now;
    this.memorySize = options.memory ?? 1000;
    this.root = {
      title: ROOT_STORY_TITLE,
      source: FACILITY_SOURCE,
      mark: ' ',
      level: LogLevel.INFO,
      isRoot: true,
    };
    this.emitStory(this.root, 'open');
  }

  get filter(): string {
    return `*:${levelName(this.filterLevel)}`;
  }

  setFilter(level: LogLevelKey): void {
    this.filterLevel = LogLevel[level];
    this.notice(`Log filter is now: ${this.filter}`);
  }

  createStory(title: string, source: string, mark: string, level: LogLevelKey): Story {
    const story: Story = { title, source, mark, level: LogLevel[level], isRoot: false };
    this.emitStory(story, 'open');
    return story;
  }

  /**
   * The program's records: message and inline arguments are redacted copies, cut to
   * MAX_RECORD_CHARS together (after redaction, so a cut never splits a secret from its name).
   */
  write(story: Story, level: number, source: string, text: unknown, args: unknown[]): void {
    if (level < this.filterLevel) return;
    const message = cut(redact(messageText(text)), MAX_RECORD_CHARS);
    let inline = redact(args);
    let argsText = safeJson(inline);
    const room = Math.max(0, MAX_RECORD_CHARS - message.length);
    if (inline.length > 0 && argsText.length > room) {
      inline = [cut(argsText, room)];
      argsText = safeJson(inline);
    }
    this.emit({
      kind: 'entry',
      time: this.now(),
      level,
      source,
      story,
      text: message,
      args: inline,
      argsText,
    });
  }

  notice(text: string): void {
    if (LogLevel.INFO < this.filterLevel) return;
    this.emit({
      kind: 'entry',
      time: this.now(),
      level: LogLevel.INFO,
      source: FACILITY_SOURCE,
      story: this.root,
      text,
    });
  }

  /**
   * Adds a sink. With a notice, the notice is logged first (every sink sees it, the new one
   * included); then the new sink receives every kept record in the order logged.
   */
  attach(sink: LogSink, notice?: string): void {
    if (this.closed) return;
    this.sinks.push(sink);
    if (notice !== undefined) this.notice(notice);
    for (const record of this.kept.slice()) deliver(sink, record);
  }

  /**
   * Drops the kept records and keeps no more. Once the last sink is attached (the log files,
   * after start-up) nobody reads them, while each one would sit in the heap until a thousand
   * later records pushed it out.
   */
  stopKeeping(): void {
    this.memorySize = 0;
    this.kept.length = 0;
  }

  detach(sink: LogSink): void {
    const index = this.sinks.indexOf(sink);
    if (index < 0) return;
    this.sinks.splice(index, 1);
    closeSink(sink);
  }

  /** Closes the root story, then detaches and closes every sink. */
  close(): void {
    if (this.closed) return;
    this.emitStory(this.root, 'close');
    this.closed = true;
    for (const sink of this.sinks.splice(0)) closeSink(sink);
  }

  private emitStory(story: Story, event: 'open' | 'close'): void {
    if (story.level < this.filterLevel) return;
    this.emit({
      kind: 'story',
      time: this.now(),
      level: story.level,
      source: story.source,
      story,
      event,
    });
  }

  private emit(record: LogRecord): void {
    if (this.closed) return;
    if (this.memorySize > 0) {
      this.kept.push(record);
      if (this.kept.length > this.memorySize)
        this.kept.splice(0, this.kept.length - this.memorySize);
    }
    for (const sink of this.sinks.slice()) deliver(sink, record);
  }
}

function cut(text: string, limit: number): string {
  if (text.length <= limit) return text;
  return `${text.slice(0, limit)}… [cut ${text.length - limit} characters]`;
}

function messageText(text: unknown): string {
  if (typeof text === 'string') return text;
  try {
    if (text instanceof Error) return String(text);
    return typeof text === 'object' && text !== null ? safeJson(text) : String(text);
  } catch {
    return safeJson(text);
  }
}

function deliver(sink: LogSink, record: LogRecord): void {
  try {
    sink.write(record);
  } catch {
    // A failing sink must never make a log call throw.
  }
}

function closeSink(sink: LogSink): void {
  try {
    sink.close?.();
  } catch {
    // Closing at exit: nothing left to report to.
  }
}
