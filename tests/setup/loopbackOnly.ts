// No test may reach anything but this machine: connections elsewhere are refused, and a test
// file that tried one fails.
import { afterAll } from 'vitest';
import { installLoopbackGuard } from '../../sandbox/loopbackOnly.mjs';

const guard = installLoopbackGuard();
// The guard lives as long as the worker; only this file's refusals count.
const before = guard.refused().length;

afterAll(() => {
  const refused = guard.refused().slice(before);
  if (refused.length === 0) return;
  const list = refused.map(({ host, address, port }) => `${host} → ${address}:${port}`);
  throw new Error(`Connections refused (not loopback): ${list.join(', ')}`);
});
