// What the start button and the status line show for a VM status and an in-VM manager status.
import type { TFunction } from 'i18next';
import { NimoraManagerStatus, VmStatus } from '../../generated/graphql';

export type StartButtonType = 'Primary' | 'Secondary';

/**
 * Progress by VM status alone, which startButtonState falls back to when the manager gives no
 * number. A status without an entry yields undefined, so VmReady and VmOff carry no progress.
 */
export const PROGRESS_MAPPINGS: Partial<Record<VmStatus, number>> = {
  [VmStatus.VmStart]: 15,
  [VmStatus.GetIp]: 50,
};

/**
 * Progress while the VM status is CheckingUpdate. The numbers carry on from the 50 of GetIp, so
 * the progress does not drop back when the manager checks begin.
 */
export const PROGRESS_MAPPINGS_UPDATE: Partial<Record<NimoraManagerStatus, number>> = {
  [NimoraManagerStatus.CheckingVmReachable]: 60,
  [NimoraManagerStatus.CheckingManagerVersion]: 70,
  [NimoraManagerStatus.CheckingUpdate]: 75,
  [NimoraManagerStatus.UpdateInProgress]: 80,
  [NimoraManagerStatus.WaitingStreamer]: 90,
};

/**
 * Manager statuses that count as started although the VM status is still CheckingUpdate: they turn
 * the button Primary. checkingUpdateLine gives the same two a text without a loader, so the two
 * places have to change together.
 */
export const NIMORA_MANAGER_STATUS_READY: readonly NimoraManagerStatus[] = [
  NimoraManagerStatus.WaitingRebootPermission,
  NimoraManagerStatus.WaitingDiskFullAcknowledgement,
];

export interface StartButtonState {
  label: 'off' | 'ready';
  disabled: boolean;
  type: StartButtonType;
  progress: number | undefined;
}

export function startButtonState(
  online: boolean,
  vmStatus: VmStatus,
  managerStatus: NimoraManagerStatus | null | undefined,
): StartButtonState {
  // Being offline overrules both statuses: the button stays enabled with the 'ready' label even if
  // the last VM status was VmOff or VmShutdown.
  if (!online) return { label: 'ready', disabled: false, type: 'Secondary', progress: undefined };
  const checking = vmStatus === VmStatus.CheckingUpdate;
  // The manager status counts only during CheckingUpdate, so a leftover one cannot move the
  // progress: VmStart with UpdateInProgress gives 15, not 80. During CheckingUpdate a status
  // without an entry, such as WaitingRebootPermission, ends as undefined, because
  // PROGRESS_MAPPINGS has no CheckingUpdate either.
  const updateProgress =
    checking && managerStatus ? PROGRESS_MAPPINGS_UPDATE[managerStatus] : undefined;
  return {
    label: vmStatus === VmStatus.VmOff ? 'off' : 'ready',
    disabled: vmStatus === VmStatus.VmShutdown || vmStatus === VmStatus.VmRebooting,
    type:
      vmStatus === VmStatus.VmReady ||
      (checking && !!managerStatus && NIMORA_MANAGER_STATUS_READY.includes(managerStatus))
        ? 'Primary'
        : 'Secondary',
    progress: updateProgress ?? PROGRESS_MAPPINGS[vmStatus],
  };
}

/** The status line's row: its text (none: no text) and whether the loader shows. */
export interface StatusLine {
  visible: boolean;
  /**
   * Takes the translator as an argument, so the row can be chosen without one. Absent from the
   * hidden row and from the loader-only rows, so check it before calling.
   */
  text?: (t: TFunction) => string;
  loader: boolean;
}

const line = (text: (t: TFunction) => string, loader: boolean): StatusLine => ({
  visible: true,
  text,
  loader,
});

const HIDDEN: StatusLine = { visible: false, loader: false };

function checkingUpdateLine(managerStatus: NimoraManagerStatus | null | undefined): StatusLine {
  switch (managerStatus) {
    case NimoraManagerStatus.CheckingVmReachable:
      return line((t) => t('home/status.update.checkingVmReachable', '2. Starting Nimora'), true);
    case NimoraManagerStatus.CheckingUpdate:
      return line((t) => t('home/status.update.checkingUpdate', '2. Starting Nimora'), true);
    case NimoraManagerStatus.CheckingManagerVersion:
      return line(
        (t) => t('home/status.update.checkingManagerVersion', '2. Starting Nimora'),
        true,
      );
    case NimoraManagerStatus.WaitingStreamer:
      return line((t) => t('home/status.update.waitingStreamer', '3. Starting streaming'), true);
    case NimoraManagerStatus.UpdateInProgress:
      return line((t) => t('home/status.update.in-progress', 'Updating Nimora'), true);
    case NimoraManagerStatus.WaitingRebootPermission:
    case NimoraManagerStatus.WaitingDiskFullAcknowledgement:
      return line(
        (t) => t('home/status.update.waitingRebootPermission', 'Nimora is started'),
        false,
      );
    // No manager status yet, or one without a case above: the row stays hidden until the manager
    // reports a step.
    default:
      return HIDDEN;
  }
}

export function statusLine(
  online: boolean,
  vmStatus: VmStatus,
  managerStatus: NimoraManagerStatus | null | undefined,
): StatusLine {
  // Offline, the VM status is not looked at: the row shows the loader with no text, the same as
  // for VmUnknown.
  if (!online) return { visible: true, loader: true };
  switch (vmStatus) {
    case VmStatus.VmStart:
      return line((t) => t('home/status.startVm', 'Retrieving your nimora info'), true);
    case VmStatus.GetIp:
      return line((t) => t('home/status.getIp', 'Building your nimora'), true);
    case VmStatus.CheckingUpdate:
      return checkingUpdateLine(managerStatus);
    case VmStatus.VmReady:
      return line((t) => t('home/status.ready', 'Nimora is started'), false);
    case VmStatus.VmShutdown:
    case VmStatus.VmRebooting:
      return line((t) => t('home/status.shuttingDown', 'Nimora is shutting down'), true);
    case VmStatus.VmOff:
      return line((t) => t('home/status.off', 'Nimora is off'), false);
    case VmStatus.VmUnknown:
      return { visible: true, loader: true };
    case VmStatus.VmInWaitingQueue:
      return line((t) => t('home/status.waitingSlot', 'Waiting for an available rig'), true);
    default:
      return HIDDEN;
  }
}
