// What each packet of the VM's proxy means: the events it gives the chart, the topics it
// publishes, the back-log entries it writes. Replies to our own requests are matched before.
import { bsodCode, vmStopCode } from '../../codes/launcherCodes';
import type { LaunchMachineContext } from '../machine/context';
import type { LaunchLogger } from '../machine/services';
import {
  handleLegacyManagerStatus,
  handleManagerForward,
  isLegacyVersion,
  type ManagerDeps,
} from './nimoraManager';
import { VmProxyCommand, type VmDispatch, type VmProxyPacket } from './types';

/**
 * In `vmState`, `data` carries the boot frame as a data URL and is left out when only the status
 * is told.
 */
export interface VmProxyPublishers {
  launcherEvent(event: { fullCode: string }): void;
  vmState(state: { status: string; data?: string }): void;
  clientsList(count: number): void;
}

export interface PacketReactionDeps {
  logger: LaunchLogger;
  dispatch: VmDispatch;
  publish: VmProxyPublishers;
  backLog: { log(entry: { status: string }): void };
  getContext(): Pick<LaunchMachineContext, 'vmStatus' | 'clientsList'>;
  manager: ManagerDeps;
  /** The in-VM manager's version, once known. */
  managerVersion(): string | null;
  /** The proxy asked us to leave: the connection goes. */
  getOut(): void;
}

/**
 * Arrays are excluded explicitly because `typeof []` is also 'object'.
 */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The `main` count of a list-clients reply; 0 when the reply is another or has none. */
export function mainClients(reply: VmProxyPacket | undefined): number {
  // Undefined is accepted so that a request left without an answer counts as no clients. A reply
  // with resp 'list-clients' and clients `{ main: 2 }` gives 2.
  if (reply?.resp !== VmProxyCommand.ListClients) return 0;
  const main = isRecord(reply.clients) ? reply.clients.main : undefined;
  return typeof main === 'number' ? main : 0;
}

/**
 * The order of the checks matters: commands first, then errors, then replies by `resp`, and last
 * the status events. A branch that returns keeps the packet from being read a second time further
 * down.
 */
export function reactToPacket(packet: VmProxyPacket, deps: PacketReactionDeps): void {
  const { logger, dispatch, publish, backLog } = deps;
  // Packets come in many shapes: each member is read once.
  const { resp, evt, err, error } = packet;

  // `cmd` is looked at only when the packet is neither a reply nor an event. An unknown command is
  // not dropped here: it goes on to the error check and the status check.
  if (resp === undefined && evt === undefined) {
    switch (packet.cmd) {
      case VmProxyCommand.Bsod:
        dispatch({ type: 'VM_DOWN' });
        logger.info('VmProxy - Received BSOD', { code: error });
        publish.launcherEvent({ fullCode: bsodCode(vmStopCode(error)) });
        return;
      case VmProxyCommand.UpdateIp: {
        const { ip, port_offset: portOffset } = packet;
        // Compared with null and undefined rather than tested for truth, so an offset of 0 is
        // passed on.
        if (ip !== undefined && ip !== null && portOffset !== undefined && portOffset !== null) {
          dispatch({ type: 'VMPROXY_IP_UPDATE', ip, portOffset });
        } else {
          logger.error('Vmproxy - Received update ip packet without ip or port', {
            ip,
            portOffset,
          });
        }
        return;
      }
      case VmProxyCommand.VmReachable:
        if (packet.reachable === true) dispatch({ type: 'VMPROXY_VM_REACHABLE' });
        return;
      case VmProxyCommand.Getout:
        logger.info('VmProxy - Get out closing socket');
        // Destroyed rather than ended: its close event must come even if the proxy lingers.
        deps.getOut();
        return;
      default:
        break;
    }
  }

  // Only undefined means "no error", so a packet with `err: null` stops here too. One error still
  // counts as good news: 'wtf' in reply to is-vm-reachable is taken as reachable.
  if (err !== undefined || error !== undefined) {
    if (err === 'wtf' && resp === VmProxyCommand.IsVmReachable) {
      dispatch({ type: 'VMPROXY_VM_REACHABLE' });
    }
    return;
  }

  switch (resp) {
    case VmProxyCommand.Screen: {
      if (packet.ocapture_up === true) dispatch({ type: 'LONGBOOT_STOP' });
      if (packet.screen !== undefined && packet.screen !== null) {
        // The frame goes two ways: to the chart, which keeps it in the session, and to the
        // publisher together with the current status, which a frame does not change.
        const frame = `data:image/png;base64,${String(packet.screen)}`;
        logger.info('Received LONGBOOT_FRAME');
        dispatch({ type: 'LONGBOOT_FRAME', frame });
        publish.vmState({ status: deps.getContext().vmStatus, data: frame });
      }
      return;
    }
    case VmProxyCommand.Hello:
      // This answer is what takes the chart out of its wait for the hello; in the tests, 16 s
      // without it makes the VM unknown.
      dispatch({ type: 'MINI_CONNECTED' });
      return;
    case VmProxyCommand.IsVmReachable:
      if (packet.reachable === true) dispatch({ type: 'VMPROXY_VM_REACHABLE' });
      return;
    case VmProxyCommand.Forward:
      handleManagerForward(packet, deps.manager);
      return;
    // Nothing to do, but returning keeps the reply out of the status check below.
    case VmProxyCommand.Ping:
      return;
    case VmProxyCommand.ListClients: {
      logger.info('VmProxy - Received List clients');
      const count = mainClients(packet);
      // Written straight into the context, so getContext has to hand out the live object and not a
      // copy.
      deps.getContext().clientsList = count;
      publish.clientsList(count);
      return;
    }
    default:
      break;
  }

  // Packets with another `evt`, or none, are read for the VM's own status. Stopping and stopped
  // also go to the back log, a reboot only to the chart.
  if (evt !== 'nimora_manager') {
    const { status } = packet;
    if (status === 'stopping') {
      logger.info('VmProxy - VM stopping received');
      dispatch({ type: 'VMPROXY_VM_STOPPING' });
      backLog.log({ status: 'VM_WILL_SHUTDOWN' });
    } else if (status === 'stopped') {
      logger.info('VmProxy - VM stopped received');
      dispatch({ type: 'VMPROXY_VM_STOPPED' });
      backLog.log({ status: 'VM_SHUTDOWN' });
    } else if (status === 'reboot') {
      logger.info('VmProxy - VM reboot received');
      dispatch({ type: 'VMPROXY_VM_REBOOT' });
    }
    return;
  }
  // The manager's version, null until known, decides how its status is read.
  handleLegacyManagerStatus(packet, isLegacyVersion(deps.managerVersion()), deps.manager);
}
