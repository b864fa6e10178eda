/*
 * Checks which packages are reported missing and what is then done about them, independent of the
 * machine the tests run on. A Machine literal describes a pretend computer, and probeOf turns it
 * into the probe that the package table queries. The first group tests the selection alone. The
 * second follows the decision to go on, print a command or install, with apt-get, the output and
 * the second probe replaced by recorders or fixed answers.
 */
import { describe, expect, it } from 'vitest';
import { aptCommand, ensureSystemPackages, missingPackages } from './systemPackages.mjs';

interface Machine {
  env?: Record<string, string>;
  files?: string[];
  path?: string[];
  python?: boolean;
  /** The running Node: Debian's own package or not, with its headers beside it or not. */
  node?: { debian: boolean; headers: boolean };
  /** node_modules is there. */
  installed?: boolean;
}

/**
 * An empty Machine has no programs or files, but its Node does not call for libnode-dev, so that
 * package turns up only in cases that set node themselves.
 */
const probeOf = ({
  env = {},
  files = [],
  path = [],
  python = false,
  node = { debian: false, headers: true },
  installed = false,
}: Machine) => ({
  installed: () => installed,
  env,
  isFile: (file: string) => files.includes(file),
  onPath: (bin: string) => path.includes(bin),
  // Ignores the file and its arguments, which is enough because the table runs just one command,
  // the dbusmock import.
  runs: () => python,
  nodeHeaders: () => node.headers,
  debianNode: () => node.debian,
});

const buildTools = ['python3', 'make', 'g++'];

/**
 * The dependencies count as not installed here, so the build tools have to be found through path.
 */
const everything: Machine = {
  files: ['/usr/lib/chromium/chromium'],
  path: [
    ...buildTools,
    'dbus-daemon',
    'Xvfb',
    'openbox',
    'xdg-mime',
    'gnome-keyring-daemon',
    'secret-tool',
    'strace',
    'sqlite3',
    'import',
    'apt-get',
  ],
  python: true,
};

describe('missingPackages', () => {
  it.each<[string, 'start' | 'test', Machine, string[]]>([
    ['a fresh machine, for start', 'start', {}, ['chromium', ...buildTools]],
    [
      'a fresh machine, for the tests',
      'test',
      {},
      [
        'chromium',
        ...buildTools,
        'dbus',
        'python3-dbusmock',
        'xvfb',
        'openbox',
        'xdg-utils',
        'gnome-keyring',
        'libsecret-tools',
        'strace',
        'sqlite3',
        'imagemagick',
      ],
    ],
    ['everything installed', 'test', everything, []],
    ['chromium only on PATH', 'start', { path: ['chromium-browser', ...buildTools] }, []],
    [
      'chromium named by NIMORA_CHROMIUM',
      'start',
      { env: { NIMORA_CHROMIUM: '/opt/c' }, path: buildTools },
      [],
    ],
    ['no dbusmock module', 'test', { ...everything, python: false }, ['python3-dbusmock']],
    [
      'start needs nothing of the tests',
      'start',
      { files: ['/usr/lib/chromium/chromium'], path: buildTools },
      [],
    ],
    [
      "Debian's own Node without its headers",
      'start',
      { ...everything, node: { debian: true, headers: false } },
      ['libnode-dev'],
    ],
    [
      'a Node package that carries its headers',
      'test',
      { ...everything, node: { debian: true, headers: true } },
      [],
    ],
    [
      'installed dependencies need no build tools',
      'start',
      {
        files: ['/usr/lib/chromium/chromium'],
        installed: true,
        node: { debian: true, headers: false },
      },
      [],
    ],
    // node-gyp may still find them in its cache; the dependency check names the cause if not.
    [
      'a Node of another kind without headers',
      'test',
      { ...everything, node: { debian: false, headers: false } },
      [],
    ],
  ])('%s', (_, purpose, machine, missing) => {
    // The comparison includes order, so the expected names follow the order of the PACKAGES table.
    expect(missingPackages(purpose, probeOf(machine))).toEqual(missing);
  });
});

describe('ensureSystemPackages', () => {
  const run = (machine: Machine, options: { rootOnDebian: boolean; aptStatus?: number }) => {
    const said: string[] = [];
    const apt: string[][] = [];
    const ok = ensureSystemPackages('test', {
      probe: probeOf(machine),
      say: (line: string) => said.push(line),
      rootOnDebian: options.rootOnDebian,
      // Records the arguments first, then answers; update and install get the same status.
      aptGet: (args: string[]) => (apt.push(args), { status: options.aptStatus ?? 0 }),
      // Reports a fully equipped machine whatever was installed, so the outcome after apt-get
      // depends on the statuses alone.
      reprobe: () => probeOf(everything),
    });
    return { ok, said: said.join('\n'), apt };
  };

  it('goes on when nothing is missing, saying nothing and installing nothing', () => {
    // Root rights and apt-get are both available, so the empty apt list shows that the early
    // return prevented the install, not a lack of permission.
    expect(run(everything, { rootOnDebian: true })).toEqual({ ok: true, said: '', apt: [] });
  });

  it('prints the one install command and stops when it may not install', () => {
    const { ok, said, apt } = run(
      { path: ['apt-get', ...buildTools], python: true },
      { rootOnDebian: false },
    );
    expect(ok).toBe(false);
    expect(apt).toEqual([]);
    // Matches only the start of the name list: the printed command goes on with gnome-keyring,
    // libsecret-tools, strace, sqlite3 and imagemagick, which this machine lacks too.
    expect(said).toContain(aptCommand(['chromium', 'dbus', 'xvfb', 'openbox', 'xdg-utils']));
  });

  it('installs every missing package in one apt-get run when root on Debian, saying so', () => {
    const { ok, said, apt } = run(
      {
        path: [
          'apt-get',
          ...buildTools,
          'Xvfb',
          'gnome-keyring-daemon',
          'secret-tool',
          'strace',
          'sqlite3',
          'import',
        ],
        python: true,
      },
      { rootOnDebian: true },
    );
    expect(ok).toBe(true);
    expect(said).toMatch(
      /Installing missing system packages with apt-get: chromium, dbus, openbox/,
    );
    expect(apt).toEqual([
      ['update'],
      ['install', '-y', '--no-install-recommends', 'chromium', 'dbus', 'openbox', 'xdg-utils'],
    ]);
  });

  it('stops when apt-get fails', () => {
    // Status 100 already comes back from update, so neither the install nor the second probe is
    // reached.
    const { ok, said } = run({ path: ['apt-get'] }, { rootOnDebian: true, aptStatus: 100 });
    expect(ok).toBe(false);
    expect(said).toMatch(/apt-get update failed \(exit 100\)/);
  });
});
