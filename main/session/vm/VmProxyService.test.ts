/*
 * Exercises VmProxyService from three sides: opening the TLS connection, reading the packet
 * stream, and sending numbered or timed requests. Input arrives through connect, through onData or
 * through events a test emits on a fake socket; results are read back as chart events, published
 * values, log calls and written text. Certificate checks use a real TLS server on the loopback
 * address, while the other cases use fake sockets or none. Tests build their own service, so
 * packet ids start at 1 and the address choice starts afresh. Timer tests switch to fake time
 * before they start a request loop.
 */
import { EventEmitter } from 'node:events';
import tls from 'node:tls';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  makeProxyCertificates,
  type ProxyCertificates,
} from '../../../sandbox/vmproxy/certificates';
import { initialContext } from '../machine/context';
import { PacketSplitter } from './framing';
import { prng, randomChunks, recordedPackets, recordedStream } from './__fixtures__/stream';
import type { LaunchMachineEvent } from '../machine/events';
import type { VmProxyPacket } from './types';
import { MAX_PACKET_ID, VmProxyService, type VmProxyServiceDeps } from './VmProxyService';

/**
 * Kept as one constant so that the same text can be expected on the wire and searched for in the
 * logs.
 */
const TOKEN = 'gap-token-secret';

/**
 * Builds the service with recording dependencies; overrides are spread last and win. The context
 * is one shared object: a test sets fields in it before a call and reads there what the service
 * wrote, such as clientsList.
 */
function setup(overrides: Partial<VmProxyServiceDeps> = {}) {
  const events: LaunchMachineEvent[] = [];
  const context = initialContext('prod');
  const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const published = { launcherEvent: vi.fn(), vmState: vi.fn(), clientsList: vi.fn() };
  const sessionStorage = {
    getGapToken: vi.fn(() => TOKEN as string | undefined),
    setCurrentVmEnv: vi.fn(),
    setMegabytesToFree: vi.fn(),
  };
  const deps: VmProxyServiceDeps = {
    logger,
    dispatch: (event) => events.push(event),
    getContext: () => context,
    sessionStorage,
    handleInstallStatusReply: vi.fn(),
    publish: published,
    backLog: { log: vi.fn() },
    ...overrides,
  };
  const service = new VmProxyService(deps);
  // Leaves out PACKET_RECEIVED, which accompanies received packets whatever they contain, so the
  // lists show just the events a packet's content caused.
  const types = () => events.map((e) => e.type).filter((t) => t !== 'PACKET_RECEIVED');
  return { service, events, types, context, logger, published, sessionStorage, deps };
}

/** A socket stand-in: records writes, emits what a test makes it emit. */
class FakeSocket extends EventEmitter {
  written: string[] = [];
  destroyed = false;
  setEncoding() {
    return this;
  }
  write(text: string) {
    this.written.push(text);
    return true;
  }
  /**
   * Unlike a real socket, this one emits no "close" when destroyed. A test emits it by hand and so
   * decides whether it comes at all, and when.
   */
  destroy() {
    this.destroyed = true;
    return this;
  }
}

/**
 * Replaces the TLS connect function. Each attempt adds one host and one socket, so hosts[i] and
 * sockets[i] belong to the same attempt.
 */
function withFakeSockets(overrides: Partial<VmProxyServiceDeps> = {}) {
  const sockets: FakeSocket[] = [];
  const hosts: string[] = [];
  const t = setup({
    connectTls: (options) => {
      hosts.push(String(options.host));
      const socket = new FakeSocket();
      sockets.push(socket);
      return socket as unknown as tls.TLSSocket;
    },
    ...overrides,
  });
  // Opens a connection and completes its handshake by hand. Calling it again makes the service
  // replace its socket, and the newest one is returned.
  const connected = () => {
    t.service.connect({ host: '10.0.0.5', port: 30000 });
    const socket = sockets.at(-1)!;
    socket.emit('secureConnect');
    return socket;
  };
  return { ...t, sockets, hosts, connected };
}

/**
 * Feeds the text straight to onData, so packet handling can be tested without any connection.
 * JSON.stringify drops undefined fields, which makes such a packet one without the field.
 */
const receive = (t: ReturnType<typeof setup>, packet: VmProxyPacket) =>
  t.service.onData(JSON.stringify(packet));

describe('connecting', () => {
  let certs: ProxyCertificates;
  let other: ProxyCertificates;
  let server: tls.Server | undefined;
  beforeAll(async () => {
    // Two separate sets of certificates: the server uses the first, so the authority of the second
    // has signed nothing it presents.
    [certs, other] = await Promise.all([makeProxyCertificates(), makeProxyCertificates()]);
  });
  afterEach(async () => {
    // The close callback waits until open connections have ended. A test must therefore close its
    // service first, or this hook would hang.
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    server = undefined;
  });

  // Starts a TLS server that answers through the given function and returns its port. The stream
  // is cut into packets with PacketSplitter, because a chunk may hold half a packet or several.
  async function proxy(onPacket: (socket: tls.TLSSocket, packet: VmProxyPacket) => void) {
    server = tls.createServer({ cert: certs.cert, key: certs.key }, (socket) => {
      const splitter = new PacketSplitter();
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => {
        for (const json of splitter.push(chunk).objects) onPacket(socket, JSON.parse(json));
      });
      // A client that drops the connection can raise an error on this side, and an "error" event
      // without a listener would end the test process.
      socket.on('error', () => {});
    });
    // Port 0 lets the system choose a free port, so parallel runs do not collide.
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    return (server.address() as { port: number }).port;
  }

  // The proxy is a real TLS server.
  const REAL_IO = { timeout: 2_000, interval: 10 };

  it('reaches the proxy at port + 7001, says hello and matches the reply, token kept out of the logs', async () => {
    const raw: string[] = [];
    const port = await proxy((socket, packet) => {
      raw.push(JSON.stringify(packet));
      // The reply repeats the request's id, which is how the service finds the request it belongs
      // to.
      socket.write(JSON.stringify({ resp: 'hello', id: packet.id }));
    });
    const t = setup({ tls: { trustAnchors: certs.caCert }, debugPackets: true });
    // The service adds 7001 to the port it is given, so the offset is taken off first: a server on
    // 45001 is reached by passing 38000.
    t.service.connect({ host: '127.0.0.1', port: port - 7001 });
    await vi.waitFor(() => expect(t.types().includes('VMPROXY_CONNECTED')).toBe(true), REAL_IO);
    expect(t.events[0]).toEqual({ type: 'VMPROXY_CONNECTED', ipv6: false });

    const stop = t.service.sayHelloToMini();
    await vi.waitFor(() => expect(t.types().includes('MINI_CONNECTED')).toBe(true), REAL_IO);
    stop();
    // Fixes the whole text, including the order of the fields: the id is added last, and the first
    // packet of a new service has number 1.
    expect(raw[0]).toBe(`{"cmd":"hello","launcher":1,"token":"${TOKEN}","id":1}`);
    const logged = JSON.stringify([...t.logger.info.mock.calls, ...t.logger.error.mock.calls]);
    // First proves that the log does mention the sent packet, as debugPackets is on. Without that,
    // the missing token in the next check would prove nothing.
    expect(logged).toContain('VM Proxy Packet sent: 1');
    expect(logged).not.toContain(TOKEN);
    t.service.close();
  });

  // The rows break one condition at a time: an authority that did not sign the certificate, the
  // right authority with a name the certificate lacks, and no extra authority, where the system's
  // own list does not know the test one.
  it.each([
    ['an unknown authority', () => ({ trustAnchors: other.caCert })],
    [
      'another address than the certificate names',
      () => ({ trustAnchors: certs.caCert, serverName: 'vm.other' }),
    ],
    ['the system authorities only', () => ({})],
  ])('refuses a proxy certificate from %s', async (_name, settings) => {
    const port = await proxy(() => {});
    const t = setup({ tls: settings() });
    t.service.connect({ host: '127.0.0.1', port: port - 7001 });
    await vi.waitFor(() => expect(t.types().includes('VMPROXY_ERROR')).toBe(true), REAL_IO);
    // The refusal must come before the connection is announced, since a chart that saw
    // VMPROXY_CONNECTED would go on to send the token.
    expect(t.types()).not.toContain('VMPROXY_CONNECTED');
    expect(t.logger.error).toHaveBeenCalledWith('Vmproxy Socket error', expect.any(Error));
    t.service.close();
  });

  // An empty host, port 0 and a missing token each stop the attempt before a socket is created.
  // The chart still gets an error event, so it does not wait for a connection that was never
  // tried.
  it.each([
    [{ host: '', port: 1 }, TOKEN],
    [{ host: '10.0.0.1', port: 0 }, TOKEN],
    [{ host: '10.0.0.1', port: 1 }, undefined],
  ])('needs a host, a port and a token: %o', (target, token) => {
    const t = withFakeSockets();
    t.sessionStorage.getGapToken.mockReturnValue(token);
    t.service.connect(target);
    expect(t.logger.error).toHaveBeenCalledWith('Vmproxy Socket missing params');
    expect(t.types()).toEqual(['VMPROXY_ERROR']);
    expect(t.sockets).toHaveLength(0);
  });

  it('alternates the address family while attempts fail and keeps the one that worked', () => {
    const t = withFakeSockets();
    // A new connect without a handshake in between counts as a failed attempt, so no error needs
    // to be emitted.
    const attempt = () => t.service.connect({ host: '51.15.20.5', port: 30000 });
    attempt();
    attempt();
    attempt();
    // Odd attempts use the plain address and even ones the NAT64 form, so the fourth, completed
    // below, is a NAT64 attempt.
    expect(t.hosts).toEqual(['51.15.20.5', '64:ff9b::51.15.20.5', '51.15.20.5']);
    attempt();
    t.sockets[3].emit('secureConnect');
    expect(t.events.at(-1)).toEqual({ type: 'VMPROXY_CONNECTED', ipv6: true });
    t.sockets[3].emit('close');
    attempt();
    // Without the success this fifth attempt would have been the plain address again. The
    // handshake stops the alternation, and the close after it does not restart it.
    expect(t.hosts.at(-1)).toBe('64:ff9b::51.15.20.5');
  });

  // Loopback, private and link-local addresses and host names have no usable NAT64 form, so
  // alternation must not touch them.
  it.each(['127.0.0.1', '10.0.0.5', '192.168.1.20', '169.254.3.4', 'vm.example'])(
    'never makes a NAT64 address of %s, failing or not',
    (host) => {
      const t = withFakeSockets();
      for (let i = 0; i < 4; i++) t.service.connect({ host, port: 30000 });
      // The fourth attempt is the one that would use NAT64 for a public address. It succeeds here
      // so that the fifth also shows nothing wrong was remembered.
      t.sockets[3].emit('secureConnect');
      t.sockets[3].emit('close');
      t.service.connect({ host, port: 30000 });
      expect(t.hosts).toEqual(Array(5).fill(host));
      expect(t.events).toContainEqual({ type: 'VMPROXY_CONNECTED', ipv6: false });
      expect(t.logger.info).not.toHaveBeenCalledWith('Vmproxy attempt to connect', {
        ipv6: true,
      });
    },
  );

  it('moves from NAT64 to the plain address when the VM moves to a private one', () => {
    const t = withFakeSockets();
    t.service.connect({ host: '51.15.20.5', port: 30000 });
    t.service.connect({ host: '51.15.20.5', port: 30000 });
    t.sockets[1].emit('secureConnect');
    // The choice of NAT64 was learned from the public host. Carried over to this private one, it
    // would give an address that cannot be reached.
    t.service.connect({ host: '10.0.0.9', port: 41000 });
    t.sockets[2].emit('secureConnect');
    expect(t.hosts).toEqual(['51.15.20.5', '64:ff9b::51.15.20.5', '10.0.0.9']);
    expect(t.events.filter((e) => e.type === 'VMPROXY_CONNECTED')).toEqual([
      { type: 'VMPROXY_CONNECTED', ipv6: true },
      { type: 'VMPROXY_CONNECTED', ipv6: false },
    ]);
  });

  it('keeps the late events of a replaced socket away from the chart', () => {
    const t = withFakeSockets();
    const first = t.connected();
    t.connected();
    const before = t.events.length;
    expect(first.destroyed).toBe(true);
    // The first socket was already replaced, so its events describe a connection nobody uses.
    // Passed on, the error or close would look like a failure of the second connection, and the
    // data would report MINI_CONNECTED for it.
    first.emit('error', new Error('late'));
    first.emit('close');
    first.emit('data', '{"resp":"hello"}');
    expect(t.events.length).toBe(before);
    expect(t.logger.info).toHaveBeenCalledWith(
      'Vmproxy - Previous socket error',
      expect.any(Error),
    );
  });
});

describe('packets', () => {
  // The third element lists the events expected after PACKET_RECEIVED. An empty list marks a
  // packet that is read but changes nothing: an address change without its port, an error reply, a
  // negative reachability answer, or a "stopping" that belongs to the manager and not to the VM.
  it.each<[string, VmProxyPacket, LaunchMachineEvent[]]>([
    ['a blue screen', { cmd: 'bsod', error: 80 }, [{ type: 'VM_DOWN' }]],
    [
      'an address change',
      { cmd: 'update_ip', ip: '10.0.0.9', port_offset: 41000 },
      [{ type: 'VMPROXY_IP_UPDATE', ip: '10.0.0.9', portOffset: 41000 }],
    ],
    ['an address change without port', { cmd: 'update_ip', ip: '10.0.0.9' }, []],
    [
      'a reachable push',
      { cmd: 'vm-reachable', reachable: true },
      [{ type: 'VMPROXY_VM_REACHABLE' }],
    ],
    [
      'reachable "wtf"',
      { resp: 'is-vm-reachable', err: 'wtf' },
      [{ type: 'VMPROXY_VM_REACHABLE' }],
    ],
    ['not reachable', { resp: 'is-vm-reachable', reachable: false }, []],
    ['an error reply', { resp: 'hello', error: 'no' }, []],
    ['a hello reply', { resp: 'hello', id: 9 }, [{ type: 'MINI_CONNECTED' }]],
    [
      'a frame with the capture up',
      { resp: 'screen', screen: 'QUJD', ocapture_up: true },
      [{ type: 'LONGBOOT_STOP' }, { type: 'LONGBOOT_FRAME', frame: 'data:image/png;base64,QUJD' }],
    ],
    ['stopping', { status: 'stopping' }, [{ type: 'VMPROXY_VM_STOPPING' }]],
    ['stopped', { status: 'stopped' }, [{ type: 'VMPROXY_VM_STOPPED' }]],
    ['reboot', { status: 'reboot' }, [{ type: 'VMPROXY_VM_REBOOT' }]],
    ['a manager event stopping', { evt: 'nimora_manager', status: 'stopping' }, []],
    [
      'a component status reply',
      {
        resp: 'forward',
        data: { type: 'component_statuses', value: { nimorastreamer: { code: 0 } } },
      },
      [{ type: 'NIMORA_STREAMER_ON', code: 0 }],
    ],
  ])('%s', (_name, packet, expected) => {
    const t = setup();
    receive(t, packet);
    // Reported ahead of the content, so packets that cause nothing else still show the chart that
    // the connection is alive.
    expect(t.events[0]).toEqual({ type: 'PACKET_RECEIVED' });
    expect(t.events.slice(1)).toEqual(expected);
  });

  it('publishes a blue screen, a frame and the clients count', () => {
    const t = setup();
    // The frame is published with the status held in the context, so the value set here must
    // reappear in vmState.
    t.context.vmStatus = 'checking_update';
    receive(t, { cmd: 'bsod', error: 80 });
    receive(t, { resp: 'screen', screen: 'QUJD' });
    receive(t, { resp: 'list-clients', clients: { main: 2 } });
    expect(t.published.launcherEvent).toHaveBeenCalledWith({ fullCode: 'BSOD-80' });
    expect(t.published.vmState).toHaveBeenCalledWith({
      status: 'checking_update',
      data: 'data:image/png;base64,QUJD',
    });
    expect(t.context.clientsList).toBe(2);
    expect(t.published.clientsList).toHaveBeenCalledWith(2);
  });

  // Accepted are non-negative whole numbers of reasonable size and strings made of digits alone.
  // "80 " fails on its blank and 1e300 on its size, while 3221226010 passes although it exceeds a
  // signed 32-bit integer. The rest becomes "unknown", so text from the VM cannot slip into the
  // code shown.
  it.each<[unknown, string]>([
    [80, 'BSOD-80'],
    [0, 'BSOD-0'],
    [3221226010, 'BSOD-3221226010'],
    ['126', 'BSOD-126'],
    ['\u0000<script>', 'BSOD-unknown'],
    ['0x7E', 'BSOD-unknown'],
    ['80 ', 'BSOD-unknown'],
    [-1, 'BSOD-unknown'],
    [8.5, 'BSOD-unknown'],
    [1e300, 'BSOD-unknown'],
    [null, 'BSOD-unknown'],
    [undefined, 'BSOD-unknown'],
    [{ code: 80 }, 'BSOD-unknown'],
    [[80], 'BSOD-unknown'],
    [true, 'BSOD-unknown'],
  ])('a blue screen with the stop code %j gives %s', (error, fullCode) => {
    const t = setup();
    receive(t, { cmd: 'bsod', error } as VmProxyPacket);
    // An unreadable stop code changes just the published text; the VM is still reported as down.
    expect(t.types()).toEqual(['VM_DOWN']);
    expect(t.published.launcherEvent.mock.calls).toEqual([[{ fullCode }]]);
  });

  it('hands a manager status without evt to the manager handling', () => {
    const t = setup();
    // The version is set by hand because it decides how a status is read: the 1.x form carries
    // component codes, where -1 turns the streamer off, and the 2.x body goes on whole to the
    // install status handler.
    t.service.nimoraManagerVersion = '1.4.2';
    receive(t, { nimora_status: { nimoraservices: { nimorastreamer: { code: -1 } } } });
    t.service.nimoraManagerVersion = '2.4.0';
    const body = { type: 'install_status', value: { status: 'StartingInstall' } };
    receive(t, { evt: 'nimora_manager', nimora_status: body });
    expect(t.types()).toEqual(['NIMORA_STREAMER_OFF']);
    expect(t.deps.handleInstallStatusReply).toHaveBeenCalledWith(body);
  });

  it('numbers requests from 1, wraps after 2,147,483,646 and completes them by id', async () => {
    const t = withFakeSockets();
    const socket = t.connected();
    const first = t.service.sendPacket({ cmd: 'ping' });
    // One chunk holds three replies: the awaited one, one with an id nobody waits for, and one
    // without an id. The last two must not disturb the first, and all three still count as
    // received.
    socket.emit('data', '{"resp":"ping","id":1}{"resp":"ping","id":77}{"resp":"ping"}');
    await expect(first).resolves.toEqual({ resp: 'ping', id: 1 });
    // After the largest id, the next one is 1 again. That number is free by now, because its first
    // request was completed above.
    t.service.lastPacketId = MAX_PACKET_ID;
    void t.service.sendPacket({ cmd: 'ping' });
    expect(socket.written).toEqual(['{"cmd":"ping","id":1}', '{"cmd":"ping","id":1}']);
    expect(t.events.filter((e) => e.type === 'PACKET_RECEIVED')).toHaveLength(3);
  });

  it('fails at once without a connection', async () => {
    const t = setup();
    // Rejecting at once matters because no reply could ever arrive, and a caller would otherwise
    // wait for nothing.
    await expect(t.service.sendPacket({ cmd: 'ping' })).rejects.toThrow('VmProxy socket is closed');
    expect(t.logger.error).toHaveBeenCalledWith(
      'VmProxy trying to send packet on non-existing socket',
    );
  });

  it('counts as connected from the handshake until the chart closes the socket', async () => {
    const t = withFakeSockets();
    expect(t.service.connected).toBe(false);
    t.service.connect({ host: '10.0.0.5', port: 30000 });
    // Opening the socket is not enough; the state changes when the handshake completes.
    expect(t.service.connected).toBe(false);
    const socket = t.sockets[0];
    socket.emit('secureConnect');
    expect(t.service.connected).toBe(true);
    // Closed by the proxy: a send still tries, and fails with the closed-socket texts.
    socket.destroy();
    socket.emit('close');
    // A close from the proxy's side leaves the value true, so callers must be ready for a send
    // that rejects. Only close() on the service or a new connect resets it.
    expect(t.service.connected).toBe(true);
    await expect(t.service.sendPacket({ cmd: 'ping' })).rejects.toThrow('VmProxy socket is closed');
    expect(t.logger.error).toHaveBeenCalledWith(
      'VmProxy trying to send packet on non-existing socket',
    );
    t.service.close();
    expect(t.service.connected).toBe(false);
    // A new socket is not connected before its own handshake.
    t.connected();
    t.service.connect({ host: '10.0.0.5', port: 30000 });
    expect(t.service.connected).toBe(false);
  });

  it('reports a stream that never completes once, at 10,000,000 characters', () => {
    const reportError = vi.fn();
    const t = setup({ reportError });
    t.service.onData('{"screen":"');
    const block = 'A'.repeat(1_000_000);
    // The opening text has 11 characters, so the tenth block brings the total to 10,000,011 and
    // passes the limit. The last two blocks show that the same stream is not reported again.
    for (let i = 0; i < 12; i++) t.service.onData(block);
    expect(t.types()).toEqual(['VMPROXY_ERROR']);
    expect(reportError).toHaveBeenCalledTimes(1);
    expect(t.logger.error).toHaveBeenCalledWith(
      'VM_PROXY_TOO_LARGE_JSON_ERROR: JSON too large',
      expect.objectContaining({ start: expect.stringMatching(/^\{"screen":"A+$/) }),
    );
  });

  it('holds nothing of a refused stream and goes on with the packet after it', () => {
    const t = setup();
    const block = 'A'.repeat(1_000_000);
    t.service.onData('{"resp":"screen","screen":"');
    const held: number[] = [];
    // Records the held length after every block, because a buffer that grows and is emptied later
    // would pass a check made only at the end.
    for (let i = 0; i < 51; i++) {
      t.service.onData(block);
      held.push(t.service.socketDataLength);
    }
    expect(Math.max(...held)).toBeLessThan(10_000_000);
    // The object is still open at this point, but nothing of it is stored; the service just looks
    // for its end.
    expect(held.at(-1)).toBe(0);
    // The tail of the refused object is not read as packets of its own.
    t.service.onData('B{"resp":"hello"}C","x":{"resp":"ping"}}{"resp":"hello","id":4}');
    // The first hello is inside the refused object's string and the ping is nested in the same
    // object, whose last brace comes after it. Reading starts again with the hello that has id 4,
    // which gives the single MINI_CONNECTED.
    expect(t.types()).toEqual(['VMPROXY_ERROR', 'MINI_CONNECTED']);
    expect(t.service.socketDataLength).toBe(0);

    // A second oversize object of the same connection is dropped as well, reported once.
    t.service.onData('{"screen":"');
    // Eleven blocks pass the limit once more. The buffer is dropped again, but the chart gets no
    // second error.
    for (let i = 0; i < 11; i++) t.service.onData(block);
    expect(t.service.socketDataLength).toBeLessThan(10_000_000);
    expect(t.types()).toEqual(['VMPROXY_ERROR', 'MINI_CONNECTED']);
  });

  it('goes on with the next packets when one cannot be parsed or handled', () => {
    const t = setup({
      // Makes the handling of the frame fail halfway, after LONGBOOT_FRAME was sent. The "{bad}"
      // after it has matching braces but is not JSON, so the test covers a handling failure and a
      // parsing failure before a good packet.
      getContext: () => {
        throw new Error('broken');
      },
    });
    t.service.onData('{"resp":"screen","screen":"QQ"}{bad}{"resp":"hello"}');
    expect(t.types()).toEqual(['LONGBOOT_FRAME', 'MINI_CONNECTED']);
    expect(t.logger.error).toHaveBeenCalledWith(
      'VmProxy - Invalid packet dropped',
      expect.anything(),
    );
  });

  it('never throws on random chunkings and corruptions of a recorded stream', () => {
    const stream = recordedStream(recordedPackets(2000));
    // A fixed seed repeats the same edits and chunk borders in every run, so a failure can be
    // reproduced.
    const random = prng(99);
    // Rich in characters that steer the splitter: braces, brackets, quotes and the backslash. A
    // random edit is thus likely to open or close an object or a string in the wrong place.
    const alphabet = '{}[]",:\\ \nab01é';
    // Plain functions: mocks would keep every one of the many log calls.
    const quiet = () => {};
    const t = setup({ logger: { debug: quiet, info: quiet, warn: quiet, error: quiet } });
    for (let run = 0; run < 10_000; run++) {
      let text = stream;
      // Between one and six edits per run, each a deletion, an insertion or a replacement with
      // about equal chance.
      const edits = 1 + Math.floor(random() * 6);
      for (let e = 0; e < edits; e++) {
        const at = Math.floor(random() * text.length);
        const kind = random();
        const char = alphabet[Math.floor(random() * alphabet.length)];
        if (kind < 0.33) text = text.slice(0, at) + text.slice(at + 1);
        else if (kind < 0.66) text = text.slice(0, at) + char + text.slice(at);
        else text = text.slice(0, at) + char + text.slice(at + 1);
      }
      expect(() => {
        for (const chunk of randomChunks(text, random, 1500)) t.service.onData(chunk);
      }).not.toThrow();
      // The service is kept between runs, so what one damaged stream leaves open meets the start
      // of the next. Closing just every hundredth run keeps that case common.
      if (run % 100 === 0) t.service.close();
    }
  }, 60_000);
});

describe('periodic requests', () => {
  // Restored in a hook, so that a failing test does not leave fake time on for the next one.
  afterEach(() => vi.useRealTimers());

  it('keeps one poll in flight and sends again 15 s after a lost request', async () => {
    // Fake time has to be on before the loop starts, or its timers would run on the real clock.
    vi.useFakeTimers();
    const t = withFakeSockets();
    const socket = t.connected();
    const stop = t.service.getVersionActivity();
    const sent = () => socket.written.filter((w) => w.includes('get_version')).length;
    expect(sent()).toBe(1);
    // At 14 s the first request is unanswered but not yet given up, so no second one is sent. The
    // next step reaches 16 s, past the 15 s limit, and brings the resend with one warning.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(sent()).toBe(1);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(sent()).toBe(2);
    expect(t.logger.warn).toHaveBeenCalledTimes(1);
    // The answer must carry the id of the second request, as the first has been given up.
    const id = JSON.parse(socket.written.at(-1)!).id;
    socket.emit(
      'data',
      JSON.stringify({ resp: 'forward', id, data: { type: 'get_version', value: '2.4.0' } }),
    );
    // Moves no time, but lets the waiting promise callbacks run, so that the reply has been
    // handled before the events are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.events.at(-1)).toEqual({
      type: 'NIMORA_MANAGER_NOT_LEGACY',
      'manager-version': '2.4.0',
    });
    expect(t.service.nimoraManagerVersion).toBe('2.4.0');
    await vi.advanceTimersByTimeAsync(2_000);
    // After an answer the next poll follows within 2 s instead of waiting for the 15 s limit.
    expect(sent()).toBe(3);
    stop();
    await vi.advanceTimersByTimeAsync(20_000);
    // The third request is never answered, so without stop() the 20 s would have brought another
    // resend.
    expect(sent()).toBe(3);
  });

  // No replies are sent, so these loops must go on by the clock alone. For sendPingActivity the
  // writes fall at 3, 6 and 9 s; for sayHelloToMini they fall at 0, 5 and 10 s.
  it.each([
    ['sayHelloToMini', 0, 5000],
    ['askForFrame', 0, 5000],
    ['sendPingActivity', 3000, 3000],
    ['isVmReachableActivity', 0, 15000],
  ] as const)(
    '%s sends its first request after %d ms, then every %d ms',
    async (name, first, period) => {
      vi.useFakeTimers();
      const t = withFakeSockets();
      const socket = t.connected();
      const stop = t.service[name]();
      await vi.advanceTimersByTimeAsync(first);
      expect(socket.written).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(period * 2);
      expect(socket.written).toHaveLength(3);
      stop();
    },
  );

  it('says hello only with a token', () => {
    const t = withFakeSockets();
    t.sessionStorage.getGapToken.mockReturnValue(undefined);
    // The error is thrown by the call itself, so the caller learns of the missing token at once
    // and gets no stop function.
    expect(() => t.service.sayHelloToMini()).toThrow('Token required to say hello');
  });

  it('asks a 1.x manager with the legacy status command', async () => {
    const t = withFakeSockets();
    const socket = t.connected();
    t.service.nimoraManagerVersion = '1.4.2';
    void t.service.sendMiniStatus();
    t.service.nimoraManagerVersion = '2.4.0';
    void t.service.sendMiniStatus();
    // Version 1.4.2 gets the "cmd" form and 2.4.0 the "type" form. Both go through the same
    // method, so the version must be known before the status is requested.
    expect(socket.written.map((w) => JSON.parse(w).data)).toEqual([
      { cmd: 'status', sender: 'launcher' },
      { type: 'component_statuses', sender: 'launcher' },
    ]);
  });

  it('sends the target environment only when it is a plain name', () => {
    const t = withFakeSockets();
    const socket = t.connected();
    t.context.nimoraManagerEnvironment = 'insider';
    void t.service.sendEnvironmentPacket(t.context);
    // Text beyond a plain name is refused whole rather than cleaned up. The list below holds one
    // packet, so nothing was written for this value.
    t.context.nimoraManagerEnvironment = 'prod; rm -rf /';
    void t.service.sendEnvironmentPacket(t.context);
    expect(socket.written.map((w) => JSON.parse(w))).toEqual([
      {
        cmd: 'forward',
        data: { type: 'environment', value: 'insider', sender: 'launcher' },
        service: 'nimora-status',
        id: 1,
      },
    ]);
    expect(t.logger.error).toHaveBeenCalledWith('VmProxy - Refused manager environment name', {
      env: 'prod; rm -rf /',
    });
  });

  it('counts the connected clients, 0 when the send fails', async () => {
    const t = withFakeSockets();
    const socket = t.connected();
    const pending = t.service.getConnectedClients(t.context);
    socket.emit('data', '{"resp":"list-clients","id":1,"clients":{"main":3}}');
    await pending;
    expect(t.context.clientsList).toBe(3);
    t.service.close();
    await t.service.getConnectedClients(t.context);
    // The failed request replaces the earlier 3 with 0, so no outdated count remains. The error is
    // logged and not thrown, which is why the call above can simply be awaited.
    expect(t.context.clientsList).toBe(0);
    expect(t.logger.error).toHaveBeenCalledWith(
      'Error during get of connected clients',
      expect.any(Error),
    );
  });
});
