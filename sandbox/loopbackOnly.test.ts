/*
 * Checks the address test directly with a table, then the guard as a whole in a child Node
 * process. The guard replaces the connect method of every socket in its process and offers no way
 * to undo it, so it is kept out of the test worker. The child script starts a loopback server,
 * tries its connections one after another and prints a single line of JSON, which the test parses
 * and compares.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { isLoopbackAddress } from './loopbackOnly.mjs';

describe('isLoopbackAddress', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.255.255.254', true],
    ['::1', true],
    ['0:0:0:0:0:0:0:1', true],
    ['::ffff:127.0.0.1', true],
    ['126.255.255.255', false],
    ['128.0.0.1', false],
    ['0.0.0.0', false],
    ['::', false],
    ['10.0.0.5', false],
    ['64:ff9b::127.0.0.1', false],
    ['::ffff:10.0.0.1', false],
    ['fe80::1', false],
    ['localhost', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});

// In a process of its own: the refusals it provokes are its own, not this worker's.
const SCRIPT = `
import net from 'node:net';
import tls from 'node:tls';
import { installLoopbackGuard } from ${JSON.stringify(path.join(import.meta.dirname, 'loopbackOnly.mjs'))};
const told = [];
const guard = installLoopbackGuard({ onRefuse: (c) => told.push(c.address) });
const server = net.createServer((s) => s.on('error', () => {}).end('hi')).listen(0, '127.0.0.1');
await new Promise((r) => server.once('listening', r));
const { port } = server.address();
const outcome = (socket) =>
  new Promise((resolve) => {
    socket.once('connect', () => { socket.destroy(); resolve('connected'); });
    socket.once('error', (e) => resolve(e.code));
  });
const publicLookup = (_name, options, done) =>
  options.all ? done(null, [{ address: '203.0.113.9', family: 4 }]) : done(null, '203.0.113.9', 4);
const results = {
  loopback: await outcome(net.connect(port, '127.0.0.1')),
  name: await outcome(net.connect({ port, host: 'localhost', family: 4 })),
  nat64: await outcome(net.connect({ port, host: '64:ff9b::127.0.0.1' })),
  private: await outcome(tls.connect({ port, host: '10.0.0.5' })),
  resolved: await outcome(net.connect({ port, host: 'vm.example', lookup: publicLookup })),
  fetch: await fetch('http://192.0.2.1:' + port + '/').then(() => 'ok', (e) => e.cause?.code),
};
server.close();
console.log(JSON.stringify({ results, told, checked: guard.connections().length }));
`;

describe('installLoopbackGuard', () => {
  it('lets loopback through and refuses every other address, by address or by name', async () => {
    // The script has top-level imports and awaits, so it must be run as a module. A failing exit
    // code or the timeout rejects this promise and fails the test.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--input-type=module', '-e', SCRIPT],
      { timeout: 20_000 },
    );
    const { results, told, checked } = JSON.parse(stdout) as {
      results: Record<string, string>;
      told: string[];
      checked: number;
    };
    expect(results).toEqual({
      loopback: 'connected',
      name: 'connected',
      nat64: 'EACCES',
      private: 'EACCES',
      resolved: 'EACCES',
      fetch: 'EACCES',
    });
    // The order is that of the attempts, since each is awaited before the next. The name
    // vm.example is listed by the address it resolved to.
    expect(told).toEqual(['64:ff9b::127.0.0.1', '10.0.0.5', '203.0.113.9', '192.0.2.1']);
    // Two allowed and four refused. A name adds one entry per resolved address, and family 4 keeps
    // localhost to one.
    expect(checked).toBe(6);
  });
});
