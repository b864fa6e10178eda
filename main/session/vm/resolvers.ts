// The VM and in-VM manager fields of the schema. They read the chart's context and state, the
// session store and the VM proxy, and change the session only by dispatching events.
import type { StateValue } from 'xstate';
import { InstallStatus, NimoraManagerStatus } from '../../codes/schemaEnums';
import { EventTopic, type EventHub } from '../../eventHub';
import { relayOn } from '../../schema/relay';
import type { ResolverMap } from '../../schema/resolverMap';
import type { LaunchMachineContext } from '../machine/context';
import type { PlainEventType } from '../machine/events';
import type { InstallStatus as StoredInstallStatus } from '../SessionStorage';
import { isManagerEnvironmentName } from './managerEnvironment';
import { mainClients } from './vmProxyPackets';
import { POLL_NO_ANSWER_TIMEOUT } from './vmProxyPollers';
import type { VmDispatch, VmProxyPacket } from './types';
import type { VmService } from './VmService';

export interface VmResolverDeps {
  vmService: Pick<VmService, 'getVmState' | 'startVm' | 'stopVm' | 'getShutdownTimeout'>;
  getContext(): LaunchMachineContext;
  /**
   * connected is read again on each count query, so the object must reflect the live connection
   * and not a copy of it.
   */
  vmProxy: {
    readonly connected: boolean;
    sendPacket(packet: VmProxyPacket): Promise<VmProxyPacket>;
  };
  backLog: { log(entry: { status: string }): void };
  logger: {
    info(message: string, ...values: unknown[]): void;
    error(message: string, ...values: unknown[]): void;
  };
  hub: EventHub;
  /** How long the connected-clients query waits for the proxy. */
  clientsCountTimeoutMs?: number;
}

export interface NimoraManagerResolverDeps {
  dispatch: VmDispatch;
  /**
   * The context and state are fetched at each use; a value captured when the resolvers are created
   * would go stale.
   */
  getContext(): LaunchMachineContext;
  getStateValue(): StateValue;
  sessionStorage: {
    getLastInstallStatus(): StoredInstallStatus | undefined;
    getCurrentVmEnv(): string | undefined;
    getMegabytesToFree(): number | undefined;
  };
  logger: { warn(message: string, ...values: unknown[]): void };
  hub: EventHub;
}

/**
 * The keys from the chart's root down to the manager's region, in nesting order. Renaming or
 * moving a state on this path makes managerStatus answer null.
 */
const MANAGER_PATH = [
  'launcher',
  'loggedIn',
  'vmStatus',
  'vmUp',
  'connected',
  'mini',
  'miniConnected',
  'nimoraManager',
];

/**
 * Built from the schema's enum values, so a text the schema cannot represent is turned into null
 * before GraphQL would reject it.
 */
const MANAGER_STATES: ReadonlySet<string> = new Set(Object.values(NimoraManagerStatus));
const INSTALL_STATUSES: ReadonlySet<string> = new Set(Object.values(InstallStatus));

/** The manager sub-chart's state, when it is active and in one of its nine states. */
export function managerStatus(value: StateValue): string | null {
  let node: StateValue | undefined = value;
  for (const key of MANAGER_PATH) {
    // A string here means that the active state ends higher up. With the VM down, vmStatus holds a
    // plain name and not an object, so the next step answers null.
    if (typeof node !== 'object' || node === null) return null;
    node = (node as Record<string, StateValue>)[key];
  }
  // A compound state is still an object at this point and answers null, as does a name outside the
  // enum.
  return typeof node === 'string' && MANAGER_STATES.has(node) ? node : null;
}

/** False for managers before 2.3 (and an unknown version), which cannot update at boot. */
export function updateAtBootEnabled(version: string | null | undefined): boolean {
  // Covers the empty string as well as null. A legacy manager also ends here, since
  // setNimoraManagerVersion stores null for it.
  if (!version) return false;
  // Compares text prefixes: '2.2.0' starts with '2.2' and gives false, '2.3.0' matches none of
  // them and gives true.
  return !['2.2', '2.1', '2.0'].some((prefix) => version.startsWith(prefix));
}

type InstallRecord = Record<string, unknown>;

/** One field of an install status, from the manager's own report or the stored copy. */
const installField =
  (stored: string, wire: string, check?: (value: unknown) => boolean) =>
  (record: InstallRecord) => {
    // The manager's hyphenated name wins over the stored one. The test is for the key and not its
    // value, so a hyphenated key that holds null answers null even when the stored name has a
    // value.
    const value = wire in record ? record[wire] : stored in record ? record[stored] : undefined;
    if (value === undefined || value === null) return null;
    // A value of the wrong kind becomes null, which keeps GraphQL from raising an error for that
    // field.
    return !check || check(value) ? value : null;
  };

/**
 * Nothing is converted: a count sent as the text '2' is not an integer and answers null.
 */
const isInt = (value: unknown) => Number.isInteger(value);
const isText = (value: unknown) => typeof value === 'string';

export function createVmResolvers(deps: VmResolverDeps): ResolverMap {
  const { vmService, logger } = deps;
  const relay = relayOn(deps.hub);
  const timeoutMs = deps.clientsCountTimeoutMs ?? POLL_NO_ANSWER_TIMEOUT;

  // Gives the last known count when the proxy is not connected, fails or stays silent, and the
  // fresh count when it answers. The query therefore never rejects because of the proxy.
  const connectedClientsCount = async (): Promise<number> => {
    // The launch page asks as it opens, before the VM is up: until the proxy is reached there
    // is nothing to ask, and the last known count is the answer.
    if (!deps.vmProxy.connected) return deps.getContext().clientsList ?? 0;
    // Declared outside the try block so that finally can reach it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      // A request without a reply would hold the page's query forever.
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('No answer from the VM proxy')), timeoutMs);
      });
      // The race only stops the waiting; the packet itself is not withdrawn, and a reply or
      // failure that comes after the timeout is ignored.
      const reply = await Promise.race([deps.vmProxy.sendPacket({ cmd: 'list-clients' }), timeout]);
      // An answer of another kind counts as zero clients, unlike a failure, which falls back to
      // the last known count.
      if (reply.resp !== 'list-clients') return 0;
      const count = mainClients(reply);
      logger.info('VM - Connected clients', count);
      return count;
    } catch (error) {
      logger.error('VM - Error happened on connected clients', (error as Error)?.message);
      return deps.getContext().clientsList ?? 0;
    } finally {
      // Without this, each answered query would leave a timer pending for the rest of timeoutMs.
      if (timer !== undefined) clearTimeout(timer);
    }
  };

  return {
    Query: {
      vmState: () => vmService.getVmState(),
      getShutdownTimeout: () => vmService.getShutdownTimeout(),
      // Only a missing estimate becomes null; a waiting time of 0 is kept.
      getWaitingQueueEstimation: () => deps.getContext().remainingWaitingTime ?? null,
      connectedClientsCount,
    },
    Mutation: {
      // The true says that the request was handed to the service, not that the VM is running. The
      // same holds for stopVm.
      startVm: () => {
        vmService.startVm();
        return true;
      },
      stopVm: () => {
        vmService.stopVm();
        return true;
      },
      sendMetric: (_: unknown, { log }: { log: string }) => {
        deps.backLog.log({ status: log });
        return true;
      },
    },
    Subscription: {
      vmState: relay(EventTopic.VmState),
      waitingQueueEstimation: relay(EventTopic.WaitingQueueEstimation),
      connectedClientsCount: relay(EventTopic.ClientsList),
    },
    VmState: {
      // A fixed id, as there is one VM state per session; clients that cache by id then update the
      // same record.
      id: () => 'VmState',
      status: (state: { status?: unknown }) => state.status,
      data: (state: { data?: unknown }) => state.data ?? null,
    },
  };
}

export function createNimoraManagerResolvers(deps: NimoraManagerResolverDeps): ResolverMap {
  const { dispatch, sessionStorage } = deps;
  const relay = relayOn(deps.hub);
  // Makes a resolver for an event without members. Its true means the event was dispatched, not
  // that the chart acted on it.
  const sends = (type: PlainEventType) => () => {
    dispatch({ type });
    return true;
  };
  // Returning false lets the page see the refusal as an answer, without a GraphQL error.
  const refuse = (env: unknown) => {
    deps.logger.warn('NimoraManager - Refused environment name', { env });
    return false;
  };

  return {
    Query: { nimoraManagerState: () => ({}) },
    Mutation: {
      acceptReboot: sends('NIMORA_MANAGER_USER_ACCEPTED_REBOOT'),
      declineReboot: sends('NIMORA_MANAGER_USER_DECLINED_REBOOT'),
      diskFullAck: sends('NIMORA_MANAGER_USER_DISK_FULL_ACK'),
      // Leaves the change to the chart: the context is updated when setEnvironmentContext runs on
      // this event, and that action checks the name again.
      changeNimoraManagerEnvironment: (_: unknown, { env }: { env: string }) => {
        if (!isManagerEnvironmentName(env)) return refuse(env);
        dispatch({ type: 'NIMORA_MANAGER_CHANGE_ENV', env });
        return true;
      },
      setNimoraManagerEnvironment: (_: unknown, { env }: { env: string }) => {
        if (!isManagerEnvironmentName(env)) return refuse(env);
        // Written straight to the context with no event, so the chart takes no transition for it
        // and nothing is published here. Later readers of the session, such as targetEnv, see the
        // new name.
        deps.getContext().nimoraManagerEnvironment = env;
        return true;
      },
    },
    Subscription: { nimoraManagerState: relay(EventTopic.NimoraManager) },
    NimoraManagerState: {
      id: () => 'NimoraManagerState',
      status: () => managerStatus(deps.getStateValue()),
      // The query's parent is an empty object, so it gets the stored report. A parent that carries
      // an installStatus, as a published progress report does, takes precedence over the store.
      installStatus: (state: { installStatus?: unknown }) =>
        state.installStatus ?? sessionStorage.getLastInstallStatus() ?? null,
      // The environment the manager last reported, while targetEnv below is the one the session
      // asks for; the two can differ.
      currentVmEnv: () => sessionStorage.getCurrentVmEnv() ?? null,
      targetEnv: () => deps.getContext().nimoraManagerEnvironment,
      megabytesToFree: () => sessionStorage.getMegabytesToFree() ?? null,
      updateAtBootEnabled: () => updateAtBootEnabled(deps.getContext().nimoraManagerVersion),
    },
    NimoraManagerInstallStatus: {
      // A status the schema does not know answers null rather than failing the whole record.
      status: installField('status', 'status', (value) => INSTALL_STATUSES.has(value as string)),
      totalComponentsNumber: installField(
        'totalComponentsNumber',
        'total-components-number',
        isInt,
      ),
      componentGuid: installField('componentGuid', 'component-guid', isText),
      componentName: installField('componentName', 'component-name', isText),
      componentVersion: installField('componentVersion', 'component-version', isText),
      componentNumber: installField('componentNumber', 'component-number', isInt),
      operationNumber: installField('operationNumber', 'operation-number', isInt),
      totalOperationsNumber: installField(
        'totalOperationsNumber',
        'total-operations-number',
        isInt,
      ),
    },
  };
}
