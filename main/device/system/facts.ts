// Readers of what a thin-client device's own files and tools say about it. They block while
// reading: the environment record is computed from them synchronously at start.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const DEVICE_PATHS = Object.freeze({
  platform: '/etc/fenra/platform',
  build: '/etc/build',
  clientVersion: '/etc/fenra/unified-version',
  serialNumber: '/sys/firmware/devicetree/base/serial-number',
  deviceTreeModel: '/sys/firmware/devicetree/base/model',
  macAddress: '/sys/class/net/eth0/address',
  osRelease: '/etc/os-release',
  dmiDir: '/sys/class/dmi/id',
});

const TOOL_TIMEOUT_MS = 10_000;

/**
 * Where a device path is on this machine: under NIMORA_DEVICE_ROOT when a device build runs off a
 * device (the sandbox's stand-ins), else the path itself.
 */
export function deviceRoot(env: Record<string, string | undefined> = process.env): string {
  return env.NIMORA_DEVICE_ROOT || '/';
}

export type RunTool = (command: string, args: string[]) => string;

export interface InfoLogger {
  info(message: string, ...args: unknown[]): void;
}

export interface DeviceFactsOptions {
  /**
   * Folder prepended to every device path: tests point it at a fixture tree, and a device build
   * run off a device (the sandbox) at its stand-in through NIMORA_DEVICE_ROOT.
   */
  root?: string;
  env?: Record<string, string | undefined>;
  /** Runs a tool synchronously and gives its standard output; throws when it fails. */
  run?: RunTool;
  arch?: string;
}

export interface DeviceFacts {
  /** The model name, "nimora-zox-v1" or "nimora-zox-v2". */
  getPlatform(): string;
  /** Digits after "DATETIME = " in the build description; undefined without such a line. */
  getBuildId(): string | undefined;
  /** Text after "DISTRO_VERSION = " up to the end of its line; undefined without one. */
  getBuildVersion(): string | undefined;
  /** Version of the device's streaming client. */
  getVersion(): string;
  /** SHA-256 hex of serial, "/" and the wired MAC address. */
  getZoxUuid(): string;
  /** NIMORA_BRANCH when set, else the output of "nimora-branch". */
  getCurrentBranch(): string;
  /** "Linux;<arch>;<device name>;<client version>;<os name>". */
  getZoxAgent(logger?: InfoLogger): string;
}

const defaultRun: RunTool = (command, args) =>
  execFileSync(command, args, {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    timeout: TOOL_TIMEOUT_MS,
  });

/** The first non-empty of the files, trimmed and without NUL bytes (device-tree strings). */
function firstText(read: (file: string) => string | undefined, ...files: string[]): string {
  for (const file of files) {
    const text = read(file)?.replace(/\0/g, '').trim();
    if (text) return text;
  }
  return '';
}

export function createDeviceFacts(options: DeviceFactsOptions = {}): DeviceFacts {
  const env = options.env ?? process.env;
  const root = options.root ?? deviceRoot(env);
  const run = options.run ?? defaultRun;
  const arch = options.arch ?? os.arch();
  const at = (file: string) => path.join(root, file);
  const readText = (file: string) => readFileSync(at(file), 'utf8');
  const tryRead = (file: string): string | undefined => {
    try {
      return readText(file);
    } catch {
      return undefined;
    }
  };

  const getPlatform = () => readText(DEVICE_PATHS.platform).trim();

  const getVersion = () => readText(DEVICE_PATHS.clientVersion).trim();

  function serialNumber(platform: string): string | undefined {
    switch (platform) {
      case 'nimora-zox-v1':
        return /Serial Number: ([A-Z0-9]+)/.exec(run('dmidecode', ['-t', 'memory']))?.[1];
      case 'nimora-zox-v2':
        // The device tree ends the string with one NUL byte.
        return readFileSync(at(DEVICE_PATHS.serialNumber)).subarray(0, -1).toString('utf8');
      default:
        throw new Error(`Unknown platform ${platform}`);
    }
  }

  function deviceName(platform: string | undefined, logger?: InfoLogger): string {
    if (platform === 'nimora-zox-v2') {
      const board = firstText(tryRead, DEVICE_PATHS.deviceTreeModel);
      if (board) return board;
    }
    const dmi = (name: string) => firstText(tryRead, path.posix.join(DEVICE_PATHS.dmiDir, name));
    const [sysVendor, product, boardVendor, board] = [
      dmi('sys_vendor'),
      dmi('product_name'),
      dmi('board_vendor'),
      dmi('board_name'),
    ];
    if (sysVendor && product) return `${sysVendor} ${product}`;
    if (product) return product;
    if (boardVendor && board) return `${boardVendor} ${board}`;
    if (board) return board;
    logger?.info('Unable to get devname');
    return 'Unknown';
  }

  function osName(): string {
    const text = tryRead(DEVICE_PATHS.osRelease);
    if (text === undefined) return 'Linux';
    const value = /^PRETTY_NAME=(.*)$/m.exec(text)?.[1]?.trim();
    return value ? value.replace(/^"(.*)"$/, '$1') : 'Unknown';
  }

  return {
    getPlatform,
    getBuildId: () => /DATETIME = (\d+)/.exec(readText(DEVICE_PATHS.build))?.[1],
    getBuildVersion: () => /DISTRO_VERSION = (\d.+)/.exec(readText(DEVICE_PATHS.build))?.[1],
    getVersion,
    getZoxUuid() {
      const serial = serialNumber(getPlatform());
      const mac = readText(DEVICE_PATHS.macAddress).trim();
      return createHash('sha256')
        .update(`${serial || 'unknown'}/${mac}`, 'utf8')
        .digest('hex');
    },
    getCurrentBranch() {
      const fromEnv = env.NIMORA_BRANCH;
      if (fromEnv) return fromEnv;
      return run('nimora-branch', []).trim();
    },
    getZoxAgent(logger) {
      // The version file is the one read that must succeed: the caller falls back on failure.
      const version = getVersion();
      let platform: string | undefined;
      try {
        platform = getPlatform();
      } catch {
        platform = undefined;
      }
      return `Linux;${arch};${deviceName(platform, logger)};${version};${osName()}`;
    },
  };
}

const deviceFacts = createDeviceFacts();

export const { getPlatform, getBuildId, getBuildVersion, getVersion, getZoxUuid } = deviceFacts;
export const { getCurrentBranch, getZoxAgent } = deviceFacts;
