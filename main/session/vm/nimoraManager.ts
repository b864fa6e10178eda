// The in-VM manager's replies and events, read from the VM proxy's packets and turned into
// statechart events; and the messages the launcher sends it inside forward packets.
import { ManagerMessageType, MANAGER_SENDER, type VmDispatch, type VmProxyPacket } from './types';

/**
 * All three exported handlers share these dependencies, so each reply ends in a stored value, a
 * dispatched event or both, and no handler keeps state of its own.
 */
export interface ManagerDeps {
  dispatch: VmDispatch;
  sessionStorage: {
    setCurrentVmEnv(env: string | undefined): unknown;
    /**
     * Called with undefined when a disk-full reply has no numeric size.
     */
    setMegabytesToFree(value: number | undefined): unknown;
  };
  /**
   * The members are unknown because the body is handed over as received; only its being a plain
   * object has been checked by then.
   */
  handleInstallStatusReply(body: { type?: unknown; value?: unknown; data?: unknown }): void;
  /** Stores the version of the latest get_version reply (the VM-proxy service keeps it). */
  setManagerVersion(version: string): void;
}

type Body = Record<string, unknown>;

/**
 * typeof also answers 'object' for null and for arrays, so both are excluded before members are
 * read by name.
 */
const isRecord = (value: unknown): value is Body =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Only undefined and null count as absent. Values such as 0, false and '' are present, so the
 * error events report them unchanged instead of as 'unknown'.
 */
const present = (value: unknown) => value !== undefined && value !== null;

/** A manager message: its type first, then its members, then who sends it. */
export function managerMessage(type: string, members: Body = {}): Body {
  // The sender is spread last so that no member can replace it. A member called type would replace
  // the first argument.
  return { type, ...members, sender: MANAGER_SENDER };
}

/**
 * The dot belongs to the prefix: '1.4' and '1.x' are legacy, '10.0' is not. A null or undefined
 * version is not legacy either.
 */
export const isLegacyVersion = (version: string | null | undefined): boolean =>
  typeof version === 'string' && version.startsWith('1.');

function streamerCode(code: unknown, dispatch: VmDispatch): void {
  // The comparison is strict, so the string '0', a missing code or another number dispatches
  // nothing.
  if (code === 0) dispatch({ type: 'NIMORA_STREAMER_ON', code: 0 });
  else if (code === -1) dispatch({ type: 'NIMORA_STREAMER_OFF', code: -1 });
}

/**
 * Both values are passed on unchecked, and stay undefined when the reply does not have them.
 */
const answer = (data: Body) => ({
  requestedEnvironmentName: data['requested-environment-name'],
  skip: data['skip-graphic-driver'],
});

/** Routes the manager's reply carried by a forward reply. */
export function handleManagerForward(packet: VmProxyPacket, deps: ManagerDeps): void {
  const data = packet.data;
  // A reply without an object body is dropped silently: nothing is stored and no event is sent.
  if (!isRecord(data)) return;
  const { dispatch } = deps;
  const value = data.value;
  switch (data.type) {
    case ManagerMessageType.IsUpToDate: {
      const verdicts: Record<
        string,
        | 'NIMORA_MANAGER_NEED_REBOOT_PERMISSION'
        | 'NIMORA_MANAGER_UP_TO_DATE'
        | 'NIMORA_MANAGER_UPDATE_IN_PROGRESS'
        | 'NIMORA_MANAGER_SAFETYNET'
      > = {
        no: 'NIMORA_MANAGER_NEED_REBOOT_PERMISSION',
        yes: 'NIMORA_MANAGER_UP_TO_DATE',
        in_progress: 'NIMORA_MANAGER_UPDATE_IN_PROGRESS',
        safetynet_yes: 'NIMORA_MANAGER_SAFETYNET',
      };
      // Object.hasOwn keeps a value such as 'toString', which every object inherits, from being
      // taken for a verdict.
      if (typeof value === 'string' && Object.hasOwn(verdicts, value)) {
        dispatch({ type: verdicts[value], ...answer(data) });
      } else if (value === 'error_disk_full') {
        const nested = isRecord(data.data) ? data.data : {};
        // The size sits one level deeper than the value. With data { 'megabytes-to-free': 2048 }
        // the number 2048 is stored and dispatched; the string '2048' gives undefined in both
        // places.
        const megabytes = nested['megabytes-to-free'];
        const megabytesToFree = typeof megabytes === 'number' ? megabytes : undefined;
        // Stored before the dispatch, so that whatever reacts to the event already reads the new
        // size.
        deps.sessionStorage.setMegabytesToFree(megabytesToFree);
        dispatch({ type: 'NIMORA_MANAGER_DISK_FULL', megabytesToFree });
      } else {
        // Any remaining value lands here, including a missing one, which is reported as 'unknown'.
        dispatch({
          type: 'NIMORA_MANAGER_IS_UP_TO_DATE_ERROR',
          value: present(value) ? value : 'unknown',
          ...answer(data),
        });
      }
      return;
    }
    case ManagerMessageType.GetCurrentEnvironmentName:
      // An empty or non-text name is ignored, which leaves the last stored environment in place.
      if (typeof value === 'string' && value !== '') {
        deps.sessionStorage.setCurrentVmEnv(value);
        dispatch({ type: 'NIMORA_MANAGER_RECEIVED_CURRENT_ENVIRONMENT', env: value });
      }
      return;
    case ManagerMessageType.IsStreamerReachable:
      // Only the boolean true counts; false sends no event.
      if (value === true) dispatch({ type: 'NIMORA_MANAGER_STREAMER_READY' });
      return;
    case ManagerMessageType.ComponentStatuses: {
      const streamer = isRecord(value) ? value.nimorastreamer : undefined;
      streamerCode(isRecord(streamer) ? streamer.code : undefined, dispatch);
      return;
    }
    case ManagerMessageType.Environment: {
      const requestedEnvironmentName = data['requested-environment-name'];
      if (value === 'success') dispatch({ type: 'NIMORA_MANAGER_ASK_ENVIRONMENT_UPDATE_SUCCESS' });
      else if (value === 'in_progress') {
        // The same event as the in_progress verdict above, but without the skip member.
        dispatch({ type: 'NIMORA_MANAGER_UPDATE_IN_PROGRESS', requestedEnvironmentName });
      } else {
        dispatch({
          type: 'NIMORA_MANAGER_ENVIRONMENT_ERROR',
          value: present(value) ? value : 'unknown',
          requestedEnvironmentName,
        });
      }
      return;
    }
    case ManagerMessageType.GetLastInstallStatus:
      // The whole body goes on, not just its value, because the handler also reads its type and
      // data.
      deps.handleInstallStatusReply(data);
      return;
    default:
      return;
  }
}

/** A manager event packet: a 1.x status body, or an install status. */
export function handleLegacyManagerStatus(
  packet: VmProxyPacket,
  legacy: boolean,
  deps: ManagerDeps,
): void {
  const body = packet.nimora_status;
  if (!isRecord(body)) return;
  if (legacy) {
    // Each missing level becomes an empty object, so an incomplete status ends as an undefined
    // code and dispatches nothing.
    const services = isRecord(body.nimoraservices) ? body.nimoraservices : {};
    const streamer = isRecord(services.nimorastreamer) ? services.nimorastreamer : {};
    streamerCode(streamer.code, deps.dispatch);
    return;
  }
  if (
    body.type === ManagerMessageType.InstallStatus ||
    body.type === ManagerMessageType.GetLastInstallStatus
  ) {
    deps.handleInstallStatusReply(body);
  }
}

/** The reply handler of the get_version pollers. */
export function handleGetVersionReply(reply: VmProxyPacket, deps: ManagerDeps): void {
  // Such a reply says nothing about the version, so the stored one stays and no event is sent.
  if (reply.resp !== 'forward' || !present(reply.data)) return;
  const data = isRecord(reply.data) ? reply.data : {};
  // A forward reply with data but no usable version counts as '1.x', which the '1.' prefix makes
  // legacy. For example, a get_version value of '2.3.0' dispatches NIMORA_MANAGER_NOT_LEGACY,
  // while an empty value or a plain-text body dispatches NIMORA_MANAGER_LEGACY.
  const version =
    data.type === ManagerMessageType.GetVersion &&
    typeof data.value === 'string' &&
    data.value !== ''
      ? data.value
      : '1.x';
  deps.setManagerVersion(version);
  deps.dispatch({
    type: isLegacyVersion(version) ? 'NIMORA_MANAGER_LEGACY' : 'NIMORA_MANAGER_NOT_LEGACY',
    'manager-version': version,
  });
}
