// `npm run sandbox`: the stand-ins for the service's servers, until Ctrl-C.
import { parseArgs } from 'node:util';
import { startSandbox } from './sandbox';

export { startSandbox } from './sandbox';
export type { Sandbox, SandboxOptions } from './sandbox';

/** Printed once everything listens; scripts/start.mjs waits for this line. */
export const READY_LINE = 'Sandbox ready. Settings file:';

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { 'settings-out': { type: 'string' } } });
  const sandbox = await startSandbox({
    settingsOut: values['settings-out'],
    log: (line) => console.log(line),
  });
  for (const [name, url] of Object.entries(sandbox.urls)) console.log(`${name.padEnd(16)} ${url}`);
  // Comes after the addresses because a script waiting for this line may go on as soon as it
  // appears.
  console.log(`${READY_LINE} ${sandbox.settingsFile}`);

  // Exits with 0 once everything has closed, or with 1 when closing fails.
  const stop = (signal: string) => {
    console.log(`Sandbox: ${signal}, stopping`);
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each handler serves one signal only, so a second Ctrl-C during a slow close ends the process
  // at once.
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

const entry = process.argv[1];
// Other modules import startSandbox from here, and that must not start a sandbox.
if (entry && import.meta.filename === entry) {
  main().catch((error: unknown) => {
    console.error(`Sandbox failed to start: ${(error as Error).message}`);
    process.exit(1);
  });
}
