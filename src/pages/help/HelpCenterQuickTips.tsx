// The help centre's tips, in two columns; the USB and remote-screen tips link to an article.
import type { MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import downloadIcon from '../../assets/images/download.svg';
import externalLinkIcon from '../../assets/images/external-link.svg';
import networkIcon from '../../assets/images/network.svg';
import screenIcon from '../../assets/images/screen.svg';
import usbIcon from '../../assets/images/usb.svg';
import videoIcon from '../../assets/images/video.svg';
import wifiIcon from '../../assets/images/wifi.svg';
import { QuickTipId, QuickTipType, type QuickTipEntry } from '../../components';
import { useOpenBrowserUrl } from '../../hooks/useOpenBrowserUrl';
import { MoreInfo, MoreInfoIcon, TwoColumnTips } from './HelpCenterPage.styles';

/**
 * Only these two tips carry a link, so one comparison in the component is enough: an id that is
 * not UsbPeripherals must be RemoteScreen.
 */
type LinkedTip = QuickTipId.UsbPeripherals | QuickTipId.RemoteScreen;

// The link reads its own texts, so that it follows a change of language although the tip
// around it only redraws for a new id.
const TipMoreInfo = ({ tip }: { tip: LinkedTip }) => {
  const { t } = useTranslation();
  const openBrowserUrl = useOpenBrowserUrl();
  const usb = tip === QuickTipId.UsbPeripherals;
  const text = usb
    ? t('common/quickTips.usbPeripherals.moreInfo', 'More Info')
    : t('common/quickTips.remoteScreen.moreInfo', 'More Info');
  // The address goes through the translations like the text, so a language can point to its own
  // article; the English article is the default.
  const url = usb
    ? t(
        'common/quickTips.usbPeripherals.url',
        'https://help.nimora.tech/hc/en-gb/articles/360017902674-Getting-Started-with-the-Nimora-Quarn-',
      )
    : t(
        'common/quickTips.remoteScreen.url',
        'https://help.nimora.tech/hc/en-gb/articles/360018226039-How-to-enable-Dual-Screen-on-Nimora',
      );
  // Without preventDefault the anchor would load the article in the launcher's own window, as well
  // as handing it to openBrowserUrl. An empty translated address makes the click do nothing.
  const open = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    if (url) openBrowserUrl(url);
  };
  // An empty address drops the href altogether, since an empty href would point at the current
  // page. The negative tabIndex keeps the link out of the Tab order.
  return (
    <MoreInfo href={url || undefined} tabIndex={-1} onClick={open} data-testid={`${tip}-more-info`}>
      {text}
      <MoreInfoIcon
        src={externalLinkIcon}
        alt=""
        data-testid={usb ? 'usb-tip-external-link-icon' : 'remote-screen-tip-external-link-icon'}
      />
    </MoreInfo>
  );
};

/**
 * The array order is the display order handed on. With isZoxes true there are six entries, the USB
 * tip fifth; with false the empty spread adds nothing and five remain.
 */
export const helpCenterTips = (isZoxes: boolean): QuickTipEntry[] => [
  { id: QuickTipId.Ethernet, icon: networkIcon },
  { id: QuickTipId.Wifi5Ghz, icon: wifiIcon },
  { id: QuickTipId.OpenedApps, icon: videoIcon },
  { id: QuickTipId.Downloads, icon: downloadIcon },
  ...(isZoxes
    ? [
        {
          id: QuickTipId.UsbPeripherals,
          icon: usbIcon,
          tipChildren: <TipMoreInfo tip={QuickTipId.UsbPeripherals} />,
        },
      ]
    : []),
  {
    id: QuickTipId.RemoteScreen,
    icon: screenIcon,
    tipChildren: <TipMoreInfo tip={QuickTipId.RemoteScreen} />,
  },
];

/**
 * Only a strict true adds the USB tip, so a missing nimoraWindow or ENV gives the shorter list.
 */
const HelpCenterQuickTips = () => (
  <TwoColumnTips
    tips={helpCenterTips(globalThis.nimoraWindow?.ENV?.IS_ZOXES === true)}
    type={QuickTipType.HelpCenter}
    data-testid="help-center-quick-tips"
  />
);

export default HelpCenterQuickTips;
