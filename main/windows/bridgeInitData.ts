// What every page's bridge starts from: the store as it is now, the build's constants and flips,
// the page crash reporter's settings and whether a joystick is plugged in. Read afresh at every
// page load.
import type { EnvRecord } from '../../common/env';
import type { JoystickPresence } from '../../common/ipcChannels';
import type { FeatureFlips } from '../../common/features';
import type { PageSettings } from '../../common/pageSettings';
import type { StoreContents } from '../appStorage';

export interface BridgeCrashReporterInit {
  /** Absent: the page's crash reporter stays off. */
  dsn?: string;
  release: string;
  environment: string;
}

export interface BridgeInitData {
  storage: StoreContents;
  ENV: EnvRecord;
  FEATURES: FeatureFlips;
  crashReporter: BridgeCrashReporterInit;
  pageSettings: PageSettings;
  joysticks: JoystickPresence;
  /** The user's interface language as the system keeps it ("fr-BE"); absent when unknown. */
  systemLanguage?: string;
}

export interface BridgeInitDeps {
  appStorage: { snapshot(): StoreContents };
  env: EnvRecord;
  flips: FeatureFlips;
  /** The crash-report DSN setting. */
  dsn: string | undefined;
  launcherVersion: string;
  /** The CMS and translation-server settings. */
  pageSettings?: PageSettings;
  /** Default: unknown. */
  joysticks?: JoystickPresence;
  systemLanguage?: string;
}

export function bridgeInitData(deps: BridgeInitDeps): BridgeInitData {
  return {
    storage: deps.appStorage.snapshot(),
    ENV: deps.env,
    FEATURES: deps.flips,
    crashReporter: {
      ...(deps.dsn ? { dsn: deps.dsn } : {}),
      // The same release as the main process's reporter.
      release: `launcher@${deps.launcherVersion}`,
      environment: deps.env.PACKAGE_ENV,
    },
    pageSettings: deps.pageSettings ?? {},
    joysticks: deps.joysticks ?? 'unknown',
    ...(deps.systemLanguage ? { systemLanguage: deps.systemLanguage } : {}),
  };
}
