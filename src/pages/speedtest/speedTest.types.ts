// The connection check's records: the four results of one run and their states.

export enum SpeedTestStatus {
  Pending = 'pending',
  InProgress = 'inProgress',
  Done = 'done',
  DoneWarning = 'doneWarning',
}

export enum SpeedTestConnectionKind {
  wired = 'wired',
  wifi = 'wifi',
  slowWifi = 'slowWifi',
}

export interface SpeedTestResultEntry<V = number> {
  status: SpeedTestStatus;
  /** Absent until a first value arrives. */
  value?: V;
}

export interface SpeedTestResults {
  connection: SpeedTestResultEntry<SpeedTestConnectionKind>;
  download: SpeedTestResultEntry;
  upload: SpeedTestResultEntry;
  latency: SpeedTestResultEntry;
}

export type SpeedTestMeasure = keyof SpeedTestResults;

export const pendingResults = (): SpeedTestResults => ({
  connection: { status: SpeedTestStatus.Pending },
  download: { status: SpeedTestStatus.Pending },
  upload: { status: SpeedTestStatus.Pending },
  latency: { status: SpeedTestStatus.Pending },
});
