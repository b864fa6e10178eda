// The chart's services as the main module hands them over: the process's environment, flips
// and settings, plus whatever services exist at that step.
import type { MainEnvironment } from '../../env/index';
import type { Settings } from '../../settings';
import type { LaunchServices } from './services';

export type LaunchServiceParts = Omit<LaunchServices, 'env' | 'flips' | 'internetProbe'> &
  Partial<Pick<LaunchServices, 'env' | 'flips' | 'internetProbe'>>;

export function launchServices(
  parts: LaunchServiceParts,
  settings: Settings,
  { ENV, FEATURES }: Pick<MainEnvironment, 'ENV' | 'FEATURES'>,
): LaunchServices {
  return {
    env: { PACKAGE_ENV: ENV.PACKAGE_ENV, IS_ZOXES: ENV.IS_ZOXES },
    flips: {
      oauth: FEATURES.oauth,
      newUsbOverIp: FEATURES.newUsbOverIp,
      nimoraUsb: FEATURES.nimoraUsb,
      missingLibsCheck: FEATURES.missingLibsCheck,
    },
    internetProbe: {
      host: settings.network?.internetProbeHost,
      port: settings.network?.internetProbePort,
    },
    ...parts,
  };
}
