// Runs the pre-main step with a crash reporter whose flush never answers, then fails the way the
// first argument says. Prints what the parent test checks.
import { runPreMain } from '../preMain';
import { createUncaughtHandler, installUncaughtHandler } from '../startup/uncaught';

const mode = process.argv[2];
const say = (line: string) => process.stdout.write(`${line}\n`);

const crashReporter = {
  enabled: true,
  captureException: (error: unknown) => say(`captured ${(error as Error).message}`),
  addBreadcrumb: () => {},
  flush: () => new Promise<boolean>(() => {}),
};

await runPreMain({
  dsn: 'https://public@127.0.0.1:9/1',
  launcherVersion: '0.0.0',
  startCrashReporter: () => crashReporter,
  loadMain: async () => {
    if (mode === 'late') {
      const logger = { error: (message: unknown) => say(String(message)) };
      installUncaughtHandler(
        process,
        createUncaughtHandler({ logger, crashReporter, homedir: '/x' }),
      );
    }
    if (mode === 'reject') {
      say(`thrown ${Date.now()}`);
      throw new Error('boom while loading');
    }
    setTimeout(() => {
      say(`thrown ${Date.now()}`);
      throw new Error('boom later');
    }, 10);
  },
});
