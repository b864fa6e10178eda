// The one dialog of the USB driver: fix, update, restart, authorise or uninstall, by type. Only
// its buttons and the driver's statuses close it.
import type { FetchResult } from '@apollo/client';
import { useTranslation } from 'react-i18next';
import warningIcon from '../../assets/images/warning.svg';
import { Button, Modal } from '../../components';
import { ModalTitle } from '../../components/Modal/Modal.styles';
import { useUsbOverIpModal } from '../../contexts/modalHooks';
import {
  useInstallUsbOverIpMutation,
  useRebootSystemMutation,
  useSetPendingRestartUsbOverIpMutation,
  useUninstallUsbOverIpMutation,
  useUsbPostponeMutation,
} from '../../generated/graphql';
import { useOpenBrowserUrl } from '../../hooks/useOpenBrowserUrl';
import { UsbOverIpModalType } from '../../types/enums';
import { Buttons, Details, Info, Warning, WarningLink } from './UsbOverIpModal.styles';

/** The operating system's Security & Privacy preference pane. */
export const SECURITY_PRIVACY_URL =
  'x-apple.systempreferences:com.apple.preference.security?General';
/**
 * Default handed to `t` for a warning's link address, so the link still leads somewhere when the
 * translations hold no entry for the `url` key.
 */
const HELP_CENTER_URL = 'https://help.nimora.tech';

/**
 * Each value has its own case in `run` and also ends the button's test id, as in
 * `usbOverIp-install`; renaming one changes both.
 */
type Action = 'install' | 'uninstall' | 'reboot' | 'later' | 'security' | 'postpone' | 'close';

/**
 * `key` serves as translation key and as React key, so it has to be unique within its button list;
 * `text` is the default wording.
 */
interface ModalButton {
  key: string;
  text: string;
  action: Action;
}

/**
 * A pair holds a translation key and its default English text, in the order `tx` expects. `url` is
 * a bare key whose default is `HELP_CENTER_URL`. An optional part left out is simply not drawn.
 */
interface ModalContent {
  title: [string, string];
  info?: [string, string];
  warning?: { text: [string, string]; link: [string, string]; url: string };
  primaryButton: ModalButton[];
  secondaryButton: ModalButton[];
  details?: [string, string];
}

/**
 * Builds a translation key: `K('error', 'title')` gives `usbOverIpModal/error.title`.
 */
const K = (type: string, rest: string) => `usbOverIpModal/${type}.${rest}`;
const UNINSTALL = 'Uninstall drivers';
const RESTART_DETAILS =
  'Do not Shut down then Start your computer, make sure to use the Restart button.';

/**
 * The `Record` over the enum makes the type checker demand an entry for a newly added dialog type.
 * Fix, update and error all use the `install` action for their primary button. Buttons reading
 * "Later" differ in effect: `later` records a pending restart, `postpone` sends the postpone
 * mutation, and `close` only hides the dialog.
 */
const CONTENTS: Readonly<Record<UsbOverIpModalType, ModalContent>> = {
  [UsbOverIpModalType.FixRequired]: {
    title: [K('fixRequired', 'title'), 'USB devices redirection drivers have to be fixed'],
    info: [
      K('fixRequired', 'info'),
      'We noticed something wrong with the drivers that allow you to use your USB devices on your Nimora. Your local computer might need to be restarted.',
    ],
    primaryButton: [
      { key: K('fixRequired', 'primaryButton'), text: 'Fix drivers', action: 'install' },
    ],
    secondaryButton: [
      { key: K('fixRequired', 'secondaryButton'), text: UNINSTALL, action: 'uninstall' },
    ],
  },
  [UsbOverIpModalType.UpdateRequired]: {
    title: [K('updateRequired', 'title'), 'USB devices redirection drivers have to be updated'],
    info: [
      K('updateRequired', 'info'),
      'A new version of the drivers that allow you to use your USB devices on your Nimora has to be installed. Your local computer might need to be restarted.',
    ],
    primaryButton: [
      { key: K('updateRequired', 'primaryButton'), text: 'Update drivers', action: 'install' },
    ],
    secondaryButton: [
      { key: K('updateRequired', 'secondaryButton'), text: UNINSTALL, action: 'uninstall' },
    ],
  },
  [UsbOverIpModalType.InstallRestartRequired]: {
    title: [
      K('installRestartRequired', 'title'),
      'Restart your computer to complete drivers installation',
    ],
    info: [
      K('installRestartRequired', 'info'),
      'You won’t be able to use your USB devices on your Nimora until you restart.',
    ],
    details: [K('installRestartRequired', 'details'), RESTART_DETAILS],
    primaryButton: [
      { key: K('installRestartRequired', 'primaryButton'), text: 'Restart now', action: 'reboot' },
    ],
    secondaryButton: [
      { key: K('installRestartRequired', 'secondaryButton'), text: 'Later', action: 'later' },
    ],
  },
  [UsbOverIpModalType.UninstallRestartRequired]: {
    title: [
      K('uninstallRestartRequired', 'title'),
      'Restart your computer to complete drivers uninstallation',
    ],
    details: [K('uninstallRestartRequired', 'details'), RESTART_DETAILS],
    primaryButton: [
      {
        key: K('uninstallRestartRequired', 'primaryButton'),
        text: 'Restart now',
        action: 'reboot',
      },
    ],
    secondaryButton: [
      { key: K('uninstallRestartRequired', 'secondaryButton'), text: 'Later', action: 'later' },
    ],
  },
  [UsbOverIpModalType.AuthorizationRequired]: {
    title: [
      K('authorizationRequired', 'title'),
      'Allow the “ELTIMA LLC” software to complete the installation',
    ],
    info: [
      K('authorizationRequired', 'info'),
      'In your System Preferences, go to Security & Privacy.\n Allow the “ELTIMA LLC” software installation.\n It might require to restart your computer.',
    ],
    warning: {
      text: [
        K('authorizationRequired', 'warning.text'),
        'Can’t see the authorization prompt while the USB drivers are already installed?',
      ],
      link: [K('authorizationRequired', 'warning.link.text'), 'Check this Help Center article'],
      url: K('authorizationRequired', 'warning.link.url'),
    },
    primaryButton: [
      {
        key: K('authorizationRequired', 'primaryButton'),
        text: 'Open Security & Privacy',
        action: 'security',
      },
    ],
    secondaryButton: [
      {
        key: K('authorizationRequired', 'secondaryButton.uninstall'),
        text: UNINSTALL,
        action: 'uninstall',
      },
      { key: K('authorizationRequired', 'secondaryButton.later'), text: 'Later', action: 'close' },
    ],
  },
  [UsbOverIpModalType.Error]: {
    title: [
      K('error', 'title'),
      'An unexpected error happened with the USB devices redirection drivers',
    ],
    info: [K('error', 'info'), 'Try to fix or uninstall and reinstall drivers to solve the issue.'],
    warning: {
      text: [
        K('error', 'warning.text'),
        'If something is wrong with the installation or uninstallation, please try to uninstall drivers manually.',
      ],
      link: [K('error', 'warning.link.text'), 'Check this Help Center article'],
      url: K('error', 'warning.link.url'),
    },
    primaryButton: [{ key: K('error', 'primaryButton'), text: 'Fix drivers', action: 'install' }],
    secondaryButton: [
      { key: K('error', 'secondaryButton.uninstall'), text: UNINSTALL, action: 'uninstall' },
      { key: K('error', 'secondaryButton.postpone'), text: 'Later', action: 'postpone' },
    ],
  },
};

/**
 * The dialog's parts for a type. The authorisation's steps and its button lead to the macOS
 * security pane: elsewhere only the help article, Uninstall and Later are left.
 */
export function contentFor(
  type: UsbOverIpModalType,
  platform: string | undefined,
): ModalContent | undefined {
  // The cast adds `undefined` because the component passes a type it has merely cast to the enum;
  // a value outside the table then yields no content instead of a crash on a missing entry.
  const content = CONTENTS[type] as ModalContent | undefined;
  // These cases return the shared table entry itself, not a copy, so callers must not modify it.
  // An undefined platform counts as not being a Mac.
  if (!content || type !== UsbOverIpModalType.AuthorizationRequired || platform === 'Mac') {
    return content;
  }
  // Taking `info` out and spreading the rest makes a new object, and `filter` makes a new array,
  // so the table keeps its full entry for later calls. The only primary button has the `security`
  // action, so the primary list ends up empty here.
  const { info: _macOnly, ...rest } = content;
  return {
    ...rest,
    primaryButton: content.primaryButton.filter((button) => button.action !== 'security'),
  };
}

/**
 * Drops both the result and a rejection, so a failed call does not surface as an unhandled
 * rejection. The caller learns nothing of the failure; use it only where nothing depends on the
 * outcome.
 */
const ignore = (pending: Promise<unknown>) => void pending.catch(() => undefined);

/**
 * The modal state supplies the type, `contentFor` turns it into texts and buttons, and a click
 * passes the button's action to `run`. Which dialog is open is not decided here:
 * `UsbOverIpSubscription` shows and hides it through the same `useUsbOverIpModal` hook as driver
 * statuses arrive.
 */
export default function UsbOverIpModal({ className }: { className?: string }) {
  const { t } = useTranslation();
  const { isVisible, type, hide } = useUsbOverIpModal();
  const openBrowserUrl = useOpenBrowserUrl();
  const [install] = useInstallUsbOverIpMutation();
  const [uninstall] = useUninstallUsbOverIpMutation();
  const [reboot] = useRebootSystemMutation();
  const [setPendingRestart] = useSetPendingRestartUsbOverIpMutation();
  const [postpone] = useUsbPostponeMutation();
  // Spreads a pair from `CONTENTS` into the key and default text that `t` takes.
  const tx = ([key, text]: [string, string]) => t(key, text);
  const platform = globalThis.nimoraWindow?.ENV?.DEVICE_PLATFORM;
  // Without a type, or with one the table does not know, `content` is undefined and the modal body
  // stays empty; whether the modal is shown depends on `isVisible` alone.
  const content = type ? contentFor(type as UsbOverIpModalType, platform) : undefined;

  // Install, uninstall and reboot leave the dialog open. With the feature gate on, a status such
  // as `UsbInstall` or `UsbUninstall` makes the subscription hide it once the driver run has
  // begun, so a request that fails leaves the buttons in reach.
  const run = async (action: Action) => {
    // Starts the mutation at once and does not wait for it; a rejection is swallowed by `ignore`.
    const send = (mutate: () => Promise<FetchResult<unknown>>) => ignore(mutate());
    switch (action) {
      case 'install':
        return send(() => install());
      case 'uninstall':
        return send(() => uninstall());
      case 'reboot':
        return send(() => reboot());
      case 'later':
        // The dialog stays when the main process could not record the pending restart.
        try {
          // Awaited directly rather than through `send`, which would swallow the rejection and let
          // `hide` run regardless.
          await setPendingRestart();
          ignore(hide());
        } catch {
          /* stays open */
        }
        return undefined;
      case 'security':
        // Opening the pane does not finish the authorisation. The subscription remembers that this
        // dialog was shown, so a repeated `UsbNeedAuthorization` does not bring it back until
        // `UsbNotInstalled` has been seen.
        openBrowserUrl(SECURITY_PRIVACY_URL);
        return ignore(hide());
      case 'postpone':
        // Unlike `later`, this hides the dialog without waiting for the mutation, so a failed
        // postpone does not keep it open.
        send(() => postpone());
        return ignore(hide());
      case 'close':
        return ignore(hide());
    }
  };

  // Called as a plain function, once per list, so that one colour applies to the whole list; an
  // empty list draws nothing. `void` discards the promise of `run`, since the click handler has no
  // use for it.
  const drawButtons = (buttons: ModalButton[], color: 'primary' | 'secondary') =>
    buttons.map((button) => (
      <Button
        key={button.key}
        fullWidth
        color={color}
        data-focusable
        data-testid={`usbOverIp-${button.action}`}
        onClick={() => void run(button.action)}
      >
        {t(button.key, button.text)}
      </Button>
    ));

  return (
    <Modal
      id="usbOverIp"
      show={isVisible}
      hideHeader
      hideCloseBtn
      closeOnBlur={false}
      className={className}
    >
      <div>
        {content && (
          <>
            <ModalTitle data-testid="usbOverIp-title">{tx(content.title)}</ModalTitle>
            {content.info && <Info>{tx(content.info)}</Info>}
            {content.warning && (
              <Warning>
                <img src={warningIcon} alt="" />
                <div>
                  {tx(content.warning.text)}
                  <WarningLink
                    type="button"
                    data-focusable
                    onClick={() => openBrowserUrl(t(content.warning!.url, HELP_CENTER_URL))}
                  >
                    {tx(content.warning.link)}
                  </WarningLink>
                </div>
              </Warning>
            )}
            <Buttons>
              {drawButtons(content.primaryButton, 'primary')}
              {drawButtons(content.secondaryButton, 'secondary')}
            </Buttons>
            {content.details && <Details>{tx(content.details)}</Details>}
          </>
        )}
      </div>
    </Modal>
  );
}
