// The main process's entry: settings, then the bootstrap (crash reporter, early handler), which
// loads the main module and hands it the Chromium shell.
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BUILD_INFO } from '../common/buildInfo';
import { createChromiumShell } from '../shell/chromium/index';
import { findChromium } from '../shell/chromium/findChromium';
import { mainBootstrap } from './bootstrap';
import { loadSettings } from './settings';
import { createShellHooks } from './startup/shellHooks';

const appDir = path.dirname(fileURLToPath(import.meta.url));
const distDir = path.resolve(appDir, '..');

function profileDir(): string {
  const config = process.env.XDG_CONFIG_HOME || path.join(os.homedir(), '.config');
  return path.join(config, 'nimora-launcher', 'browser');
}

let settings;
try {
  settings = loadSettings({ baseDir: appDir });
} catch (error) {
  // Before the crash reporter: its DSN is one of these settings.
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

await mainBootstrap({
  dsn: settings.crashReporter?.dsn,
  launcherVersion: BUILD_INFO.launcherVersion,
  loadMain: async (crashReporter) => {
    const main = await import('./main');
    const shellHooks = createShellHooks();
    const shell = await createChromiumShell({
      appName: 'Nimora',
      profileDir: profileDir(),
      pageRoot: path.join(distDir, 'page'),
      bridgeSource: readFileSync(path.join(distDir, 'bridge', 'bridge.js'), 'utf8'),
      bridgeInitData: (windowName) => shellHooks.bridgeInitData(windowName),
      isAllowedChannel: (channel) => shellHooks.isAllowedChannel(channel),
      headless: process.env.NIMORA_HEADLESS === '1',
      chromiumPath: settings.chromiumPath ?? findChromium(),
      appPath: appDir,
      logger: main.logger,
    });
    for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => shell.quit());
    // Right after the shell exists and before its browser starts: the main module's rendering
    // switch must reach the browser's command line.
    main.startMain({ shell, settings, crashReporter, shellHooks });
  },
});
