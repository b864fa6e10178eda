// The built launcher against the sandbox while its VM proxy fails in each way a proxy can: the
// connection is refused, a listener takes it and never speaks TLS, and the proxy (life
// `silence`) never answers. The launcher retries each time, and every connection of the process
// (launcher, sandbox and test alike) goes to loopback: none is made up for the retries (such as
// a NAT64 address, which leaves the host). Needs `npm run build:host` first (npm test runs it).
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installLoopbackGuard, isLoopbackAddress } from '../../sandbox/loopbackOnly.mjs';
import type { RunningRestStandin } from '../../sandbox/standins/rest';
import type { RunningVmProxyStandin } from '../../sandbox/standins/vmProxy';
import { REPO, signInThroughBrowser, startLauncher, type LauncherRun } from './fixtures/launcher';
import { waitFor } from './fixtures/waits';

// Installed for every test file already (tests/setup); this is the same guard.
const guard = installLoopbackGuard();
const checkedBefore = guard.connections().length;
const checked = () => guard.connections().slice(checkedBefore);
const attemptsAt = (port: number) => checked().filter((c) => c.port === port);

let run: LauncherRun;
let refusedPort: number;
let silentTls: net.Server;
const heldSockets = new Set<net.Socket>();

const listen = (server: net.Server) =>
  new Promise<number>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as net.AddressInfo).port)),
  );

beforeAll(async () => {
  // A port nothing listens on: taken, then let go.
  const probe = net.createServer();
  refusedPort = await listen(probe);
  await new Promise((resolve) => probe.close(resolve));
  // Takes the connection and never answers the TLS handshake.
  silentTls = net.createServer((socket) => {
    heldSockets.add(socket);
    socket.on('error', () => {});
    socket.on('close', () => heldSockets.delete(socket));
  });
  await listen(silentTls);

  run = await startLauncher({
    noUpdate: true,
    beforeStart: async (sandbox) => {
      const rest = sandbox.standins.get('rest') as RunningRestStandin;
      rest.control.setVmDefaults({ port: refusedPort - 7001 });
    },
  });
}, 60_000);

afterAll(async () => {
  for (const socket of heldSockets) socket.destroy();
  await new Promise((resolve) => silentTls?.close(resolve));
  await run?.stop(path.join(REPO, 'artifacts', 'vmproxy-loopback-launcher.log'));
});

describe('a failing VM proxy', () => {
  it('is retried on loopback only: refused, no TLS, then silent', async () => {
    const rest = run.sandbox.standins.get('rest') as RunningRestStandin;
    const proxy = run.sandbox.standins.get('vmProxy') as RunningVmProxyStandin;
    const tlsPort = (silentTls.address() as net.AddressInfo).port;

    // The session starts the VM at login; its proxy refuses. The second attempt of a series is
    // the one that tried the other address family.
    await signInThroughBrowser(run);
    await waitFor(() => attemptsAt(refusedPort).length >= 3, 'three refused attempts', 60_000);

    // The next series (after the VM's address is read again) meets a proxy that never speaks TLS.
    rest.control.setVmDefaults({ port: tlsPort - 7001 });
    await waitFor(() => attemptsAt(tlsPort).length >= 2, 'two attempts without TLS', 60_000);

    // Then a proxy that takes the TLS connection and never answers: connected, given up, again.
    proxy.control.setLife('silence');
    await waitFor(() => proxy.control.connections() >= 2, 'a silent proxy reached twice', 90_000);

    const seen = checked();
    const proxyPorts = new Set([refusedPort, tlsPort, proxy.control.port]);
    const proxyAttempts = seen.filter((c) => proxyPorts.has(c.port ?? 0));
    expect(proxyAttempts.length).toBeGreaterThanOrEqual(7);
    // Every connection of the run, the proxy's retries and all others: loopback only.
    expect(seen.filter((c) => !isLoopbackAddress(c.address))).toEqual([]);
    expect(new Set(proxyAttempts.map((c) => c.host))).toEqual(new Set(['127.0.0.1']));
  }, 240_000);
});
