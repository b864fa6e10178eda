// The VM proxy stand-in: a TLS server speaking the JSON packet protocol, with the in-VM manager's
// answers and boot frames. A life scripts what the VM does: how its start goes, which manager it
// runs, and whether it crashes, moves, throws the launcher out or falls silent.
import tls from 'node:tls';
import { PacketSplitter } from '../../main/session/vm/framing';
import type { VmProxyPacket } from '../../main/session/vm/types';
import type { VmRecord } from '../rest/state';
import { makeProxyCertificates } from './certificates';
import { bootFramePng } from './frames';

export const VM_LIVES = [
  'normal',
  'queue',
  'legacy',
  'needs-reboot',
  'disk-full',
  'updating',
  'bsod',
  'update-ip',
  'getout',
  'silence',
] as const;

export type VmLife = (typeof VM_LIVES)[number];

export const isVmLife = (value: unknown): value is VmLife =>
  typeof value === 'string' && (VM_LIVES as readonly string[]).includes(value);

/** The VM-control side of each life: polls answered "in queue", then "starting". */
export const LIFE_VM_CONTROL: Record<VmLife, Pick<VmRecord, 'queuePolls' | 'startingPolls'>> = {
  normal: { queuePolls: 0, startingPolls: 1 },
  queue: { queuePolls: 3, startingPolls: 1 },
  legacy: { queuePolls: 0, startingPolls: 0 },
  'needs-reboot': { queuePolls: 0, startingPolls: 0 },
  'disk-full': { queuePolls: 0, startingPolls: 0 },
  updating: { queuePolls: 0, startingPolls: 0 },
  bsod: { queuePolls: 0, startingPolls: 0 },
  'update-ip': { queuePolls: 0, startingPolls: 0 },
  getout: { queuePolls: 0, startingPolls: 0 },
  silence: { queuePolls: 0, startingPolls: 0 },
};

const MANAGER_VERSION: Partial<Record<VmLife, string>> = {
  legacy: '1.4.2',
  // Below 2.3.0 an update is never left for the next boot: the user is asked to reboot.
  'needs-reboot': '2.2.9',
};

export const VM_ENVIRONMENT = 'prod';

export interface VmProxyServerOptions {
  host?: string;
  life?: VmLife;
  /** Screen requests answered before the VM's capture is up. */
  bootFrames?: number;
  /** Delay of a life's one-off push after the hello. */
  pushDelayMs?: number;
  /** Whether a hello token is one the VM-control API gave out. */
  isKnownToken?(token: unknown): boolean;
  /** Called when the VM crashes (the VM-control API then reports it off). */
  onCrash?(): void;
  log?(line: string): void;
}

export interface VmProxyControl {
  readonly port: number;
  /** The authority's certificate (PEM) that the launcher must trust. */
  readonly caCert: string;
  readonly life: VmLife;
  setLife(life: VmLife): void;
  /**
   * While booting, the VM's capture is not up (every frame is a boot frame) and its manager does
   * not answer yet: the launcher stays on its long boot. Off again, the boot goes on.
   */
  setBooting(booting: boolean): void;
  /** How many progress reports an update gives before it is done (3 unless told). */
  setUpdateSteps(steps: number): void;
  /** Packets received from the launcher, oldest first (all, or one command's). */
  received(cmd?: string): VmProxyPacket[];
  /** Connections accepted so far. */
  connections(): number;
  /** Sends a packet to every open connection. */
  push(packet: VmProxyPacket): void;
}

export interface VmProxyServer extends VmProxyControl {
  close(): Promise<void>;
}

interface Connection {
  socket: tls.TLSSocket;
  frames: number;
  subscribed: boolean;
  updatePolls: number;
  timers: Set<ReturnType<typeof setTimeout>>;
}

function installReport(step: number, total: number) {
  return {
    status: step + 1 < total ? 'StartingInstall' : 'InstallsSucceeded',
    'total-components-number': 2,
    'component-guid': `c0ffee00-0000-4000-8000-00000000000${step % 2}`,
    'component-name': step % 2 === 0 ? 'streamer' : 'drivers',
    'component-version': '8.0.10059',
    'component-number': (step % 2) + 1,
    'operation-number': step + 1,
    'total-operations-number': total,
  };
}

export async function startVmProxyServer(
  options: VmProxyServerOptions = {},
): Promise<VmProxyServer> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? (() => {});
  const bootFrames = options.bootFrames ?? 2;
  const pushDelayMs = options.pushDelayMs ?? 1500;
  let booting = false;
  let updateSteps = 3;
  const certificates = await makeProxyCertificates(host);
  let life: VmLife = options.life ?? 'normal';
  // One-off events (crash, move, eviction) happen once per life, not at every reconnection.
  const done = new Set<string>();
  let accepted = 0;
  let envAccepted = false;
  const received: VmProxyPacket[] = [];
  const open = new Set<Connection>();

  const send = (conn: Connection, packet: VmProxyPacket) => {
    if (!conn.socket.destroyed) conn.socket.write(JSON.stringify(packet));
  };
  const later = (conn: Connection, ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      conn.timers.delete(timer);
      run();
    }, ms);
    conn.timers.add(timer);
  };
  const once = (name: string) => {
    if (done.has(name)) return false;
    done.add(name);
    return true;
  };

  const afterHello = (conn: Connection) => {
    if (life === 'bsod' && once('bsod')) {
      later(conn, pushDelayMs, () => {
        log('life bsod: blue screen 80');
        options.onCrash?.();
        send(conn, { cmd: 'bsod', error: 80 });
      });
    } else if (life === 'update-ip' && once('update-ip')) {
      later(conn, pushDelayMs, () => {
        log('life update-ip: the VM moves');
        send(conn, { cmd: 'update_ip', ip: host, port_offset: server.port - 7001 });
      });
    } else if (life === 'getout' && once('getout')) {
      later(conn, pushDelayMs, () => {
        log('life getout: the launcher is sent away');
        send(conn, { cmd: 'getout' });
      });
    }
  };

  const managerAnswer = (conn: Connection, data: Record<string, unknown>) => {
    const type = data.type;
    const requested = { 'requested-environment-name': data.value };
    switch (type) {
      case 'get_version':
        return { type, value: MANAGER_VERSION[life] ?? '2.4.0' };
      case 'get_current_environment_name':
        return { type, value: VM_ENVIRONMENT };
      case 'subscribe_install_statuses':
        conn.subscribed = data.value === true;
        return { type, value: 'success' };
      case 'is_up_to_date': {
        if (life === 'disk-full' && !done.has('disk-full-ack')) {
          return { type, value: 'error_disk_full', data: { 'megabytes-to-free': 2048 } };
        }
        if (life === 'needs-reboot' && !envAccepted) return { type, value: 'no', ...requested };
        if (life === 'updating' || (life === 'needs-reboot' && envAccepted)) {
          const total = updateSteps;
          if (conn.updatePolls < total) {
            const step = conn.updatePolls++;
            if (conn.subscribed) {
              send(conn, {
                evt: 'nimora_manager',
                nimora_status: { type: 'install_status', value: installReport(step, total) },
              });
            }
            return { type, value: 'in_progress', ...requested };
          }
        }
        return { type, value: 'yes', ...requested };
      }
      case 'environment':
        envAccepted = true;
        return { type, value: 'success', ...requested };
      case 'is_streamer_reachable':
        return { type, value: true };
      case 'component_statuses':
        return { type, value: { nimorastreamer: { code: 0 } } };
      case 'degraded_mode':
        if (life === 'disk-full') done.add('disk-full-ack');
        return { type, value: 'success' };
      case 'get_last_install_status':
        return { type, value: 'success', data: installReport(conn.updatePolls, updateSteps) };
      case 'upload_vm_logs':
        return { type, value: 'success' };
      default:
        if (data.cmd === 'status') {
          // A 1.x manager answers its status command with an event.
          send(conn, {
            evt: 'nimora_manager',
            nimora_status: { nimoraservices: { nimorastreamer: { code: 0 } } },
          });
          return { cmd: 'status', value: 'success' };
        }
        return { type, value: 'error_empty_message' };
    }
  };

  const handle = (conn: Connection, packet: VmProxyPacket) => {
    received.push(packet);
    if (life === 'silence') return;
    const { id } = packet;
    switch (packet.cmd) {
      case 'hello': {
        const known = options.isKnownToken ? options.isKnownToken(packet.token) : true;
        if (!known) {
          send(conn, { resp: 'hello', id, err: 'invalid token' });
          return;
        }
        send(conn, { resp: 'hello', id });
        afterHello(conn);
        return;
      }
      case 'ping':
        send(conn, { resp: 'ping', id });
        return;
      case 'screen': {
        const step = conn.frames++;
        const up = !booting && step >= bootFrames - 1;
        const shown = up ? bootFrames - 1 : Math.max(0, Math.min(step, bootFrames - 2));
        send(conn, {
          resp: 'screen',
          id,
          screen: bootFramePng(shown, bootFrames).toString('base64'),
          ocapture_up: up,
        });
        return;
      }
      case 'is-vm-reachable':
        send(conn, { resp: 'is-vm-reachable', id, reachable: true });
        return;
      case 'list-clients':
        send(conn, { resp: 'list-clients', id, clients: { main: 0 } });
        return;
      case 'forward': {
        if (booting) return;
        const data = typeof packet.data === 'object' && packet.data !== null ? packet.data : {};
        send(conn, {
          resp: 'forward',
          id,
          data: managerAnswer(conn, data as Record<string, unknown>),
        });
        return;
      }
      default:
        send(conn, { resp: 'error', id, err: 'unknown command' });
    }
  };

  const tlsServer = tls.createServer(
    { cert: certificates.cert, key: certificates.key },
    (socket) => {
      accepted += 1;
      // Answers go out as they are ready, as a proxy on a real network sends them: with Nagle's
      // algorithm each one after the first would wait for the launcher's delayed ack.
      socket.setNoDelay(true);
      const conn: Connection = {
        socket,
        frames: 0,
        subscribed: false,
        updatePolls: 0,
        timers: new Set(),
      };
      open.add(conn);
      const splitter = new PacketSplitter();
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => {
        for (const json of splitter.push(chunk).objects) {
          try {
            handle(conn, JSON.parse(json) as VmProxyPacket);
          } catch (error) {
            log(`bad packet: ${(error as Error).message}`);
          }
        }
      });
      socket.on('error', () => {});
      socket.on('close', () => {
        for (const timer of conn.timers) clearTimeout(timer);
        open.delete(conn);
      });
    },
  );
  tlsServer.on('tlsClientError', (error) => log(`TLS refused: ${error.message}`));

  await new Promise<void>((resolve, reject) => {
    tlsServer.once('error', reject);
    tlsServer.listen(0, host, () => resolve());
  });
  const address = tlsServer.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  const server: VmProxyServer = {
    port,
    caCert: certificates.caCert,
    get life() {
      return life;
    },
    setLife(next) {
      life = next;
      done.clear();
      envAccepted = false;
    },
    setBooting(next) {
      booting = next;
    },
    setUpdateSteps(steps) {
      updateSteps = Math.max(1, Math.floor(steps));
    },
    received: (cmd) => (cmd === undefined ? [...received] : received.filter((p) => p.cmd === cmd)),
    connections: () => accepted,
    push(packet) {
      for (const conn of open) send(conn, packet);
    },
    close: async () => {
      for (const conn of open) {
        for (const timer of conn.timers) clearTimeout(timer);
        conn.socket.destroy();
      }
      open.clear();
      await new Promise<void>((resolve) => tlsServer.close(() => resolve()));
    },
  };
  log(`VM proxy on ${host}:${port}, life ${life}`);
  return server;
}
