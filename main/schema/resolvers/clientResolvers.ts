// The streaming client's operations: its status, a start, a cancel and two one-shot commands.
import type { SpawnClientOptions } from '../../session/machine/context';
import { toSpawnMetadata } from '../../session/client/clientCommandLine';
import { EventTopic, type EventHub } from '../../eventHub';
import { MetricStatus } from '../../telemetry/metrics';
import { relayOn } from '../relay';
import type { ResolverMap } from '../resolverMap';
import type { ResolverBackLog, ResolverLogger, ResolverStateMachine } from './types';

export interface ClientResolverDeps {
  logger: ResolverLogger;
  backLog: ResolverBackLog;
  stateMachineManager: Pick<ResolverStateMachine, 'dispatch' | 'getContext'>;
  clientService: {
    getClientStatus(): string;
    killClientProcess(): void;
    runClientCommand(args: readonly string[]): Promise<boolean>;
  };
  hub: EventHub;
}

export function createClientResolvers(deps: ClientResolverDeps): ResolverMap {
  const { logger, backLog, stateMachineManager: machine, clientService } = deps;
  const relay = relayOn(deps.hub);
  const oneShot = (argument: string, logText: string) => async () => {
    logger.info(logText);
    try {
      return await clientService.runClientCommand([argument]);
    } catch (error) {
      logger.error(logText, error);
      return false;
    }
  };
  return {
    Query: {
      clientState: () => ({ status: clientService.getClientStatus() }),
    },
    Mutation: {
      spawnClient: (_root: unknown, { options }: { options: SpawnClientOptions }) => {
        backLog.setStreamingSessionId();
        backLog.log({
          status: MetricStatus.SPAWN_CLIENT,
          metadata: toSpawnMetadata(options, machine.getContext().nimoraManagerEnvironment),
        });
        machine.dispatch({ type: 'CLIENT_SPAWN', options });
        return true;
      },
      clearConfig: oneShot('--clear-config', 'Client - Clear config'),
      clearUsbDevices: oneShot('--clear-usb-devices', 'Client - Clear usb config'),
      cancelSpawnClient: () => {
        backLog.log({ status: MetricStatus.CLIENT_CLOSED_ON_USER_DEMAND });
        clientService.killClientProcess();
        return true;
      },
      setRemoteScreen: () => {
        machine.dispatch({ type: 'NIMORA_MANAGER_BYPASS' });
        return true;
      },
    },
    Subscription: {
      clientState: relay(EventTopic.ClientState),
      clientNotification: relay(EventTopic.ClientNotification),
    },
    ClientState: {
      id: () => 'ClientState',
      status: (state: { status?: unknown }) => state.status ?? null,
    },
    Application: {
      id: (application: { id?: unknown }) => application.id ?? null,
    },
  };
}
