// The USB-over-IP driver's state: a status check at login, then the user's install, repair,
// update and removal requests, each an elevated script run followed by a new status check.
import type { LaunchActionName } from '../actionNames';
import type { LaunchEventType } from '../events';
import type { LaunchFlips } from '../services';
import type { LaunchSetup } from '../setup';

const R = '#usbOverIp';
const INSTALLED = `${R}.usbInstalled`;
const NOT_INSTALLED = `${R}.usbNotInstalled`;
const ERROR = `${R}.usbError`;
const NEED_AUTHORIZATION = `${R}.usbNeedDaemonAuthorization`;
const INSTALL_REBOOT = `${R}.usbNeedReboot.installReboot`;
const UNINSTALL_REBOOT = `${R}.usbNeedReboot.uninstallReboot`;
const BAD_ARCH_INSTALL = `${R}.usbBadArchitecture.usbInstall`;
const BAD_ARCH_UNINSTALL = `${R}.usbBadArchitecture.usbUninstall`;

const ERROR_VERDICTS = [
  'USB_ERROR',
  'USB_STATUS_REQUIRES_UPDATE',
  'USB_STATUS_DAEMON_NOT_RUNNING',
  'USB_STATUS_REINSTALL_REQUIRED',
] as const satisfies readonly LaunchEventType[];

interface Move {
  target?: string;
  actions?: LaunchActionName[];
  reenter?: boolean;
}

const to = (target: string, ...actions: LaunchActionName[]): Move =>
  actions.length ? { target, actions } : { target };
const again = (target: string, ...actions: LaunchActionName[]): Move => ({
  ...to(target, ...actions),
  reenter: true,
});
const stay = (...actions: LaunchActionName[]): Move => ({ actions });
const each = (events: readonly LaunchEventType[], move: Move) =>
  Object.fromEntries(events.map((type) => [type, move]));

const UNINSTALLING: LaunchActionName[] = ['publishUsbUninstalling', 'uninstallUsbOverIp'];

/**
 * A removal under way. The driver found still installed after it (the run did nothing) is the
 * installed state again, rather than a state that would wait for the next login.
 */
const uninstalling = (denied: Move, errors: Move, badArchitecture: Move) => ({
  entry: UNINSTALLING,
  on: {
    USB_STATUS_NOT_INSTALLED: to(NOT_INSTALLED, 'publishUsbUninstallDone'),
    USB_STATUS_OK: to(INSTALLED),
    USB_USER_AUTHORIZATION_DENIED: denied,
    USB_STATUS_SYSTEM_RESTART_REQUIRED: to(UNINSTALL_REBOOT),
    ...each(ERROR_VERDICTS, errors),
    USB_BAD_ARCHITECTURE: badArchitecture,
  },
});

/** `usbNeedFix` and `usbNeedUpdate`: the same shape with their own names and publishers. */
const needsWork = (
  parent: 'usbNeedFix' | 'usbNeedUpdate',
  work: 'usbFix' | 'usbUpdate',
  publisher: 'publishUsbNeedFix' | 'publishUsbNeedUpdate',
  working: 'publishUsbFixing' | 'publishUsbUpdating',
) => {
  const backToParent = again(`${R}.${parent}`, publisher);
  return {
    entry: publisher,
    initial: 'idle',
    states: {
      idle: { on: { USB_USER_INSTALL: to(work), USB_USER_UNINSTALL: to('usbUninstall') } },
      [work]: {
        entry: [working, 'fixUsbOverIp'] as LaunchActionName[],
        on: {
          USB_STATUS_OK: to(INSTALLED, 'publishUsbFixDone'),
          USB_USER_AUTHORIZATION_DENIED: backToParent,
          USB_STATUS_SYSTEM_RESTART_REQUIRED: to(INSTALL_REBOOT),
          USB_STATUS_DAEMON_NOT_AUTHORIZED: to(NEED_AUTHORIZATION),
          ...each(ERROR_VERDICTS, to(ERROR)),
          USB_BAD_ARCHITECTURE: to(BAD_ARCH_INSTALL),
        },
      },
      usbUninstall: uninstalling(backToParent, to(ERROR), to(BAD_ARCH_UNINSTALL)),
    },
  };
};

/** The two states that wait for the user's restart of the computer. */
const waitingReboot = (entry: LaunchActionName, badArchitecture: string) => ({
  entry,
  on: {
    USB_USER_PENDING_REBOOT: stay('publishUsbNeedReboot'),
    USB_USER_REBOOT: stay('rebootSystem'),
    USB_USER_AUTHORIZATION_DENIED: again(`${R}.usbNeedReboot`, 'publishUsbNeedReboot'),
    USB_USER_UNINSTALL: stay(...UNINSTALLING),
    USB_STATUS_NOT_INSTALLED: to(NOT_INSTALLED, 'publishUsbUninstallDone'),
    USB_STATUS_SYSTEM_RESTART_REQUIRED: again(UNINSTALL_REBOOT),
    ...each(['USB_STATUS_REINSTALL_REQUIRED', 'USB_ERROR'], to(ERROR)),
    USB_BAD_ARCHITECTURE: to(badArchitecture),
  },
});

/** The wait for the user's restart of the computer, after a check, an install or a removal. */
const needRebootState = (s: LaunchSetup) =>
  s.createStateConfig({
    entry: 'publishUsbNeedReboot',
    initial: 'idle',
    states: {
      idle: {
        on: {
          USB_USER_UNINSTALL: stay(...UNINSTALLING),
          USB_STATUS_NOT_INSTALLED: to(NOT_INSTALLED, 'publishUsbUninstallDone'),
          USB_USER_AUTHORIZATION_DENIED: again(`${R}.usbNeedReboot`, 'publishUsbNeedReboot'),
          USB_STATUS_SYSTEM_RESTART_REQUIRED: to('uninstallReboot', 'publishUsbNeedReboot'),
          ...each(
            ['USB_STATUS_REINSTALL_REQUIRED', 'USB_ERROR', 'USB_BAD_ARCHITECTURE'],
            to(ERROR),
          ),
        },
      },
      installReboot: waitingReboot('publishUsbInstallNeedReboot', BAD_ARCH_INSTALL),
      uninstallReboot: waitingReboot('publishUsbUninstallNeedReboot', BAD_ARCH_UNINSTALL),
    },
  });

/** A failed check or run: the user repairs, removes, or puts it off till the driver's state. */
const errorState = (s: LaunchSetup) =>
  s.createStateConfig({
    entry: 'publishUsbError',
    initial: 'idle',
    states: {
      idle: {
        on: {
          USB_USER_INSTALL: to('usbFix'),
          USB_USER_UNINSTALL: to('usbUninstall'),
          USB_USER_POSTPONE: [
            { guard: 'isUsbWaitingAuthorization', target: NEED_AUTHORIZATION },
            { guard: 'isUsbWaitingForReboot', target: `${R}.usbNeedReboot` },
            { guard: 'isUsbInstalled', target: INSTALLED },
            { guard: 'isUsbNotInstalled', target: NOT_INSTALLED },
          ],
        },
      },
      usbFix: {
        entry: ['publishUsbFixing', 'fixUsbOverIp'],
        on: {
          USB_STATUS_OK: to(INSTALLED, 'publishUsbFixDone'),
          USB_STATUS_SYSTEM_RESTART_REQUIRED: to(INSTALL_REBOOT),
          USB_STATUS_DAEMON_NOT_AUTHORIZED: to(NEED_AUTHORIZATION),
          ...each(
            ['USB_USER_AUTHORIZATION_DENIED', ...ERROR_VERDICTS, 'USB_BAD_ARCHITECTURE'],
            again(ERROR, 'publishUsbError'),
          ),
        },
      },
      usbUninstall: uninstalling(
        again(ERROR, 'publishUsbError'),
        again(ERROR, 'publishUsbError'),
        again(ERROR, 'publishUsbError'),
      ),
    },
  });

/** A driver of the wrong architecture, removed before the install or the removal goes on. */
const badArchitectureState = (s: LaunchSetup) =>
  s.createStateConfig({
    entry: 'logUsbBadArchitecture',
    // Always entered through one of its two states; the engine still wants an initial one.
    initial: 'usbInstall',
    states: {
      usbInstall: {
        entry: 'logUsbBadArchitectureInstall',
        invoke: {
          src: 'badArchitectureInstall',
          onDone: { actions: ['publishUsbFixing', 'fixUsbOverIp'] },
          onError: { target: ERROR },
        },
        on: {
          USB_STATUS_OK: to(INSTALLED, 'publishUsbFixDone'),
          USB_USER_AUTHORIZATION_DENIED: to(`${R}.usbNeedFix`, 'publishUsbNeedFix'),
          USB_STATUS_SYSTEM_RESTART_REQUIRED: to(INSTALL_REBOOT),
          USB_STATUS_DAEMON_NOT_AUTHORIZED: to(NEED_AUTHORIZATION),
          ...each([...ERROR_VERDICTS, 'USB_BAD_ARCHITECTURE'], to(ERROR)),
        },
      },
      usbUninstall: {
        entry: 'logUsbBadArchitectureUninstall',
        invoke: {
          src: 'badArchitectureUninstall',
          onDone: { actions: UNINSTALLING },
          onError: { target: ERROR },
        },
        on: {
          USB_STATUS_NOT_INSTALLED: to(NOT_INSTALLED, 'publishUsbUninstallDone'),
          USB_STATUS_OK: to(INSTALLED),
          USB_STATUS_SYSTEM_RESTART_REQUIRED: to(UNINSTALL_REBOOT),
          USB_STATUS_DAEMON_NOT_AUTHORIZED: to(NEED_AUTHORIZATION),
          USB_USER_AUTHORIZATION_DENIED: to(INSTALLED, 'publishUsbInstalled'),
          ...each([...ERROR_VERDICTS, 'USB_BAD_ARCHITECTURE'], to(ERROR)),
        },
      },
    },
  });

export const usbOverIpRegion = (s: LaunchSetup, flips: LaunchFlips) =>
  s.createStateConfig({
    id: 'usbOverIp',
    initial: flips.newUsbOverIp || flips.nimoraUsb ? 'usbChecking' : 'idle',
    states: {
      idle: {},
      usbChecking: {
        entry: 'checkUsbOverIpStatus',
        on: {
          USB_STATUS_OK: to(INSTALLED),
          USB_STATUS_NOT_INSTALLED: to(NOT_INSTALLED),
          USB_STATUS_REQUIRES_UPDATE: to(`${R}.usbNeedUpdate`),
          ...each(
            ['USB_STATUS_DAEMON_NOT_RUNNING', 'USB_STATUS_REINSTALL_REQUIRED'],
            to(`${R}.usbNeedFix`),
          ),
          USB_STATUS_SYSTEM_RESTART_REQUIRED: to(`${R}.usbNeedReboot`),
          USB_STATUS_DAEMON_NOT_AUTHORIZED: to(NEED_AUTHORIZATION),
          ...each(['USB_ERROR', 'USB_BAD_ARCHITECTURE'], to(ERROR)),
        },
      },
      usbInstalled: {
        entry: 'publishUsbInstalled',
        on: {
          USB_USER_UNINSTALL: stay(...UNINSTALLING),
          USB_STATUS_OK: again(INSTALLED),
          USB_STATUS_NOT_INSTALLED: to(NOT_INSTALLED, 'publishUsbUninstallDone'),
          USB_STATUS_SYSTEM_RESTART_REQUIRED: to(UNINSTALL_REBOOT),
          USB_STATUS_DAEMON_NOT_AUTHORIZED: to(NEED_AUTHORIZATION),
          USB_USER_AUTHORIZATION_DENIED: again(INSTALLED, 'publishUsbInstalled'),
          ...each(ERROR_VERDICTS, to(ERROR)),
          USB_BAD_ARCHITECTURE: to(BAD_ARCH_UNINSTALL),
        },
      },
      usbNeedFix: needsWork('usbNeedFix', 'usbFix', 'publishUsbNeedFix', 'publishUsbFixing'),
      usbNeedUpdate: needsWork(
        'usbNeedUpdate',
        'usbUpdate',
        'publishUsbNeedUpdate',
        'publishUsbUpdating',
      ),
      usbNotInstalled: {
        entry: 'publishUsbNotInstalled',
        on: {
          USB_USER_INSTALL: stay('publishUsbInstalling', 'fixUsbOverIp'),
          USB_STATUS_OK: to(INSTALLED, 'publishUsbFixDone'),
          USB_STATUS_NOT_INSTALLED: again(NOT_INSTALLED),
          USB_STATUS_SYSTEM_RESTART_REQUIRED: to(INSTALL_REBOOT),
          USB_STATUS_DAEMON_NOT_AUTHORIZED: to(NEED_AUTHORIZATION),
          USB_USER_AUTHORIZATION_DENIED: stay('publishUsbNotInstalled'),
          ...each(ERROR_VERDICTS, to(ERROR)),
          USB_BAD_ARCHITECTURE: to(BAD_ARCH_INSTALL),
        },
      },
      usbNeedReboot: needRebootState(s),
      usbNeedDaemonAuthorization: {
        entry: 'publishUsbNeedAuthorization',
        initial: 'idle',
        states: {
          idle: { on: { USB_USER_UNINSTALL: to('usbUninstall') } },
          usbUninstall: uninstalling(
            again(NEED_AUTHORIZATION, 'publishUsbNeedAuthorization'),
            to(ERROR),
            to(ERROR),
          ),
        },
      },
      usbError: errorState(s),
      usbBadArchitecture: badArchitectureState(s),
    },
  });
