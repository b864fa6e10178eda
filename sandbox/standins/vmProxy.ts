// The VM proxy (see sandbox/vmproxy/). It tells the VM-control stand-in where the VM is, so the
// launcher finds the proxy at the VM's port + 7001. NIMORA_SANDBOX_VM_LIFE picks the VM's life.
import type { RunningRestStandin } from './rest';
import {
  isVmLife,
  LIFE_VM_CONTROL,
  startVmProxyServer,
  VM_LIVES,
  type VmLife,
  type VmProxyControl,
} from '../vmproxy/server';
import type { RunningStandin, Standin } from './types';

export interface RunningVmProxyStandin extends RunningStandin {
  control: VmProxyControl & { setLife(life: VmLife): void };
}

/**
 * An undefined argument falls back to the environment variable through the default parameter;
 * unset and empty both mean "normal".
 */
export function lifeFromEnv(value = process.env.NIMORA_SANDBOX_VM_LIFE): VmLife {
  if (value === undefined || value === '') return 'normal';
  if (isVmLife(value)) return value;
  throw new Error(`NIMORA_SANDBOX_VM_LIFE=${value}: not one of ${VM_LIVES.join(', ')}`);
}

export const vmProxyStandin: Standin & {
  start(ctx: Parameters<Standin['start']>[0]): Promise<RunningVmProxyStandin>;
} = {
  name: 'vmProxy',
  async start(ctx) {
    const rest = ctx.peers?.get('rest') as RunningRestStandin | undefined;
    const life = lifeFromEnv();
    const server = await startVmProxyServer({
      host: ctx.host,
      life,
      log: ctx.log,
      isKnownToken: (token) =>
        rest ? typeof token === 'string' && rest.control.state.gapTokens.has(token) : true,
      onCrash: () => {
        if (rest) rest.control.state.vm.state = 'off';
      },
    });
    // Takes off what the launcher adds: a proxy on port 47001 is announced as VM port 40000. The
    // life's own entries are spread last and win over ip and port.
    const placeVm = (next: VmLife) =>
      rest?.control.setVmDefaults({
        ip: ctx.host,
        port: server.port - 7001,
        ...LIFE_VM_CONTROL[next],
      });
    placeVm(life);
    // The server is the prototype, so its other members stay reachable, while this setLife shadows
    // the server's and keeps the VM control in step.
    const control = Object.assign(Object.create(server) as VmProxyControl, {
      setLife(next: VmLife) {
        server.setLife(next);
        placeVm(next);
      },
    });
    return {
      url: `tls://${ctx.host}:${server.port}`,
      settings: { vmProxy: { trustAnchors: server.caCert } },
      control,
      close: server.close,
    };
  },
};
