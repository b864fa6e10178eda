// The stand-in streaming client: started by the launcher exactly as the real one (same
// arguments, the IPC channel as the fourth descriptor), it plays its scenario's messages and
// ends with the scenario's code or signal.
import { appendFileSync, readFileSync } from 'node:fs';
import path from 'node:path';
import {
  messageOf,
  scenarioFromEnv,
  streamingSession,
  type ClientScenario,
  type ClientStep,
} from './scenario';
import { openSessionWindow } from './window';

/** Return codes of the real client that the stand-in can give on its own. */
const SUCCESS = 0;
const INVALID_ARGUMENTS = 2;

const ONE_SHOT_COMMANDS = new Set(['--clear-config', '--clear-usb-devices']);
const REQUIRED = ['--ip', '--port', '--branch', '--agent', '--session-id', '-b', '--user-uuid'];

function record(scenario: ClientScenario, entry: Record<string, unknown>): void {
  if (!scenario.recordFile) return;
  appendFileSync(scenario.recordFile, `${JSON.stringify({ pid: process.pid, ...entry })}\n`);
}

function log(scenario: ClientScenario, line: string): void {
  if (!scenario.logFile) return;
  const file = path.resolve(path.dirname(process.argv[1] ?? '.'), scenario.logFile);
  try {
    appendFileSync(file, `${new Date().toISOString()} [${process.pid}] ${line}\n`);
  } catch {
    // A log that cannot be written does not stop the session.
  }
}

function send(message: Record<string, unknown>): Promise<void> {
  return new Promise((resolve) => {
    if (!process.send || !process.connected) {
      resolve();
      return;
    }
    process.send(message, undefined, {}, () => resolve());
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function play(steps: readonly ClientStep[]): Promise<void> {
  for (const step of steps) {
    if (step.after) await sleep(step.after);
    const message = messageOf(step);
    if (message) await send(message);
    else if ('exit' in step) {
      process.disconnect?.();
      process.exit(step.exit);
    } else if ('signal' in step) {
      process.kill(process.pid, step.signal);
      // A signal the runtime handles itself would not end us: wait to be ended.
      await sleep(60_000);
    }
  }
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const scenario = scenarioFromEnv(process.env, (file) => readFileSync(file, 'utf8'));
  record(scenario, { argv });
  if (argv.length === 1 && ONE_SHOT_COMMANDS.has(argv[0])) process.exit(SUCCESS);

  // Started by hand or with a broken command line: the real client refuses the same way.
  const missing = REQUIRED.filter((name) => !argv.includes(name));
  if (!process.send || missing.length > 0) {
    process.stderr.write(
      `stand-in client: missing ${!process.send ? 'IPC channel' : missing.join(', ')}\n`,
    );
    process.exit(INVALID_ARGUMENTS);
  }

  const at = (name: string) => argv[argv.indexOf(name) + 1];
  log(
    scenario,
    `streaming session started: ${at('--ip')}:${at('--port')} on branch ${at('--branch')}`,
  );
  process.on('exit', (code) => log(scenario, `session ended with code ${code}`));
  if (scenario.ignoreSigterm) process.on('SIGTERM', () => record(scenario, { ignored: 'SIGTERM' }));
  process.on('message', (message) => record(scenario, { received: message }));
  // The launcher went away: so does its client.
  process.on('disconnect', () => process.exit(SUCCESS));
  // Alive until the scenario ends it, or a signal does.
  const keepAlive = setInterval(() => {}, 1 << 30);
  if (scenario.byHand) {
    // The user ends the session by closing the window, as with the real client.
    const closed = async () => {
      log(scenario, 'window closed');
      await play([
        { finish: 0, reason: 'window_closed' },
        { after: 20, exit: 0 },
      ]);
    };
    if (await openSessionWindow(() => void closed())) {
      await play(streamingSession().steps ?? []);
      return;
    }
  }
  await play(scenario.steps ?? []);
  if (!process.connected) clearInterval(keepAlive);
}

main().catch((error: unknown) => {
  process.stderr.write(`stand-in client: ${(error as Error).message}\n`);
  process.exit(INVALID_ARGUMENTS);
});
