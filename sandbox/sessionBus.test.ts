/*
 * Checks both outcomes of starting a session bus: a client can connect and the socket is gone
 * after `stop`, or no daemon can be started and the caller still gets an address and a working
 * `stop`.
 */
import { existsSync } from 'node:fs';
import { afterEach, expect, it } from 'vitest';
import { DbusClient } from '../main/device/dbus/DbusClient';
import { NO_BUS, startSessionBus } from './sessionBus';

const PATH = process.env.PATH;
afterEach(() => {
  process.env.PATH = PATH;
});

it('starts a bus that answers, and stop ends it and removes its folder', async () => {
  const bus = await startSessionBus();
  expect(bus.address).toMatch(/^unix:path=/);
  const socket = /^unix:path=([^,]+)/.exec(bus.address)![1];
  const client = new DbusClient({ address: bus.address, callTimeoutMs: 5000 });
  await client.ready;
  // Unique names are handed out by the bus, so having one proves the daemon answered.
  expect(client.uniqueName).toMatch(/^:1\./);
  client.close();
  await bus.stop();
  expect(existsSync(socket)).toBe(false);
});

it('leads nowhere when no dbus-daemon can be started, rather than failing', async () => {
  process.env.PATH = '/nonexistent';
  const bus = await startSessionBus();
  expect(bus.address).toBe(NO_BUS);
  await bus.stop();
});
