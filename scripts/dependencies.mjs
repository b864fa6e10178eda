// The npm dependencies `npm start` and `npm test` need: installed when missing, then checked to
// load. usocket (dbus-next's file-descriptor passing, which the power watcher's sleep inhibitor
// needs) is built from source by node-gyp; without a nodedir node-gyp fetches Node's headers into
// a cache under HOME, which fails offline or with a fresh HOME, and npm then drops the optional
// module without a word. So the install is pointed at the headers of the Node that runs it.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const versionOf = (header) => {
  const part = (name) => new RegExp(`#define NODE_${name}_VERSION (\\d+)`).exec(header)?.[1];
  const [major, minor, patch] = ['MAJOR', 'MINOR', 'PATCH'].map(part);
  return major && minor && patch ? `v${major}.${minor}.${patch}` : undefined;
};

/**
 * The folder whose include/node holds the headers of this very Node (its installation prefix:
 * Debian's libnode-dev and NodeSource's nodejs use /usr, a release tarball its own folder), or
 * undefined.
 */
export function nodeHeadersDir({
  execPath = process.execPath,
  version = process.version,
  prefix = process.config.variables.node_prefix,
  readFile = (file) => readFileSync(file, 'utf8'),
  realpath = realpathSync,
} = {}) {
  let installed;
  try {
    installed = path.dirname(path.dirname(realpath(execPath)));
  } catch {
    installed = undefined;
  }
  for (const dir of [installed, prefix]) {
    if (!dir) continue;
    try {
      if (versionOf(readFile(path.join(dir, 'include', 'node', 'node_version.h'))) === version) {
        return dir;
      }
    } catch {
      // not there
    }
  }
  return undefined;
}

/**
 * The environment for an install: node-gyp told where the headers are (null: none), unless the
 * user said.
 */
export function installEnv(env = process.env, headersDir = nodeHeadersDir()) {
  if (env.npm_config_nodedir || env.NPM_CONFIG_NODEDIR || !headersDir) return { ...env };
  return { ...env, npm_config_nodedir: headersDir };
}

function loadUsocket(root) {
  // Resolved as dbus-next resolves it.
  const fromRoot = createRequire(path.join(root, 'package.json'));
  return createRequire(fromRoot.resolve('dbus-next'))('usocket');
}

/**
 * The first line of a load error, with the list that line announces ("… Tried:", the paths on the
 * lines after it, as the bindings loader words it) folded in.
 */
function causeOf(error) {
  const [first, ...rest] = String(error?.message ?? error).split('\n');
  if (!first.trimEnd().endsWith(':')) return first;
  const listed = rest.map((line) => line.replace(/^\s*(?:→|->)?\s*/, '').trim()).filter(Boolean);
  const head = first.trimEnd().slice(0, -1);
  return listed.length > 0 ? `${head}: ${listed.join(', ')}` : head;
}

/** One line naming why usocket does not load and what to run, or undefined when it loads. */
export function usocketProblem({
  load = () => loadUsocket(ROOT),
  headersDir = nodeHeadersDir(),
  env = process.env,
  rerun = 'npm test',
  version = process.version,
  execPath = process.execPath,
} = {}) {
  try {
    load();
    return undefined;
  } catch (error) {
    const cause = causeOf(error);
    const what =
      "usocket (dbus-next needs it for the power watcher's sleep inhibitor) does not load: " +
      `${cause}.`;
    const nodedir = env.npm_config_nodedir || env.NPM_CONFIG_NODEDIR;
    const reinstall = `rm -rf node_modules && ${rerun}`;
    if (nodedir || headersDir) {
      return `${what} It is built from source against Node's headers (${nodedir || headersDir}/include/node) when the dependencies are installed; reinstall them: ${reinstall}`;
    }
    return (
      `${what} Its native build needs the headers of Node ${version} (${execPath}), found neither ` +
      `beside it nor in the prefix it was built for: install them (Debian's nodejs: apt-get ` +
      `install libnode-dev) or set npm_config_nodedir to a folder holding include/node, then ` +
      reinstall
    );
  }
}

const npmCi = (root, env) => spawnSync('npm', ['ci'], { cwd: root, stdio: 'inherit', env });

/**
 * Installs the dependencies when node_modules is missing (always for "ci"), then checks usocket.
 * Returns false when the caller must stop: the install failed, or the tests would hang on a
 * missing usocket. `npm start` goes on without it: the launcher runs, only without the inhibitor.
 */
export function ensureDependencies(
  purpose,
  {
    root = ROOT,
    say = console.log,
    env = process.env,
    headersDir = nodeHeadersDir(),
    install = (cwd, installEnvironment) => npmCi(cwd, installEnvironment),
    load = () => loadUsocket(root),
  } = {},
) {
  if (purpose === 'ci' || !existsSync(path.join(root, 'node_modules'))) {
    const environment = installEnv(env, headersDir);
    say(
      `${purpose === 'ci' ? 'Installing the locked dependencies' : 'node_modules is missing'}: ` +
        `running npm ci${environment.npm_config_nodedir ? ` (Node's headers: ${environment.npm_config_nodedir}/include/node)` : ''}`,
    );
    const run = install(root, environment);
    if (run.status !== 0) {
      say(`npm ci failed (exit ${run.status ?? run.signal}).`);
      return false;
    }
  }
  const problem = usocketProblem({
    load,
    headersDir,
    env,
    rerun: purpose === 'start' ? 'npm start' : 'npm test',
  });
  if (!problem) return true;
  say(problem);
  return purpose === 'start';
}

// Debian's own nodejs keeps its headers in another package; every other install carries them.
export function isDebianNode(execPath = process.execPath, realpath = realpathSync) {
  try {
    return path.dirname(realpath(execPath)) === '/usr/bin' && existsSync('/etc/debian_version');
  } catch {
    return false;
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const purpose = ['start', 'ci'].includes(process.argv[2]) ? process.argv[2] : 'test';
  process.exit(
    ensureDependencies(purpose, { say: (line) => console.log(`[${purpose}] ${line}`) }) ? 0 : 1,
  );
}
