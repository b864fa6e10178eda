// The in-VM manager, a region of the connected VM: the VM's reachability, the manager's version,
// its update check and install, the user's answers, and the wait for the streamer.
import { stateIn } from 'xstate';
import type { LaunchActionName } from '../actionNames';
import type { LaunchSetup } from '../setup';
import { withContext } from './common';

/** The three VM-state pushes that leave `vmUp` from every manager state but the update. */
const vmStatePushes = {
  VMPROXY_VM_REBOOT: { target: '#vm.vmRebooting' },
  VMPROXY_VM_STOPPED: { target: '#vm.vmDown' },
  VMPROXY_VM_STOPPING: { target: '#vm.vmShuttingDown' },
} as const;

const longBootDone = stateIn('#longBootDone');

/** To `bypass`; "vm_ready" is published at once when the boot screen is already gone. */
const toBypass = (actions: LaunchActionName[]) => [
  {
    guard: longBootDone,
    target: 'bypass',
    actions: [
      ...actions,
      'setVmStatusVm_ready',
      'publishNimoraManagerUpdate',
    ] as LaunchActionName[],
  },
  { target: 'bypass', actions: [...actions] },
];

const changeEnvRestarts = {
  target: 'checkingVmReachable',
  reenter: true,
  actions: 'setEnvironmentContext',
} as const;

/** The VM's reachability and the manager's version, which tells a legacy manager. */
const managerStates = (s: LaunchSetup) => ({
  checkingVmReachable: s.createStateConfig({
    entry: ['publishNimoraManagerUpdate', 'setVmStatusVm_update_check'],
    invoke: { src: 'isVmReachableActivity', input: withContext },
    after: {
      CHECKING_VM_REACHABLE_TIMEOUT: toBypass(['logVmProxyIsVmReachableTimeout']),
    },
    on: {
      ...vmStatePushes,
      VMPROXY_VM_REACHABLE: { target: 'checkingManagerVersion', actions: 'logVmReachable' },
    },
  }),
  checkingManagerVersion: s.createStateConfig({
    entry: 'publishNimoraManagerUpdate',
    exit: 'startMiniPolling',
    invoke: { src: 'getVersionActivity', input: withContext },
    after: { CHECKING_MANAGER_VERSION_TIMEOUT: toBypass(['logGetVersionTimeout']) },
    on: {
      ...vmStatePushes,
      NIMORA_MANAGER_CHANGE_ENV: { actions: 'setEnvironmentContext' },
      NIMORA_MANAGER_NOT_LEGACY: {
        target: 'checkingUpdate',
        actions: ['setNimoraManagerVersion', 'sendVmReady'],
      },
      NIMORA_MANAGER_LEGACY: toBypass(['sendVmReady', 'logUsingLegacyManager']),
    },
  }),
});

/** The manager's update check and its install. */
const updateStates = (s: LaunchSetup) => ({
  checkingUpdate: s.createStateConfig({
    entry: [
      'getCurrentEnvironmentName',
      'subscribeInstallStatuses',
      'publishNimoraManagerUpdate',
      'setVmStatusVm_update_check',
      'logSendIsUpToDate',
    ],
    invoke: { src: 'isUpdateToDateActivity', input: withContext },
    after: {
      CHECKING_UPDATE_TIMEOUT: {
        actions: ['logIsUpToDateTimeout', 'sendVmDown', 'publishNimoraManagerErrorU103'],
      },
    },
    on: {
      ...vmStatePushes,
      NIMORA_MANAGER_CHANGE_ENV: changeEnvRestarts,
      NIMORA_MANAGER_UPDATE_IN_PROGRESS: {
        target: 'updateInProgress',
        actions: 'logUpdateInProgress',
      },
      NIMORA_MANAGER_NEED_REBOOT_PERMISSION: [
        { guard: 'shouldSkipUpdate', target: 'waitingStreamer', actions: 'logUpdateNextBoot' },
        {
          guard: 'shouldKeepMessage',
          target: 'waitingRebootPermission',
          actions: 'logNeedRebotPermission',
        },
      ],
      NIMORA_MANAGER_UP_TO_DATE: {
        guard: 'shouldKeepMessage',
        target: 'waitingStreamer',
        actions: ['logUpToDate', 'sendEnvironmentPacket'],
      },
      NIMORA_MANAGER_DISK_FULL: {
        target: 'waitingDiskFullAcknowledgement',
        actions: 'logDiskFull',
      },
      NIMORA_MANAGER_IS_UP_TO_DATE_ERROR: {
        guard: 'shouldKeepMessage',
        target: 'waitingStreamer',
        actions: ['setDegradedMode', 'logIsUpToDateError'],
      },
      NIMORA_MANAGER_SAFETYNET: { target: 'streamerReady', actions: 'logSafetynet' },
    },
  }),
  updateInProgress: s.createStateConfig({
    entry: ['publishNimoraManagerUpdate', 'resetLastStoredInstallStatus', 'getLastInstallStatus'],
    exit: 'resetLastStoredInstallStatus',
    invoke: [
      { src: 'isUpdateToDateWithoutFirstTickActivity', input: withContext },
      { src: 'getVersionWithoutFirstTickActivity', input: withContext },
    ],
    on: {
      NIMORA_MANAGER_UP_TO_DATE: {
        guard: 'shouldKeepMessage',
        target: 'waitingStreamer',
        actions: 'logUpToDate',
      },
      NIMORA_MANAGER_SAFETYNET: { target: 'streamerReady', actions: 'logSafetynet' },
      NIMORA_MANAGER_RECEIVED_PROGRESS_REPORT: { actions: 'progressReportReceived' },
      NIMORA_MANAGER_NEED_REBOOT_PERMISSION: {
        guard: 'shouldKeepMessage',
        target: 'checkingManagerVersion',
      },
      NIMORA_MANAGER_DISK_FULL: {
        target: 'waitingDiskFullAcknowledgement',
        actions: 'logDiskFull',
      },
      NIMORA_MANAGER_LEGACY: {
        target: 'bypass',
        actions: ['setVmStatusVm_ready', 'publishNimoraManagerUpdate', 'logUsingLegacyManager'],
      },
      NIMORA_MANAGER_ENVIRONMENT_ERROR: {
        target: 'waitingStreamer',
        actions: ['setDegradedMode', 'logEnvironmentError'],
      },
      NIMORA_MANAGER_IS_UP_TO_DATE_ERROR: {
        guard: 'shouldKeepMessage',
        target: 'waitingStreamer',
        actions: ['setDegradedMode', 'logIsUpToDateError'],
      },
    },
  }),
});

/** The waits for the user's answer: a reboot to install, a full disk. */
const answerStates = (s: LaunchSetup) => ({
  waitingRebootPermission: s.createStateConfig({
    entry: 'publishNimoraManagerUpdate',
    on: {
      ...vmStatePushes,
      NIMORA_MANAGER_ASK_ENVIRONMENT_UPDATE_SUCCESS: { target: 'updateInProgress' },
      NIMORA_MANAGER_UPDATE_IN_PROGRESS: {
        target: 'updateInProgress',
        actions: 'logUpdateInProgress',
      },
      NIMORA_MANAGER_DISK_FULL: {
        target: 'waitingDiskFullAcknowledgement',
        actions: 'logDiskFull',
      },
      NIMORA_MANAGER_ENVIRONMENT_ERROR: {
        target: 'waitingStreamer',
        actions: ['setDegradedMode', 'logEnvironmentError'],
      },
      NIMORA_MANAGER_IS_UP_TO_DATE_ERROR: {
        guard: 'shouldKeepMessage',
        target: 'waitingStreamer',
        actions: ['setDegradedMode', 'logIsUpToDateError'],
      },
      NIMORA_MANAGER_USER_ACCEPTED_REBOOT: {
        actions: ['sendEnvironmentPacket', 'logAcceptReboot'],
      },
      NIMORA_MANAGER_USER_DECLINED_REBOOT: {
        target: 'waitingStreamer',
        actions: ['setDegradedMode', 'logDeclinedReboot'],
      },
      NIMORA_MANAGER_CHANGE_ENV: changeEnvRestarts,
      NIMORA_MANAGER_UP_TO_DATE: {
        guard: 'shouldKeepMessage',
        target: 'waitingStreamer',
        actions: 'logUpToDate',
      },
      NIMORA_MANAGER_BYPASS: { guard: 'shouldKeepMessage', target: 'waitingStreamer' },
    },
  }),
  waitingDiskFullAcknowledgement: s.createStateConfig({
    entry: 'publishNimoraManagerUpdate',
    on: {
      ...vmStatePushes,
      NIMORA_MANAGER_CHANGE_ENV: changeEnvRestarts,
      NIMORA_MANAGER_USER_DISK_FULL_ACK: {
        target: 'waitingStreamer',
        actions: 'setDegradedMode',
      },
    },
  }),
});

/** The wait for the streamer, the ready VM, and the bypass of a manager that cannot tell. */
const streamerStates = (s: LaunchSetup) => ({
  waitingStreamer: s.createStateConfig({
    entry: [
      'unsubscribeInstallStatuses',
      'publishNimoraManagerUpdate',
      'getCurrentEnvironmentName',
    ],
    invoke: [
      { src: 'isStreamerReadyPolling', input: withContext },
      { src: 'getVersionActivity', input: withContext },
    ],
    after: {
      WAITING_STREAMER_TIMEOUT: {
        target: 'streamerReady',
        actions: 'logWaitingStreamerTimeout',
      },
    },
    on: {
      ...vmStatePushes,
      NIMORA_MANAGER_STREAMER_READY: { target: 'streamerReady' },
      NIMORA_MANAGER_CHANGE_ENV: changeEnvRestarts,
      NIMORA_MANAGER_LEGACY: toBypass(['logUsingLegacyManager']),
    },
  }),
  streamerReady: s.createStateConfig({
    entry: ['setVmStatusVm_ready', 'publishNimoraManagerUpdate'],
    on: {
      ...vmStatePushes,
      NIMORA_MANAGER_CHANGE_ENV: changeEnvRestarts,
      CLIENT_CLOSE: { target: 'checkingVmReachable', actions: 'startMiniPolling' },
      CLIENT_SPAWN_ERROR: { target: 'checkingVmReachable', actions: 'startMiniPolling' },
    },
  }),
  bypass: s.createStateConfig({
    on: {
      ...vmStatePushes,
      LONGBOOT_STOP: { actions: ['setVmStatusVm_ready', 'publishNimoraManagerUpdate'] },
      NIMORA_MANAGER_CHANGE_ENV: { actions: 'setEnvironmentContext' },
      CLIENT_CLOSE: { target: 'checkingManagerVersion', actions: 'startMiniPolling' },
      CLIENT_SPAWN_ERROR: { target: 'checkingManagerVersion', actions: 'startMiniPolling' },
      NIMORA_MANAGER_NOT_LEGACY: {
        target: 'checkingUpdate',
        actions: 'setNimoraManagerVersion',
      },
    },
  }),
});

export const nimoraManagerRegion = (s: LaunchSetup) =>
  s.createStateConfig({
    initial: 'checkingVmReachable',
    states: {
      ...managerStates(s),
      ...updateStates(s),
      ...answerStates(s),
      ...streamerStates(s),
    },
  });
