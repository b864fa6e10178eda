// The main process's entry: the settings file, then the pre-main step (crash reporter, early
// handler), which starts the Chromium shell while the settings are checked and the main module
// loads, then hands the shell to it.
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BUILD_INFO } from '../common/buildInfo';
import { createChromiumShell } from '../shell/chromium/index';
import { findChromium } from '../shell/chromium/findChromium';
import { runPreMain } from './preMain';
import { earlySettings, readSettingsFile, type SettingsFileText } from './settingsFile';
import { logger } from './logger';
import { launcherSwitches } from './startup/browserSwitches';
import { createShellHooks } from './startup/shellHooks';
import { STARTING_BACKGROUND } from './windows/options';
import { holdYoungGeneration } from './startup/youngGeneration';
import { skipBaselineCode } from './startup/baselineCode';

holdYoungGeneration();
skipBaselineCode();

const appDir = path.dirname(fileURLToPath(import.meta.url));
const distDir = path.resolve(appDir, '..');

function profileDir(): string {
  const config = process.env.XDG_CONFIG_HOME || path.join(os.homedir(), '.config');
  return path.join(config, 'nimora-launcher', 'browser');
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

let settingsText: SettingsFileText;
try {
  settingsText = readSettingsFile({ baseDir: appDir });
} catch (error) {
  // Before the crash reporter: its DSN is one of these settings.
  console.error(errorText(error));
  process.exit(1);
}
// The schema check loads a library as large as the shell: the browser starts first.
const early = earlySettings(settingsText.value);

await runPreMain({
  dsn: early.dsn,
  launcherVersion: BUILD_INFO.launcherVersion,
  loadMain: async (crashReporter) => {
    const shellHooks = createShellHooks();
    const shell = await createChromiumShell({
      appName: 'Nimora',
      profileDir: profileDir(),
      pageRoot: path.join(distDir, 'page'),
      bridgeSource: readFileSync(path.join(distDir, 'bridge', 'bridge.js'), 'utf8'),
      bridgeInitData: (windowName) => shellHooks.bridgeInitData(windowName),
      isAllowedChannel: (channel) => shellHooks.isAllowedChannel(channel),
      headless: process.env.NIMORA_HEADLESS === '1',
      // The first window is the starting one: it opens on its page's colour.
      windowColor: STARTING_BACKGROUND,
      chromiumPath: early.chromiumPath ?? findChromium(),
      appPath: appDir,
      logger,
      deferStart: true,
    });
    for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => shell.quit());
    // Only the instance that runs on starts its browser early; another one hands over to the
    // running instance and quits, as the main module decides, without starting one.
    if (await shell.requestSingleInstanceLock().catch(() => false)) {
      for (const [name, value] of launcherSwitches()) shell.appendSwitch(name, value);
      void shell.start();
    }
    // The main module's graph loads while the browser starts (its spawn is not held up by the
    // parse of the larger chunk): neither needs the other yet.
    const [main, { readMainEnvironment }, { checkSettings }] = await Promise.all([
      import('./main'),
      import('./env/index'),
      import('./settings'),
    ]);
    let settings;
    try {
      settings = checkSettings(settingsText);
    } catch (error) {
      // Nothing may run on settings that do not check: the browser started for them goes.
      console.error(errorText(error));
      await shell.exit(1);
      return;
    }
    main.startMain({
      shell,
      settings,
      environment: readMainEnvironment(),
      crashReporter,
      shellHooks,
    });
  },
});
