// The records and sinks the facility, the formatter and the sinks share: one home, so none of
// them imports another for a type.

export interface Story {
  readonly title: string;
  readonly source: string;
  /** One character shown in the tree column of the story's lines. */
  readonly mark: string;
  readonly level: number;
  readonly isRoot: boolean;
}

interface RecordBase {
  /** Milliseconds since the epoch. */
  time: number;
  level: number;
  source: string;
  story: Story;
}

export interface EntryRecord extends RecordBase {
  kind: 'entry';
  text: string;
  /** Absent for the facility's own notices, a list (possibly empty) for the program's records. */
  args?: unknown[];
  /** `args` as written to a line, made once when the record is. */
  argsText?: string;
}

export interface StoryRecord extends RecordBase {
  kind: 'story';
  event: 'open' | 'close';
}

export type LogRecord = EntryRecord | StoryRecord;

export interface LogSink {
  write(record: LogRecord): void;
  close?(): void;
}
