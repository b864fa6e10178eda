// A thin-client device's own tools, files and log folder, as stand-ins for a device build run off
// a device (`NIMORA_DEVICE=quarn npm start`): the tools on PATH answer as the device's would
// instead of the launcher finding none (or the machine's own killall), the files say what a
// device's say, and the logs go to a folder of the sandbox, never the machine's /var/log.
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export type SandboxDevice = 'quarn' | 'zox_v1';

const SANDBOX_SERIAL = 'SANDBOX0001';

/** The layouts a device's keymap tool lists, with its labels. */
export const SANDBOX_KEYMAPS = [
  { id: 'qwerty-us', label: 'QWERTY (US)' },
  { id: 'qwerty-uk', label: 'QWERTY (UK)' },
  { id: 'azerty-fr', label: 'AZERTY (French)' },
  { id: 'azerty-fr-mac', label: 'AZERTY (French, Mac)' },
  { id: 'bepo-fr', label: 'BÉPO (French)' },
  { id: 'dvorak-fr', label: 'Dvorak (French)' },
  { id: 'qwertz-ch', label: 'QWERTZ (Swiss)' },
  { id: 'qwertz-de', label: 'QWERTZ (German)' },
];

/** The file each power-off request adds a line to, beside the tools. */
export const POWEROFF_RECORD = 'poweroff-calls.log';

const quote = (text: string) => `'${text.replace(/'/g, `'\\''`)}'`;

function tools(dir: string): Record<string, string> {
  const layout = quote(path.join(dir, 'keymap'));
  const poweroffRecord = quote(path.join(dir, POWEROFF_RECORD));
  return {
    'nimora-keymap': `case "$1" in
  get-list) printf '%s\\n' ${quote(JSON.stringify({ keymaps: SANDBOX_KEYMAPS }))} ;;
  get) if [ -f ${layout} ]; then cat ${layout}; else echo qwerty-us; fi ;;
  set) printf '%s\\n' "$2" > ${layout} ;;
  *) echo "nimora-keymap: unknown command $1" >&2; exit 2 ;;
esac`,
    'nimora-branch': 'echo prod',
    // The first-generation device reads its serial number from the memory's description.
    dmidecode: `echo 'Serial Number: ${SANDBOX_SERIAL}'`,
    // The boot splash is not there to end.
    killall: 'exit 0',
    // Always up to date: the sandbox never installs nor reboots anything.
    'update-nimora': 'echo checking-updates\nexit 0',
    'get-usbfilter': 'exit 0',
    // The machine stays on: the request is only written down, with its time.
    'nimora-poweroff': `date -u +%Y-%m-%dT%H:%M:%SZ >> ${poweroffRecord}`,
    'nimora-cleanup': 'exit 0',
  };
}

/** Writes the stand-ins into `dir` (created when missing) and returns it, for PATH. */
export function writeDeviceTools(dir: string): string {
  mkdirSync(dir, { recursive: true });
  for (const [name, body] of Object.entries(tools(dir))) {
    const file = path.join(dir, name);
    writeFileSync(file, `#!/bin/sh\n${body}\n`);
    chmodSync(file, 0o755);
  }
  return dir;
}

/** The device files the launcher reads, under `root` as if it were "/". */
function writeDeviceRoot(root: string, device: SandboxDevice): void {
  const files: Record<string, string> = {
    'etc/fenra/platform': device === 'quarn' ? 'nimora-zox-v2\n' : 'nimora-zox-v1\n',
    'etc/fenra/unified-version': '5.1.0\n',
    'etc/build': 'DISTRO = nimora\nDATETIME = 20261201120000\nDISTRO_VERSION = 3.2.0\n',
    'etc/os-release': 'PRETTY_NAME="Nimora OS (sandbox)"\nID=nimora\n',
    // Device-tree strings end with one NUL byte.
    'sys/firmware/devicetree/base/serial-number': `${SANDBOX_SERIAL}\0`,
    'sys/firmware/devicetree/base/model': 'Nimora Quarn (sandbox)\0',
    'sys/class/net/eth0/address': '02:00:00:00:00:01\n',
  };
  for (const [file, content] of Object.entries(files)) {
    const full = path.join(root, file);
    mkdirSync(path.dirname(full), { recursive: true });
    writeFileSync(full, content);
  }
}

/** Where a device build looks for its streaming client, under the device root. */
export const DEVICE_CLIENT_PATH = 'usr/bin/unified';

/**
 * Writes the stand-ins under `dir` and returns the variables that point a device build at them:
 * its log folder, the root of its device files and PATH with the tools first. Given `client`
 * (the sandbox's stand-in streaming client), the device's client runs it.
 */
export function prepareDeviceStandIns(
  dir: string,
  device: SandboxDevice,
  env: NodeJS.ProcessEnv = process.env,
  client?: string,
): { NIMORA_DEVICE_LOG_DIR: string; NIMORA_DEVICE_ROOT: string; PATH: string } {
  const logDir = path.join(dir, 'var-log');
  mkdirSync(logDir, { recursive: true });
  const root = path.join(dir, 'device-root');
  writeDeviceRoot(root, device);
  if (client) {
    const file = path.join(root, DEVICE_CLIENT_PATH);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(
      file,
      `#!/bin/sh\n# The device's client: the sandbox's stand-in.\nexec ${quote(client)} "$@"\n`,
    );
    chmodSync(file, 0o755);
  }
  const tools = writeDeviceTools(path.join(dir, 'device-bin'));
  return {
    NIMORA_DEVICE_LOG_DIR: logDir,
    NIMORA_DEVICE_ROOT: root,
    PATH: env.PATH ? `${tools}${path.delimiter}${env.PATH}` : tools,
  };
}
