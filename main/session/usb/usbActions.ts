// The chart's USB actions: each starts a script run and returns; its outcome comes back as an
// event. The USB service is attached after the chart exists, so it is read when an action runs.
import type { LaunchServices } from '../machine/services';

type UsbActionName =
  'checkUsbOverIpStatus' | 'fixUsbOverIp' | 'uninstallUsbOverIp' | 'rebootSystem';

export function createUsbActions(deps: Pick<LaunchServices, 'usb' | 'logger'>) {
  const { logger } = deps;
  const call = (name: UsbActionName) => () =>
    deps.usb
      ? deps.usb[name]()
      : logger.debug('StateMachineManager - service not available', {
          service: 'UsbOverIpService',
          action: name,
        });
  return {
    checkUsbOverIpStatus: call('checkUsbOverIpStatus'),
    fixUsbOverIp: call('fixUsbOverIp'),
    uninstallUsbOverIp: call('uninstallUsbOverIp'),
    rebootSystem: call('rebootSystem'),
    logUsbBadArchitecture: () => logger.info('Entry in usb bad architecture'),
    logUsbBadArchitectureInstall: () => logger.info('Entry in usb bad architecture install'),
    logUsbBadArchitectureUninstall: () => logger.info('Entry in usb bad architecture uninstall'),
  };
}
