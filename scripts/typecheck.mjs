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

const { config, error } = ts.readConfigFile(path.join(ROOT, 'tsconfig.json'), ts.sys.readFile);
if (error) {
  console.error(ts.flattenDiagnosticMessageText(error.messageText, '\n'));
  process.exit(1);
}
const projects = (config.references ?? []).map((reference) => reference.path);

/** Runs one project's check; answers its output and whether it passed. */
function check(project) {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [TSC, '-p', project, ...(process.stdout.isTTY ? ['--pretty'] : [])],
      { cwd: ROOT },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (err) => resolve({ project, ok: false, output: String(err) }));
    child.on('close', (code) => resolve({ project, ok: code === 0, output }));
  });
}

const started = Date.now();
const results = await Promise.all(projects.map(check));
for (const { project, ok, output } of results) {
  if (!ok) console.error(`${project}:\n${output}`);
}
const failed = results.filter((r) => !r.ok).map((r) => r.project);
const seconds = ((Date.now() - started) / 1000).toFixed(1);
if (failed.length > 0) {
  console.error(`typecheck: errors in ${failed.join(', ')} (${seconds} s)`);
  process.exit(1);
}
console.log(`typecheck: ${projects.join(', ')} sound (${seconds} s)`);
