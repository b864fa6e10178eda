// The chart's USB actions: each starts a script run and returns; its outcome comes back as an
// event. The USB service is attached after the chart exists, so it is read when an action runs.
// The status actions publish the driver's state and set the context's flags.
import type { LaunchMachineContext } from '../machine/context';
import type { LaunchServices } from '../machine/services';
import type { ActionImpl } from '../machine/types';

type UsbActionName =
  'checkUsbOverIpStatus' | 'fixUsbOverIp' | 'uninstallUsbOverIp' | 'rebootSystem';

const USB_PUBLISHERS = {
  publishUsbInstalled: 'usb_installed',
  publishUsbNotInstalled: 'usb_not_installed',
  publishUsbNeedReboot: 'usb_pending_restart',
  publishUsbNeedAuthorization: 'usb_need_authorization',
  publishUsbNeedFix: 'usb_need_fix',
  publishUsbNeedUpdate: 'usb_need_update',
  publishUsbFixDone: 'usb_install_done',
  publishUsbUninstallDone: 'usb_uninstall_done',
  publishUsbInstallNeedReboot: 'usb_install_reboot',
  publishUsbUninstallNeedReboot: 'usb_uninstall_reboot',
  publishUsbInstalling: 'usb_install',
  publishUsbUninstalling: 'usb_uninstall',
  publishUsbFixing: 'usb_fix',
  publishUsbUpdating: 'usb_update',
  publishUsbError: 'usb_error',
} as const;

/** USB actions that also set the context's flags. */
const USB_FLAGS: Partial<
  Record<
    keyof typeof USB_PUBLISHERS,
    Partial<
      Pick<LaunchMachineContext, 'usbInstalled' | 'usbWaitingAuthorization' | 'usbWaitingForReboot'>
    >
  >
> = {
  publishUsbInstalled: {
    usbInstalled: true,
    usbWaitingAuthorization: false,
    usbWaitingForReboot: false,
  },
  publishUsbNotInstalled: { usbWaitingForReboot: false, usbInstalled: false },
  publishUsbNeedReboot: { usbWaitingForReboot: true },
  publishUsbNeedAuthorization: { usbWaitingAuthorization: true },
};

export function createUsbActions(
  deps: Pick<LaunchServices, 'usb' | 'logger' | 'publish'>,
): Record<string, ActionImpl> {
  const { logger } = deps;
  const call = (name: UsbActionName) => () =>
    deps.usb
      ? deps.usb[name]()
      : logger.debug('StateMachineManager - service not available', {
          service: 'UsbOverIpService',
          action: name,
        });
  const actions: Record<string, ActionImpl> = {
    checkUsbOverIpStatus: call('checkUsbOverIpStatus'),
    fixUsbOverIp: call('fixUsbOverIp'),
    uninstallUsbOverIp: call('uninstallUsbOverIp'),
    rebootSystem: call('rebootSystem'),
    logUsbBadArchitecture: () => logger.info('Entry in usb bad architecture'),
    logUsbBadArchitectureInstall: () => logger.info('Entry in usb bad architecture install'),
    logUsbBadArchitectureUninstall: () => logger.info('Entry in usb bad architecture uninstall'),
  };
  for (const [name, status] of Object.entries(USB_PUBLISHERS)) {
    const flags = USB_FLAGS[name as keyof typeof USB_PUBLISHERS];
    actions[name] = ({ context }) => {
      if (flags) Object.assign(context.session, flags);
      deps.publish.usbOverIpStatus(status);
    };
  }
  return actions;
}
