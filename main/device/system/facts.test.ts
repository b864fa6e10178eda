import { createHash } from 'node:crypto';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDeviceFacts, type RunTool } from './facts';

const MAC = '02:42:ac:11:00:02';
/**
 * Computes the expected id apart from the reader, so the tests pin the exact text that is hashed.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

let root: string;
/**
 * `path.join` keeps a name with a leading slash under the root: "/etc/build" becomes
 * "<root>/etc/build", where `path.resolve` would leave the folder.
 */
const put = (file: string, content: string | Buffer) => {
  const full = path.join(root, file);
  mkdirSync(path.dirname(full), { recursive: true });
  writeFileSync(full, content);
};
/**
 * The default runner throws, so a reader that runs a tool unexpectedly fails its test.
 */
const noTools: RunTool = (command) => {
  throw new Error(`${command}: not found`);
};
/**
 * The environment is empty and the architecture fixed, so the host's own values can't change a
 * result. `root` is read at the call, after `beforeEach` has set it.
 */
const facts = (options: { run?: RunTool; env?: Record<string, string> } = {}) =>
  createDeviceFacts({ root, run: options.run ?? noTools, env: options.env ?? {}, arch: 'arm64' });

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'device-facts-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('build description', () => {
  // The id pattern needs a digit right after "DATETIME = ", so a blank value gives undefined, as
  // "v3" does for the version. The version pattern needs a digit and at least one more character
  // on the same line: "4" alone doesn't match, and the search moves on to "4.1".
  it.each([
    [
      'DISTRO = nimora\nDATETIME = 20240501123000\nDISTRO_VERSION = 3.2.1-rc1\n',
      '20240501123000',
      '3.2.1-rc1',
    ],
    ['DISTRO = nimora\n', undefined, undefined],
    ['DATETIME = \nDISTRO_VERSION = v3\n', undefined, undefined],
    ['DISTRO_VERSION = 4\nDISTRO_VERSION = 4.1\n', undefined, '4.1'],
  ])('%j gives build id %s and version %s', (text, id, version) => {
    put('/etc/build', text);
    expect(facts().getBuildId()).toBe(id);
    expect(facts().getBuildVersion()).toBe(version);
  });

  it('throws when the file cannot be read', () => {
    expect(() => facts().getBuildId()).toThrow(/ENOENT/);
  });
});

describe('getVersion and getPlatform', () => {
  it('trim their files and throw when missing', () => {
    // Must come before the `put` calls, while the version file doesn't exist yet.
    expect(() => facts().getVersion()).toThrow();
    put('/etc/fenra/unified-version', ' 5.1.0\n');
    put('/etc/fenra/platform', 'nimora-zox-v2\n');
    expect(facts().getVersion()).toBe('5.1.0');
    expect(facts().getPlatform()).toBe('nimora-zox-v2');
  });
});

describe('getZoxUuid', () => {
  // The address ends with a newline here, while the expected hashes use it trimmed.
  beforeEach(() => put('/sys/class/net/eth0/address', `${MAC}\n`));

  it('hashes the device-tree serial without its last byte on the second model', () => {
    put('/etc/fenra/platform', 'nimora-zox-v2');
    // The buffer holds 14 characters and a closing NUL; dropping the last byte leaves exactly the
    // 14 that are hashed.
    put('/sys/firmware/devicetree/base/serial-number', Buffer.from('10000000abcdef\0'));
    const id = facts().getZoxUuid();
    expect(id).toBe(sha256(`10000000abcdef/${MAC}`));
    expect(id).toMatch(/^[0-9a-f]{64}$/);
    expect(facts().getZoxUuid()).toBe(id);
  });

  // The pattern takes capitals and digits after exactly one space. "Not" therefore yields just
  // "N", "none" and the value behind two spaces are passed over for "9F00", and with no match at
  // all the word "unknown" is hashed instead.
  it.each([
    ['the first matching serial', 'Serial Number: Not\nSerial Number: 1A2B3C\n', 'N'],
    [
      'skips values starting lower-case or blank',
      'Serial Number: none\nSerial Number:  X\nSerial Number: 9F00\n',
      '9F00',
    ],
    ['no serial at all', 'Memory Device\n', 'unknown'],
  ])('takes %s from the memory description on the first model', (_label, output, serial) => {
    put('/etc/fenra/platform', 'nimora-zox-v1');
    const run = vi.fn<RunTool>(() => output);
    expect(facts({ run }).getZoxUuid()).toBe(sha256(`${serial}/${MAC}`));
    expect(run).toHaveBeenCalledWith('dmidecode', ['-t', 'memory']);
  });

  // No runner is passed, so the default one really starts a process, which finds the script below
  // through PATH.
  it('runs the real memory tool with its two arguments', () => {
    put('/etc/fenra/platform', 'nimora-zox-v1');
    const bin = path.join(root, 'bin');
    // The script prints a bar after each argument, so the file shows where one ends: two arguments
    // give "-t|memory|", a single joined one would give "-t memory|".
    put(
      '/bin/dmidecode',
      `#!/bin/sh\nprintf '%s|' "$@" > "${bin}/argv"\necho 'Serial Number: 7F00'\n`,
    );
    // A file written by `put` isn't executable, and starting it would fail without this.
    chmodSync(path.join(bin, 'dmidecode'), 0o755);
    // PATH holds only this folder, so a tool installed on the host can't be picked up. The script
    // still runs, as it names its shell by full path and uses shell built-ins.
    vi.stubEnv('PATH', bin);
    try {
      expect(createDeviceFacts({ root, env: {} }).getZoxUuid()).toBe(sha256(`7F00/${MAC}`));
    } finally {
      // In `finally`, so that a failed expectation doesn't leave the changed PATH to later tests.
      vi.unstubAllEnvs();
    }
    expect(readFileSync(path.join(bin, 'argv'), 'utf8')).toBe('-t|memory|');
  });

  it('throws for another model', () => {
    put('/etc/fenra/platform', 'raspberry');
    // Passing an Error object compares the whole message, where a string would accept a part of
    // it.
    expect(() => facts().getZoxUuid()).toThrow(new Error('Unknown platform raspberry'));
  });

  it('throws when the memory tool fails', () => {
    put('/etc/fenra/platform', 'nimora-zox-v1');
    // The error comes from `noTools` and passes through unchanged: a failing tool isn't treated
    // like a missing serial, which would be hashed as "unknown".
    expect(() => facts().getZoxUuid()).toThrow('dmidecode: not found');
  });
});

describe('getCurrentBranch', () => {
  it('prefers NIMORA_BRANCH', () => {
    const run = vi.fn<RunTool>(() => 'prod\n');
    expect(facts({ run, env: { NIMORA_BRANCH: 'experimental' } }).getCurrentBranch()).toBe(
      'experimental',
    );
    // The variable doesn't just win over the tool's answer; the tool isn't started at all.
    expect(run).not.toHaveBeenCalled();
  });

  it('else trims the branch tool output', () => {
    const run = vi.fn<RunTool>(() => ' preprod+valid\n');
    expect(facts({ run }).getCurrentBranch()).toBe('preprod+valid');
    expect(run).toHaveBeenCalledWith('nimora-branch', []);
  });

  it('throws when the real branch tool is missing', () => {
    // The empty environment rules out the variable, so the real runner has to look for the
    // command.
    const real = createDeviceFacts({ root, env: {} });
    expect(() => real.getCurrentBranch()).toThrow(/ENOENT/);
  });
});

describe('getZoxAgent', () => {
  const info = () => ({ info: vi.fn() });
  // No platform file is written for the group. The agent string tolerates that, and the name then
  // comes from the DMI files unless a test adds the second model.
  beforeEach(() => {
    put('/etc/fenra/unified-version', '5.1.0\n');
    put('/etc/os-release', 'NAME="Nimora OS"\nPRETTY_NAME="Nimora OS 3 (kepler)"\n');
  });

  // The cases follow the order of preference. The first ignores the board name because vendor and
  // product are both there; the last shows that a system vendor without a product isn't used.
  it.each([
    [
      'vendor and product',
      { sys_vendor: 'ACME', product_name: 'Box 2', board_name: 'B' },
      'ACME Box 2',
    ],
    ['product only', { product_name: 'Box 2', board_vendor: 'X', board_name: 'B' }, 'Box 2'],
    ['board vendor and name', { board_vendor: 'X', board_name: 'B1' }, 'X B1'],
    ['board name only', { sys_vendor: 'ACME', board_name: 'B1' }, 'B1'],
  ])('names the device by %s', (_label, dmi, name) => {
    for (const [file, text] of Object.entries(dmi)) put(`/sys/class/dmi/id/${file}`, `${text}\n`);
    expect(facts().getZoxAgent()).toBe(`Linux;arm64;${name};5.1.0;Nimora OS 3 (kepler)`);
  });

  it('uses the device-tree board name on the second model', () => {
    put('/etc/fenra/platform', 'nimora-zox-v2');
    // The closing NUL must not appear in the name, and the product file below shows that the board
    // name takes precedence on this model.
    put('/sys/firmware/devicetree/base/model', 'Nimora Zox v2 Board\0');
    put('/sys/class/dmi/id/product_name', 'ignored');
    expect(facts().getZoxAgent()).toBe(
      'Linux;arm64;Nimora Zox v2 Board;5.1.0;Nimora OS 3 (kepler)',
    );
  });

  it('logs and says Unknown when no name is found', () => {
    const logger = info();
    expect(facts().getZoxAgent(logger)).toBe('Linux;arm64;Unknown;5.1.0;Nimora OS 3 (kepler)');
    expect(logger.info).toHaveBeenCalledWith('Unable to get devname');
  });

  // A readable file without the field gives "Unknown", whereas an unreadable file gives "Linux" in
  // the next test.
  it.each([
    ['has no PRETTY_NAME', 'NAME=x\n', 'Unknown'],
    ['has an unquoted PRETTY_NAME', 'PRETTY_NAME=Plain\n', 'Plain'],
  ])('names the system when os-release %s', (_label, text, name) => {
    put('/etc/os-release', text);
    expect(facts().getZoxAgent()).toBe(`Linux;arm64;Unknown;5.1.0;${name}`);
  });

  it('says Linux when os-release cannot be read', () => {
    rmSync(path.join(root, 'etc/os-release'));
    expect(facts().getZoxAgent()).toBe('Linux;arm64;Unknown;5.1.0;Linux');
  });

  it('throws when the client version cannot be read', () => {
    // The version is the one part of the string without a fallback, so its read error reaches the
    // caller.
    rmSync(path.join(root, 'etc/fenra/unified-version'));
    expect(() => facts().getZoxAgent()).toThrow(/ENOENT/);
  });
});
