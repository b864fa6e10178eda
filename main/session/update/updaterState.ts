// The self-update framework's state, one of six, with the moves allowed between them.
import type { UpdateInfo } from './feed';

export interface DownloadProgress {
  /** 0 to 100, with fraction. */
  percent: number;
  transferred: number;
  /** Bytes expected; 0 when neither the server nor the feed says. */
  total: number;
}

export type UpdaterState =
  | { kind: 'idle' }
  | { kind: 'checking' }
  | { kind: 'available'; info: UpdateInfo }
  | { kind: 'downloading'; info: UpdateInfo; progress: DownloadProgress }
  | { kind: 'downloaded'; info: UpdateInfo; file: string }
  | { kind: 'error'; reason: string };

export type UpdaterStateKind = UpdaterState['kind'];

export const UpdaterState = {
  idle: (): UpdaterState => ({ kind: 'idle' }),
  checking: (): UpdaterState => ({ kind: 'checking' }),
  available: (info: UpdateInfo): UpdaterState => ({ kind: 'available', info }),
  downloading: (info: UpdateInfo, progress: DownloadProgress): UpdaterState => ({
    kind: 'downloading',
    info,
    progress,
  }),
  downloaded: (info: UpdateInfo, file: string): UpdaterState => ({
    kind: 'downloaded',
    info,
    file,
  }),
  error: (reason: string): UpdaterState => ({ kind: 'error', reason }),
};

/** From each state, where it may go. Installing needs `downloaded`, reached only once verified. */
export const UPDATER_MOVES: Readonly<Record<UpdaterStateKind, readonly UpdaterStateKind[]>> = {
  idle: ['checking'],
  checking: ['idle', 'available', 'error'],
  available: ['checking', 'downloading', 'error'],
  downloading: ['downloading', 'downloaded', 'error'],
  downloaded: ['checking', 'error'],
  error: ['checking'],
};

export function canMove(from: UpdaterStateKind, to: UpdaterStateKind): boolean {
  return UPDATER_MOVES[from].includes(to);
}
