/*
 * Tests how the dependencies are installed and how a usocket that does not load is reported. The
 * first groups replace file reads, npm and the module load with small functions, so they depend on
 * neither the network nor the Node installed. The usocketProblem group uses the real bindings
 * loader for the wording of its error. The last group checks the machine itself: usocket must load
 * from this checkout, and node-gyp must configure it from local headers alone.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ensureDependencies, installEnv, nodeHeadersDir, usocketProblem } from './dependencies.mjs';

/**
 * The three defines that the version check reads from node_version.h. The leading v is cut off
 * first, so v20.20.2 gives 20, 20 and 2.
 */
const header = (version: string) => {
  const [major, minor, patch] = version.slice(1).split('.');
  return `#define NODE_MAJOR_VERSION ${major}\n#define NODE_MINOR_VERSION ${minor}\n#define NODE_PATCH_VERSION ${patch}\n`;
};

describe('nodeHeadersDir', () => {
  // Reads from a table of paths and throws for any other, as the file system would. The lookup
  // takes the throw as "not in this folder" and tries the next one.
  const files = (entries: Record<string, string>) => (file: string) => {
    if (file in entries) return entries[file];
    throw Object.assign(new Error(`ENOENT ${file}`), { code: 'ENOENT' });
  };

  it.each<[string, Record<string, string>, string, string | undefined]>([
    [
      'headers in the prefix of the real binary (a symlinked tarball install)',
      { '/opt/node-v20/include/node/node_version.h': header('v20.20.2') },
      '/',
      '/opt/node-v20',
    ],
    [
      "headers in the prefix the build names (Debian's /usr)",
      { '/usr/include/node/node_version.h': header('v20.20.2') },
      '/usr',
      '/usr',
    ],
    [
      'headers of another Node version',
      { '/opt/node-v20/include/node/node_version.h': header('v20.19.0') },
      '/',
      undefined,
    ],
    ['no headers anywhere', {}, '/usr', undefined],
  ])('%s', (_case, entries, prefix, expected) => {
    expect(
      nodeHeadersDir({
        execPath: '/usr/local/bin/node',
        version: 'v20.20.2',
        prefix,
        readFile: files(entries),
        // The path given is a link; the real binary lies in /opt/node-v20/bin, and two folders up
        // from the file is the prefix /opt/node-v20. That folder is tried before the prefix of the
        // build.
        realpath: () => '/opt/node-v20/bin/node',
      }),
    ).toBe(expected);
  });
});

describe('installEnv', () => {
  it.each<[string, Record<string, string>, string | null, string | undefined]>([
    ['points node-gyp at the headers found', {}, '/usr', '/usr'],
    ['keeps a nodedir the user set', { npm_config_nodedir: '/src/node' }, '/usr', '/src/node'],
    ['leaves node-gyp alone when there are none', {}, null, undefined],
  ])('%s', (_case, env, headers, nodedir) => {
    // The other variables must survive, since npm runs with this environment and needs PATH.
    expect(installEnv({ PATH: '/bin', ...env }, headers)).toMatchObject({ PATH: '/bin' });
    expect(installEnv(env, headers).npm_config_nodedir).toBe(nodedir);
  });
});

describe('ensureDependencies', () => {
  let root: string;
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // Runs the check in a new temporary root. The defaults describe a healthy checkout, so each test
  // names only what is wrong in it.
  const run = (
    purpose: 'start' | 'test' | 'ci',
    {
      installed = true,
      installStatus = 0,
      usocket = true,
      headersDir = '/usr' as string | null,
    } = {},
  ) => {
    root = mkdtempSync(path.join(tmpdir(), 'deps-'));
    if (installed) mkdirSync(path.join(root, 'node_modules'));
    const said: string[] = [];
    const installs: Array<string | undefined> = [];
    const ok = ensureDependencies(purpose, {
      root,
      say: (line: string) => said.push(line),
      env: {},
      headersDir,
      // Notes the nodedir npm would have been given and returns the chosen exit status; the list's
      // length also tells how often an install ran.
      install: (_cwd: string, env: Record<string, string | undefined>) => {
        installs.push(env.npm_config_nodedir);
        return { status: installStatus };
      },
      // The message has several lines because only the first may reach the report, which has to
      // stay on one line.
      load: () => {
        if (!usocket) throw new Error("Cannot find module 'usocket'\nRequire stack:\n- x");
      },
    });
    return { ok, said, installs };
  };

  it('installs a missing node_modules with the headers, then goes on', () => {
    const { ok, said, installs } = run('test', { installed: false });
    expect({ ok, installs }).toEqual({ ok: true, installs: ['/usr'] });
    expect(said).toEqual([
      "node_modules is missing: running npm ci (Node's headers: /usr/include/node)",
    ]);
  });

  it('leaves an installed node_modules alone but for "ci", which installs afresh', () => {
    expect(run('start')).toEqual({ ok: true, said: [], installs: [] });
    // The folder node_modules exists in this run as well, so it is the purpose alone that causes
    // the install.
    expect(run('ci').installs).toEqual(['/usr']);
  });

  it('stops when npm ci fails', () => {
    const { ok, said } = run('start', { installed: false, installStatus: 1 });
    expect(ok).toBe(false);
    // The last line is checked because the announcement of the install comes before it. Even
    // "start" stops here, though it would go on without usocket.
    expect(said.at(-1)).toBe('npm ci failed (exit 1).');
  });

  it.each<[string, 'start' | 'test', string | null, boolean, RegExp]>([
    [
      'the tests stop on a usocket that does not load, saying how to reinstall',
      'test',
      '/usr',
      false,
      /headers \(\/usr\/include\/node\).*reinstall them: rm -rf node_modules && npm test$/,
    ],
    [
      'the launcher starts without it, saying the same',
      'start',
      '/usr',
      true,
      /reinstall them: rm -rf node_modules && npm start$/,
    ],
    [
      'without headers the line says where to get them',
      'test',
      null,
      false,
      /install them \(Debian's nodejs: apt-get install libnode-dev\) or set npm_config_nodedir/,
    ],
  ])('%s', (_case, purpose, headersDir, goesOn, fix) => {
    const { ok, said } = run(purpose, { usocket: false, headersDir });
    expect(ok).toBe(goesOn);
    // With node_modules in place no install is announced, so the report on usocket is the only
    // line.
    expect(said).toHaveLength(1);
    expect(said[0]).toMatch(
      /^usocket \(.*sleep inhibitor\) does not load: Cannot find module 'usocket'\./,
    );
    // The patterns that end in $ also pin the command to run again, which is npm test or npm start
    // by purpose.
    expect(said[0]).toMatch(fix);
  });
});

describe('usocketProblem', () => {
  it('names the files the bindings loader tried, not an empty list', () => {
    // An empty module root, so the loader finds no built file and fails with its list of tried
    // paths.
    const empty = mkdtempSync(path.join(tmpdir(), 'deps-bindings-'));
    try {
      const bindings = createRequire(import.meta.url)('bindings') as (o: object) => unknown;
      const line = usocketProblem({
        load: () => bindings({ bindings: 'usocket', module_root: empty }),
        headersDir: '/usr',
        env: {},
      });
      // The loader puts its paths on the lines after "Tried:"; taking the first line alone would
      // end the sentence right after the colon.
      expect(line).not.toMatch(/Tried:\s*\./);
      // The comma after the first path shows that the further ones were joined onto the same line.
      expect(line).toContain(`Tried: ${path.join(empty, 'build', 'usocket.node')}, `);
      expect(line).toMatch(/usocket\.node\. It is built from source/);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});

describe('this checkout', () => {
  it('has a usocket that loads', () => {
    // No options here: this loads the real module, from the place where dbus-next finds it.
    expect(usocketProblem()).toBeUndefined();
  });

  it("lets node-gyp configure usocket with a fresh HOME, from this Node's own headers", () => {
    const headers = nodeHeadersDir();
    expect(headers, "no headers of this Node beside it: see the README's set-up").toBeDefined();
    const work = mkdtempSync(path.join(tmpdir(), 'deps-gyp-'));
    try {
      const home = path.join(work, 'home');
      mkdirSync(home);
      const require = createRequire(import.meta.url);
      // Resolved from dbus-next, because npm may place usocket in that package's own node_modules.
      const usocket = path.dirname(
        createRequire(require.resolve('dbus-next')).resolve('usocket/package.json'),
      );
      const copy = path.join(work, 'usocket');
      // Configuring writes a build folder beside binding.gyp, so it is done on a copy and the
      // installed module stays as it is.
      cpSync(path.join(usocket, 'binding.gyp'), path.join(copy, 'binding.gyp'));
      const gyp = require.resolve('node-gyp/bin/node-gyp.js');
      // The environment is built from nothing but these variables, so a nodedir set by the user
      // cannot decide the result. NODE_PATH lets the copy find the modules that lie beside the
      // installed usocket.
      const env = installEnv(
        { PATH: process.env.PATH, HOME: home, NODE_PATH: path.dirname(usocket) },
        headers,
      );
      const configure = spawnSync(process.execPath, [gyp, 'configure'], {
        cwd: copy,
        env,
        encoding: 'utf8',
      });
      // node-gyp logs this line when it downloads, which it would do for the headers if the
      // nodedir were not taken up.
      expect(configure.stderr).not.toMatch(/gyp http GET/);
      expect(configure.status, configure.stderr).toBe(0);
      // Nothing was fetched into the (fresh) cache.
      expect(existsSync(path.join(home, '.cache', 'node-gyp'))).toBe(false);
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  }, 60_000);
});
