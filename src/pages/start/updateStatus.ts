// How the start window reads the statuses of the launcher's update (desktop) and of the device
// software (device builds).
import { UpdateStatus, ZoxUpdateStatus } from '../../generated/schemaTypes';

export const UPDATE_DELAY_IN_MS = 3000;
export const ERROR_TIMEOUT = 3000;
export const INITIAL_PROGRESS_VALUE = 3;
export const VIDEO_LENGTH = 3000;
/** Without a new status for this long the updater counts as failed and the start goes on. */
export const UPDATE_STALL_TIMEOUT = 120_000;

export type AnyUpdateStatus = UpdateStatus | ZoxUpdateStatus;

export interface BuildKind {
  isDevice: boolean;
  isDeb: boolean;
}

export type StatusEffect = 'end' | 'failure' | 'display';

export function statusEffect(
  status: AnyUpdateStatus,
  { isDevice, isDeb }: BuildKind,
): StatusEffect {
  if (isDevice) {
    switch (status) {
      case ZoxUpdateStatus.UpToDate:
        return 'end';
      case ZoxUpdateStatus.UpdateError:
      case ZoxUpdateStatus.UpdateUnknownError:
      case ZoxUpdateStatus.CurrentVersionNewer:
        return 'failure';
      default:
        return 'display';
    }
  }
  switch (status) {
    case UpdateStatus.NoUpdate:
      return 'end';
    // A Debian package is updated by the user, through the system's package tools.
    case UpdateStatus.UpdateAvailable:
      return isDeb ? 'end' : 'display';
    case UpdateStatus.UpdateError:
      return 'failure';
    default:
      return 'display';
  }
}

export function showsProgress(
  status: AnyUpdateStatus | undefined,
  { isDevice }: BuildKind,
): boolean {
  return isDevice
    ? status === ZoxUpdateStatus.DownloadingUpdate || status === ZoxUpdateStatus.ApplyingUpdate
    : status === UpdateStatus.UpdateProgress || status === UpdateStatus.UpdateDownloaded;
}

/** Which title the page shows; the texts are the component's. */
export type TitleId = 'start' | 'update' | 'updateError' | 'updateAvailable';

export function titleFor(
  status: AnyUpdateStatus | undefined,
  build: BuildKind,
  redirectHome: string | null,
): TitleId {
  if (status === undefined) return 'start';
  if (showsProgress(status, build)) return 'update';
  if (build.isDevice) {
    const failed =
      status === ZoxUpdateStatus.UpdateError || status === ZoxUpdateStatus.UpdateUnknownError;
    // At an ordinary device start a failed update is not worth alarming the user about.
    return failed && redirectHome ? 'updateError' : 'start';
  }
  if (status === UpdateStatus.UpdateError) return 'updateError';
  if (status === UpdateStatus.UpdateAvailable) return 'updateAvailable';
  return 'start';
}

/** The bar's value: the reported progress, or a small start while there is none. */
export const progressValue = (progress: number | null | undefined): number =>
  progress ? progress : INITIAL_PROGRESS_VALUE;
