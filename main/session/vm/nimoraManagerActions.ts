// Actions of the in-VM manager's region: its version and environment, the install progress, the
// messages forwarded to it through the VM proxy, and the telemetry of each of its steps.
import { metricOf, serviceMissing, text } from '../machine/actionHelpers';
import type { ManagerForwardName } from '../machine/services';
import type { ActionArgs, ActionDeps, ActionImpl } from '../machine/types';
import { isManagerEnvironmentName } from './managerEnvironment';

/** Telemetry-only actions: a status, and values when the action names them. */
const METRIC_ACTIONS: Record<string, (args: ActionArgs) => { status: string; values?: object }> = {
  // Entries only describe a metric. createNimoraManagerActions turns each key into an action of
  // that name and does the sending.
  sendVmReady: () => ({ status: 'VM_READY' }),
  logVmReachable: () => ({ status: 'VM_REACHABLE' }),
  logVmProxyIsVmReachableTimeout: () => ({
    status: 'VMPROXY_IS_VM_REACHABLE_TIMEOUT',
    values: { 'full-code': 'V-101' },
  }),
  logGetVersionTimeout: () => ({
    status: 'NIMORA_MANAGER_GET_VERSION_TIMEOUT',
    values: { 'full-code': 'U-101' },
  }),
  logIsUpToDateTimeout: () => ({
    status: 'NIMORA_MANAGER_IS_UP_TO_DATE_TIMEOUT',
    values: { 'full-code': 'U-103' },
  }),
  logWaitingStreamerTimeout: () => ({ status: 'NIMORA_MANAGER_WAITING_STREAMER_TIMEOUT' }),
  logUsingLegacyManager: () => ({ status: 'NIMORA_MANAGER_LEGACY' }),
  logUpToDate: () => ({ status: 'NIMORA_MANAGER_UP_TO_DATE' }),
  logUpdateInProgress: () => ({ status: 'NIMORA_MANAGER_UPDATE_IN_PROGRESS' }),
  logNeedRebotPermission: () => ({ status: 'NIMORA_MANAGER_NEED_REBOOT_PERMISSION' }),
  logUpdateNextBoot: () => ({ status: 'NIMORA_MANAGER_UPDATE_NEXT_BOOT' }),
  logDiskFull: () => ({ status: 'NIMORA_MANAGER_DISK_FULL' }),
  logSafetynet: () => ({ status: 'NIMORA_MANAGER_SAFETYNET' }),
  // The action may run on another event, which has no error value to read; the type check reports
  // 'unknown' then.
  logIsUpToDateError: ({ event }) => ({
    status: 'NIMORA_MANAGER_IS_UP_TO_DATE_ERROR',
    values: {
      error: event.type === 'NIMORA_MANAGER_IS_UP_TO_DATE_ERROR' ? event.value : 'unknown',
    },
  }),
  logEnvironmentError: ({ event }) => ({
    status: 'NIMORA_MANAGER_ENVIRONMENT_ERROR',
    values: { error: event.type === 'NIMORA_MANAGER_ENVIRONMENT_ERROR' ? event.value : 'unknown' },
  }),
  // The environment is read when the action runs, so a change accepted earlier in the session is
  // the one reported.
  logAcceptReboot: ({ context }) => ({
    status: 'NIMORA_MANAGER_USER_ACCEPTED_REBOOT',
    values: { env: context.session.nimoraManagerEnvironment },
  }),
  logDeclinedReboot: ({ context }) => ({
    status: 'NIMORA_MANAGER_USER_DECLINED_REBOOT',
    values: { env: context.session.nimoraManagerEnvironment },
  }),
};

/** Messages forwarded to the in-VM manager by the VM-proxy service. */
const MANAGER_FORWARDS: readonly ManagerForwardName[] = [
  'getCurrentEnvironmentName',
  'getLastInstallStatus',
  'subscribeInstallStatuses',
  'unsubscribeInstallStatuses',
  'sendEnvironmentPacket',
  'setDegradedMode',
];

export function createNimoraManagerActions(deps: ActionDeps): Record<string, ActionImpl> {
  const { logger } = deps;
  const metric = metricOf(deps);
  const missing = serviceMissing(deps);

  const actions: Record<string, ActionImpl> = {
    // The empty payload carries no installStatus; the installStatus resolver falls back to the
    // last stored report when its parent has none.
    publishNimoraManagerUpdate: () => deps.publish.nimoraManager({}),
    // Any event other than NIMORA_MANAGER_NOT_LEGACY clears the version to null. A legacy manager
    // is therefore kept as null and not as '1.x', and updateAtBootEnabled answers false for it.
    setNimoraManagerVersion: ({ context, event }) => {
      context.session.nimoraManagerVersion =
        event.type === 'NIMORA_MANAGER_NOT_LEGACY'
          ? (text(event['manager-version']) ?? null)
          : null;
    },
    // A refused name is logged and leaves the previous environment in place. The check is needed
    // here even though the mutation makes it too, since the event can be dispatched from
    // elsewhere.
    setEnvironmentContext: ({ context, event }) => {
      if (event.type !== 'NIMORA_MANAGER_CHANGE_ENV') return;
      // The name reaches the VM's installer: only plain release-branch names are taken.
      if (isManagerEnvironmentName(event.env)) context.session.nimoraManagerEnvironment = event.env;
      else logger.warn('StateMachineManager - Refused manager environment', { env: event.env });
    },
    resetLastStoredInstallStatus: () => deps.sessionStorage?.setLastInstallStatus(),
    // The report is published in the manager's own form and is not stored by this action; the
    // field resolvers accept its hyphenated names.
    progressReportReceived: ({ event }) => {
      if (event.type !== 'NIMORA_MANAGER_RECEIVED_PROGRESS_REPORT') return;
      deps.publish.nimoraManager({ installStatus: event.value as Record<string, unknown> });
    },
    // The same code that logIsUpToDateTimeout puts in its metric, so the two must be changed
    // together.
    publishNimoraManagerErrorU103: () => deps.publish.launcherEvent({ fullCode: 'U-103' }),
    // This step goes to the logger only, not to the metrics like the entries of METRIC_ACTIONS.
    logSendIsUpToDate: ({ context }) =>
      logger.info('NIMORA_MANAGER_SEND_IS_UP_TO_DATE', {
        env: context.session.nimoraManagerEnvironment,
      }),
  };

  // build runs on every call, so it sees the current event and context. Names must not repeat
  // across the literal above, METRIC_ACTIONS and MANAGER_FORWARDS, because a later assignment
  // replaces an earlier action.
  for (const [name, build] of Object.entries(METRIC_ACTIONS)) {
    actions[name] = (args) => {
      const { status, values } = build(args);
      metric(status, values);
    };
  }
  for (const name of MANAGER_FORWARDS) {
    actions[name] = ({ context }) => {
      // Looked up when the action runs, not when the actions are created. The function is then
      // called detached from deps.vmProxy, so an implementation cannot rely on this.
      const forward = deps.vmProxy?.[name];
      // Without the service, or without this method on it, the action goes to the missing-service
      // helper instead of throwing on an undefined call.
      return forward ? forward(context.session) : missing('VmProxyService', name);
    };
  }
  return actions;
}
