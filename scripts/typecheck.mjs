// `npm run typecheck`: each environment's configuration, the references of tsconfig.json, checked
// by a compiler of its own, all at once. `tsc -b` would take them one after another, and only
// after emitting declarations for every layer another one imports.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TSC = createRequire(import.meta.url).resolve('typescript/bin/tsc');

/** The configurations tsconfig.json lists. */
export function projectsOf(root = ROOT) {
  const { config, error } = ts.readConfigFile(path.join(root, 'tsconfig.json'), ts.sys.readFile);
  if (error) throw new Error(ts.flattenDiagnosticMessageText(error.messageText, '\n'));
  const projects = (config.references ?? []).map((reference) => reference.path);
  if (projects.length === 0) throw new Error('tsconfig.json lists no configuration');
  return projects;
}

/** Runs one project's check; answers its output and whether it passed. */
function check(root, project, pretty) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [TSC, '-p', project, ...(pretty ? ['--pretty'] : [])], {
      cwd: root,
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (err) => resolve({ project, ok: false, output: String(err) }));
    child.on('close', (code) => resolve({ project, ok: code === 0, output }));
  });
}

/** Checks every configuration of the root at once; answers each one's result. */
export function typecheck(root = ROOT, { pretty = false } = {}) {
  return Promise.all(projectsOf(root).map((project) => check(root, project, pretty)));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const started = Date.now();
  const results = await typecheck(ROOT, { pretty: process.stdout.isTTY });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const failed = results.filter((r) => !r.ok);
  for (const { project, output } of failed) console.error(`${project}:\n${output}`);
  if (failed.length > 0) {
    console.error(`typecheck: errors in ${failed.map((r) => r.project).join(', ')} (${seconds} s)`);
    process.exitCode = 1;
  } else {
    console.log(`typecheck: ${results.map((r) => r.project).join(', ')} sound (${seconds} s)`);
  }
}
