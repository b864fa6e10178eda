// The launcher's start reduced to the shell: create it, open a placeholder window, and say
// "painted" on stdout once the page reports its first paint. Bundled and run by startup.ts.
import { EventEmitter } from 'node:events';
import { createChromiumShell } from '../shell/chromium';

async function main(): Promise<void> {
  const [pageRoot] = process.argv.slice(2);
  const shell = await createChromiumShell({
    appName: 'nimora-bench-startup',
    pageRoot,
    bridgeSource:
      "Object.defineProperty(window, 'benchBridge', { value: Object.freeze({ painted: () => host.send('painted') }) });",
    isAllowedChannel: (channel) => channel === 'painted',
    headless: process.env.NIMORA_HEADLESS === '1',
    power: new EventEmitter(),
    exitProcess: (code) => process.exit(code),
  });
  shell.ipc.once('painted', () => {
    process.stdout.write('painted\n');
    void shell.exit(0);
  });
  await shell.createWindow({
    name: 'starting',
    url: 'index.html',
    width: 520,
    height: 420,
    show: true,
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
