import type * as Fs from 'node:fs';
import type * as Os from 'node:os';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const files = vi.hoisted(() => new Map<string, string>());
vi.mock('node:fs', async (original) => ({
  ...(await original<typeof Fs>()),
  readFileSync: (file: string) => {
    const text = files.get(file);
    if (text === undefined) throw Object.assign(new Error('ENOENT'), { code: 'ENOENT' });
    return text;
  },
}));
vi.mock('node:os', async (original) => {
  const os = await original<typeof Os>();
  return { ...os, default: { ...os, hostname: () => 'Host-Name' } };
});

const { readMachineId } = await import('./machineId');

beforeEach(() => files.clear());

describe('machine id on Linux, without running a command', () => {
  it.each([
    [
      'the D-Bus id first',
      { '/var/lib/dbus/machine-id': 'AB12\n', '/etc/machine-id': 'cd34\n' },
      'ab12',
    ],
    ['the systemd id without the D-Bus one', { '/etc/machine-id': 'cd34\nrest\n' }, 'cd34'],
    [
      'the systemd id when the D-Bus one is empty',
      { '/var/lib/dbus/machine-id': '', '/etc/machine-id': 'cd34' },
      'cd34',
    ],
    ['the host name without either', {}, 'host-name'],
  ])('%s', (_name, present: Record<string, string>, expected) => {
    for (const [file, text] of Object.entries(present)) files.set(file, text);
    expect(readMachineId('linux')).toBe(expected);
  });
});
