/*
 * Exercises the VM proxy over real TLS connections on the loopback address. One case starts a
 * whole sandbox and takes the certificate authority from its settings; the cases on packets start
 * a proxy alone and take it from the server. These say hello with a token first, then send JSON
 * requests and read the answers from the same socket. The reading of the life from the environment
 * is checked without any server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { describe, expect, it, vi } from 'vitest';
import { startSandbox } from '../sandbox';
import { lifeFromEnv } from '../standins/vmProxy';
import { startVmProxyServer } from './server';

describe('the VM-proxy stand-in', () => {
  it('is trusted through the settings file', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'vmproxy-'));
    const sandbox = await startSandbox({ settingsOut: path.join(dir, 'settings.json') });
    try {
      const anchors = sandbox.settings.vmProxy?.trustAnchors;
      expect(anchors).toMatch(/^-----BEGIN CERTIFICATE-----/);
      const port = Number(new URL(sandbox.urls.vmProxy.replace('tls:', 'http:')).port);
      // The given authority replaces the default roots, so the handshake succeeds only if that
      // authority signed the proxy's certificate and the certificate names 127.0.0.1. Otherwise
      // "error" rejects the promise below.
      const socket = tls.connect({ host: '127.0.0.1', port, ca: anchors });
      await new Promise<void>((resolve, reject) => {
        socket.once('secureConnect', resolve);
        socket.once('error', reject);
      });
      expect(socket.authorized).toBe(true);
      socket.destroy();
    } finally {
      await sandbox.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // The undefined row goes through the default parameter, so it reads the real environment and
  // needs the variable unset, empty or "normal" there.
  it.each([
    [undefined, 'normal'],
    ['', 'normal'],
    ['bsod', 'bsod'],
  ])('takes the life %s as %s', (value, life) => {
    expect(lifeFromEnv(value)).toBe(life);
  });

  it('refuses a life it does not know', () => {
    expect(() => lifeFromEnv('crash')).toThrow(/NIMORA_SANDBOX_VM_LIFE=crash: not one of normal/);
  });

  it('holds the boot while told: boot frames only and a silent manager, then goes on', async () => {
    const server = await startVmProxyServer({ bootFrames: 2 });
    const socket = tls.connect({ host: '127.0.0.1', port: server.port, ca: server.caCert });
    const answers: Record<string, unknown>[] = [];
    socket.setEncoding('utf8');
    // Each answer is written on its own and read before the next request: one packet per chunk.
    socket.on('data', (chunk: string) => answers.push(JSON.parse(chunk)));
    // Waits until at least one more answer has come and returns all that came since the call. It
    // fails by timeout when no answer is due.
    const ask = async (packet: object) => {
      const before = answers.length;
      socket.write(JSON.stringify(packet));
      await vi.waitFor(() => expect(answers.length).toBeGreaterThan(before), { interval: 5 });
      return answers.slice(before);
    };
    const version = { cmd: 'forward', data: { type: 'get_version' } };
    try {
      await new Promise<void>((resolve) => socket.once('secureConnect', () => resolve()));
      await ask({ cmd: 'hello', id: 1, token: 't' });
      server.setBooting(true);
      // Three screen requests against bootFrames: 2, so the boot is seen to last beyond its
      // configured frames while it is held.
      for (let id = 2; id < 5; id += 1) {
        expect(await ask({ cmd: 'screen', id })).toMatchObject([{ ocapture_up: false }]);
      }
      // Written without ask, which would wait for an answer that is not to come.
      socket.write(JSON.stringify({ ...version, id: 5 }));
      // Answers come in order: a ping answered alone shows the manager kept silent.
      expect(await ask({ cmd: 'ping', id: 50 })).toEqual([{ resp: 'ping', id: 50 }]);
      server.setBooting(false);
      // The one-element array also checks the length: a late answer to request 5 arriving with
      // this one would fail the match.
      expect(await ask({ ...version, id: 6 })).toMatchObject([{ data: { value: '2.4.0' } }]);
      expect(await ask({ cmd: 'screen', id: 7 })).toMatchObject([{ ocapture_up: true }]);
    } finally {
      socket.destroy();
      await server.close();
    }
  });

  it('answers requests sent together at once, not one per delayed ack', async () => {
    const server = await startVmProxyServer({});
    const socket = tls.connect({ host: '127.0.0.1', port: server.port, ca: server.caCert });
    // Answers may share a chunk here, so the text is gathered and "resp" counted instead of
    // parsing each chunk.
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    const answered = (count: number) =>
      vi.waitFor(() => expect(text.match(/"resp"/g)?.length ?? 0).toBe(count), { interval: 1 });
    try {
      await new Promise<void>((resolve) => socket.once('secureConnect', () => resolve()));
      socket.write(JSON.stringify({ cmd: 'hello', id: 1, token: 't' }));
      // The hello is answered before the clock starts, which keeps the handshake out of the
      // measured time.
      await answered(1);
      // As the launcher asks once connected: three requests in one go.
      const start = performance.now();
      for (const [id, cmd] of [
        [2, 'list-clients'],
        [3, 'screen'],
        [4, 'is-vm-reachable'],
      ]) {
        socket.write(JSON.stringify({ cmd, id }));
      }
      // One answer to the hello plus three to the requests.
      await answered(4);
      // Linux delays an ack by 40 ms at least: an answer held for it shows here.
      expect(performance.now() - start).toBeLessThan(30);
    } finally {
      socket.destroy();
      await server.close();
    }
  });
});
