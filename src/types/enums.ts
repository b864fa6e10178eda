/** Values the streaming client sends in its notifications. @public */
export enum VideoCodec {
  H265 = 'H265',
  H264 = 'H264',
}

/** @public */
export enum StreamingProfile {
  Speed = 'speed',
  Reliability = 'reliability',
}

/** @public */
export enum AudioCodec {
  Opus = 'opus',
  Flac = 'flac',
}

export enum FeedbackIssueCategory {
  Video = 'video',
  Audio = 'audio',
  Inputs = 'inputs',
  Other = 'other',
}

/** Ids of the elements the page entry appends to the body for floating layers. */
export enum PortalId {
  Dropdown = 'dropdown',
}

export { UsbOverIpModalType } from '../generated/schemaTypes';

/** Launcher-event codes the launch page and the launcher-event handler act on. */
export enum VmStopCode {
  ManuallyClosed = 'R-0',
  ClientAskForRestart = 'R-7',
  VmRebooting = 'R-104',
  VmShutdown = 'R-100',
  SpawnError = 'L-101',
}

/** Metric names sent with sendMetric; recorded unchanged by the main process. */
export enum VmMetricStatus {
  VM_REPAIR = 'VM_REPAIR',
  VM_AUTO_SHUTDOWN = 'VM_AUTO_SHUTDOWN',
  VM_SHUTDOWN_SMART_ACTION = 'VM_SHUTDOWN_SMART_ACTION',
  START_BUTTON_CLICKED = 'START_BUTTON_CLICKED',
  GAME_API_WAITING_GAME_TO_BE_RUNNING_TIMEOUT = 'GAME_API_WAITING_GAME_TO_BE_RUNNING_TIMEOUT',
}
