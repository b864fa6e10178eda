// The quick tip under the launch step: one line of advice, drawn again only when its id changes.
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import infoIcon from '../../assets/images/info.svg';
import styled from '../../themes/styling';

/** Tip ids and their texts (key, English default). */
export const LAUNCH_TIPS = {
  ethernet: [
    'common/quickTips.ethernet',
    'Connect to the Internet with an ethernet cable or be close to your Wi-Fi hub.',
  ],
  wifi: [
    'common/quickTips.wifi',
    'Choose 5 GHz over 2.4 GHz Wi-Fi channel if available on your router.',
  ],
  openedApps: [
    'common/quickTips.openedApps',
    'Close your music or video streaming services and all other bandwidth consuming apps.',
  ],
  downloads: [
    'common/quickTips.downloads',
    'Pause or stop all your ongoing downloads and file sharing.',
  ],
  vpn: [
    'common/quickTips.vpn',
    'If you use a VPN (Virtual Private Network), please turn it off when using Nimora to avoid latency issues.',
  ],
  bandwidth: [
    'common/quickTips.bandwidth',
    'When using the manual allocated bandwidth setting, make sure to set a value below your bandwidth capacity.',
  ],
  lowConnection: [
    'common/quickTips.lowConnection',
    'When using the manual allocated bandwidth setting, make sure to set a value below your bandwidth capacity.',
  ],
  speedTestConnection: [
    'common/quickTips.speedTestConnection.tip',
    'A wired connection to your router through an Ethernet cable provides the most stable experience.\nWi-Fi is less stable so try to be close to your router and prefer 5 GHz channel over 2.4 GHz if available.',
  ],
  speedTestBandwidth: [
    'common/quickTips.speedTestBandwidth.tip',
    'Stop your downloads and files sharing and stop using video or music streaming services.\nWith more bandwidth available, Nimora will stream better quality.',
  ],
  usbPeripherals: [
    'common/quickTips.usbPeripherals.tip',
    'Prefer USB 2.0 ports (black) for keyboard and mouse. USB 3.0 ports are for peripherals that require drivers.',
  ],
  remoteScreen: [
    'common/quickTips.remoteScreen.tip',
    'You can add a local screen or connect a remote display to your Nimora session.',
  ],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Derived from the table, so adding a tip there extends the type by itself. The table's as const
 * keeps the literal keys, while satisfies checks that each entry is a pair of strings.
 */
export type LaunchTipId = keyof typeof LAUNCH_TIPS;

/** The tips a launch may show: the USB one only on devices. */
export const launchTipCandidates = (isZoxes: boolean): LaunchTipId[] =>
  (Object.keys(LAUNCH_TIPS) as LaunchTipId[]).filter((id) => isZoxes || id !== 'usbPeripherals');

/**
 * Scales one random number to an index. With 10 candidates 0.37 gives 3.7, so index 3, downloads;
 * with all 11 the same number gives 4.07, so index 4, vpn. The random source is a parameter, so a
 * caller can fix the result.
 */
export const drawLaunchTip = (
  isZoxes: boolean,
  random: () => number = Math.random,
): LaunchTipId => {
  const candidates = launchTipCandidates(isZoxes);
  // Math.random stays below 1, but a passed-in source might return 1. With 10 candidates that
  // would give index 10, past the end; the minimum brings it back to 9, the last tip.
  return candidates[Math.min(candidates.length - 1, Math.floor(random() * candidates.length))];
};

const Tip = styled.div`
  display: flex;
  align-items: flex-start;
  gap: 12px;
  box-sizing: border-box;
  width: 100%;
  max-width: 480px;
  margin-top: 40px;
  padding: 16px 20px;
  border-radius: 8px;
  background: ${({ theme }) => theme.colors.onBG.dark.lightest};
  text-align: left;
`;

/**
 * Without flex none a long tip text could squeeze the icon below its 24px.
 */
const TipIcon = styled.img`
  flex: none;
  width: 24px;
  height: 24px;
`;

/**
 * Two of the texts, speedTestConnection and speedTestBandwidth, contain a newline; pre-line shows
 * it as a line break.
 */
const TipText = styled.p`
  margin: 0;
  font-size: 14px;
  font-weight: 300;
  line-height: 22px;
  white-space: pre-line;
  color: ${({ theme }) => theme.colors.onBG.dark.light1};
`;

/**
 * The test ids are built from the tip id, so a test can tell which tip was drawn. The icon has an
 * empty alt because it only decorates the text, and screen readers skip it.
 */
const LaunchStepTip = ({ id }: { id: LaunchTipId }) => {
  const { t } = useTranslation();
  // The second entry is the fallback that t returns when the key has no translation.
  const [key, defaultValue] = LAUNCH_TIPS[id];
  return (
    <Tip data-testid={`${id}-quick-tip`}>
      <TipIcon src={infoIcon} alt="" data-testid={`${id}-quick-tip-icon`} />
      <TipText data-testid={`${id}-quick-tip-text`}>{t(key, defaultValue)}</TipText>
    </Tip>
  );
};

/**
 * Only the id is compared, so a parent that renders again with the same tip does not redraw it. A
 * further prop would have to join this comparison, or its changes would go unnoticed. A language
 * change still gets through, since useTranslation updates the component from inside.
 */
export default memo(LaunchStepTip, (before, after) => before.id === after.id);
