/*
 * Shows one short piece of advice, chosen by id, in one of two layouts. The id leads to a
 * translated text and, for two of the tips, a title; the type then picks the layout. The
 * speed-test layout has an icon column, a title and a text, while the other types share a plain
 * row that can also carry extra content. The id also forms the test ids and decides alone whether
 * new props cause a redraw.
 */
import { memo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import {
  DefaultContainer,
  DefaultIcon,
  DefaultText,
  QuickTipType,
  SpeedtestContainer,
  SpeedtestIcon,
  SpeedtestIconColumn,
  SpeedtestText,
  SpeedtestTextColumn,
  SpeedtestTitle,
} from './QuickTip.styles';

/** The tips; the launch flow excludes tips by member name. */
export enum QuickTipId {
  /**
   * The values are what the text and title lookups compare with, and they become the prefix of the
   * test ids.
   */
  Ethernet = 'ethernet',
  /**
   * Member name and value differ here: the test id starts with "wifi", whereas code that goes by
   * member name sees Wifi5Ghz.
   */
  Wifi5Ghz = 'wifi',
  OpenedApps = 'openedApps',
  Downloads = 'downloads',
  Vpn = 'vpn',
  Bandwidth = 'bandwidth',
  LowConnection = 'lowConnection',
  SpeedTestConnection = 'speedTestConnection',
  SpeedTestBandwidth = 'speedTestBandwidth',
  UsbPeripherals = 'usbPeripherals',
  RemoteScreen = 'remoteScreen',
}

/**
 * Finds the text of a tip. Each translation key is written out in full beside its English default,
 * which i18next returns when the key has no translation. A new member of QuickTipId needs its own
 * case here, or its tip is drawn empty.
 */
const tipText = (t: TFunction, id: string): string => {
  switch (id) {
    case QuickTipId.Ethernet:
      return t(
        'common/quickTips.ethernet',
        'Connect to the Internet with an ethernet cable or be close to your Wi-Fi hub.',
      );
    case QuickTipId.Wifi5Ghz:
      return t(
        'common/quickTips.wifi',
        'Choose 5 GHz over 2.4 GHz Wi-Fi channel if available on your router.',
      );
    case QuickTipId.OpenedApps:
      return t(
        'common/quickTips.openedApps',
        'Close your music or video streaming services and all other bandwidth consuming apps.',
      );
    case QuickTipId.Downloads:
      return t(
        'common/quickTips.downloads',
        'Pause or stop all your ongoing downloads and file sharing.',
      );
    case QuickTipId.Vpn:
      return t(
        'common/quickTips.vpn',
        'If you use a VPN (Virtual Private Network), please turn it off when using Nimora to avoid latency issues.',
      );
    case QuickTipId.Bandwidth:
      return t(
        'common/quickTips.bandwidth',
        'When using the manual allocated bandwidth setting, make sure to set a value below your bandwidth capacity.',
      );
    case QuickTipId.LowConnection:
      return t(
        'common/quickTips.lowConnection',
        'If you have Low connection mode enabled and you are experiencing latency, try to reduce the allocated bandwidth or disable Low connection mode. Your device might not be able to use this mode smoothly.',
      );
    case QuickTipId.SpeedTestConnection:
      // The text carries a line break that the component turns into one space:
      // "experience.\nWi-Fi" is shown as "experience. Wi-Fi".
      return t(
        'common/quickTips.speedTestConnection.tip',
        'A wired connection to your router through an Ethernet cable provides the most stable experience.\nWi-Fi is less stable so try to be close to your router and prefer 5 GHz channel over 2.4 GHz if available.',
      );
    case QuickTipId.SpeedTestBandwidth:
      return t(
        'common/quickTips.speedTestBandwidth.tip',
        'Stop your downloads and files sharing and stop using video or music streaming services.\nWith more bandwidth available, Nimora will stream better quality.',
      );
    case QuickTipId.UsbPeripherals:
      return t(
        'common/quickTips.usbPeripherals.tip',
        'Prefer USB 2.0 ports (black) for keyboard and mouse. USB 3.0 ports are for peripherals that require drivers.',
      );
    case QuickTipId.RemoteScreen:
      return t(
        'common/quickTips.remoteScreen.tip',
        'You can add a local screen or connect a remote display to your Nimora session.',
      );
    // Reached by ids outside the enum, which the props allow. An empty string keeps the replace
    // call in the component working.
    default:
      return '';
  }
};

/**
 * Gives undefined for a tip without a title. The speed-test layout relies on that twice: to leave
 * out the heading and to keep the text undimmed.
 */
const tipTitle = (t: TFunction, id: string): string | undefined => {
  if (id === QuickTipId.SpeedTestConnection)
    return t('common/quickTips.speedTestConnection.title', 'Wired or wireless? Choose wisely');
  if (id === QuickTipId.SpeedTestBandwidth)
    return t('common/quickTips.speedTestBandwidth.title', 'Free your bandwidth for Nimora');
  return undefined;
};

export interface QuickTipProps {
  /**
   * A plain string is accepted as well; one that matches no tip gives an empty text.
   */
  id: QuickTipId | string;
  /**
   * Without an icon the image is left out, and in the speed-test layout its column too. A new icon
   * for the same id is not picked up.
   */
  icon?: string;
  type?: QuickTipType;
  /**
   * Drawn after the text inside the same paragraph; the speed-test layout ignores it.
   */
  tipChildren?: ReactNode;
  className?: string;
}

const QuickTip = ({
  id,
  icon,
  type = QuickTipType.Default,
  tipChildren,
  className,
}: QuickTipProps) => {
  // Called before the branch on the type, so the hook runs on every render whichever layout is
  // returned.
  const { t } = useTranslation();
  // Line breaks of the texts read as spaces in a tip.
  const text = tipText(t, id).replace(/\s*\n\s*/g, ' ');

  // Only this layout looks up a title. It puts no test id on its container, unlike the plain row
  // below.
  if (type === QuickTipType.Speedtest) {
    const title = tipTitle(t, id);
    return (
      <SpeedtestContainer className={className}>
        {icon && (
          <SpeedtestIconColumn>
            <SpeedtestIcon src={icon} alt="" data-testid={`${id}-quick-tip-icon`} />
          </SpeedtestIconColumn>
        )}
        <SpeedtestTextColumn>
          {title && <SpeedtestTitle data-testid={`${id}-quick-tip-title`}>{title}</SpeedtestTitle>}
          <SpeedtestText $dimmed={title !== undefined} data-testid={`${id}-quick-tip-text`}>
            {text}
          </SpeedtestText>
        </SpeedtestTextColumn>
      </SpeedtestContainer>
    );
  }

  // Default and HelpCenter both end here and look the same.
  return (
    <DefaultContainer className={className} data-testid={`${id}-quick-tip`}>
      {icon && <DefaultIcon src={icon} alt="" data-testid={`${id}-quick-tip-icon`} />}
      <DefaultText data-testid={`${id}-quick-tip-text`}>
        {text}
        {tipChildren}
      </DefaultText>
    </DefaultContainer>
  );
};

// Redrawn for a new id only (and, through the translation hook, a new language).
export default memo(QuickTip, (before, after) => before.id === after.id);
