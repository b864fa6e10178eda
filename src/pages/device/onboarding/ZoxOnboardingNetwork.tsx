// The last step: a wired connection is recommended, Wi-Fi offered where the device has it; the
// onboarding ends only once the device is online.
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { BUILD_INFO } from '../../../../common/buildInfo';
import ethernetIcon from '../../../assets/images/ethernet.svg';
import quarnEthernet from '../../../assets/images/quarn_ethernet.png';
import wifiOnIcon from '../../../assets/images/wifi_on.svg';
import { Button } from '../../../components';
import { useToggleWifiMutation } from '../../../generated/graphql';
import { ConnectionState, SystemConnectionStatus } from '../../../generated/schemaTypes';
import type { NetworkSituation, WirelessNetwork } from '../../../hooks/useNetworkSettings';
import { Breakpoint, largerThan } from '../../../themes/breakpoints';
import styled from '../../../themes/styling';
import ZoxNetworkManager from '../network/ZoxNetworkManager';
import { Hint, ScrollArea } from './onboarding.styles';
import { DISPLAY_DURATION, Step, type OnboardingStepProps } from './onboarding.types';
import { useFocusWhenShown } from './onboardingFocus';

/** The room the page keeps above and below the Wi-Fi lists. */
const WIFI_LIST_OFFSET = 495;

/**
 * Read from the window at each call, not once at import, so the tests can set another device per
 * case. A missing window object or ENV counts as not a Quarn.
 */
const isQuarn = (): boolean => globalThis.nimoraWindow?.ENV?.IS_QUARN === true;

const Row = styled.div`
  display: flex;
  align-items: center;
  gap: 32px;
`;

const Texts = styled.div`
  display: flex;
  flex-direction: column;
  align-items: flex-start;
  gap: 8px;
`;

/**
 * A gradient cannot be given to a rounded border directly, so two backgrounds are stacked: the
 * plain one fills up to the padding edge, and the gradient below it shows through the transparent
 * border. The inner span paints the same gradient and clips it to the letters, which is why its
 * own colour must stay transparent.
 */
const Badge = styled.span`
  padding: 4px 10px;
  border: 1px solid transparent;
  border-radius: 6px;
  background:
    linear-gradient(
        ${({ theme }) => theme.components.onBoarding.badgeBg},
        ${({ theme }) => theme.components.onBoarding.badgeBg}
      )
      padding-box,
    ${({ theme }) => theme.gradients.primary} border-box;
  font-size: 12px;
  font-weight: bold;
  letter-spacing: 1px;
  text-transform: uppercase;

  & > span {
    background: ${({ theme }) => theme.gradients.primary};
    background-clip: text;
    color: transparent;
  }
`;

const Title = styled.h2`
  margin: 0;
  font-size: 20px;
  line-height: 30px;

  ${largerThan(Breakpoint.LargeDesktop)} {
    font-size: 24px;
    line-height: 36px;
  }
`;

const Description = styled.p`
  margin: 0;
  font-size: 14px;
  line-height: 21px;
  color: ${({ theme }) => theme.colors.onBG.dark.light1};

  ${largerThan(Breakpoint.LargeDesktop)} {
    font-size: 16px;
    line-height: 24px;
  }
`;

/**
 * The two pseudo-elements share the free width equally, which draws a line on either side of the
 * word and keeps it centred.
 */
const Or = styled.div`
  display: flex;
  align-items: center;
  gap: 16px;
  margin: 32px 0;
  font-size: 12px;
  font-weight: bold;
  letter-spacing: 1px;
  text-transform: uppercase;
  color: ${({ theme }) => theme.colors.onBG.dark.light2};

  &::before,
  &::after {
    content: '';
    flex: 1;
    height: 1px;
    background: ${({ theme }) => theme.colors.onBG.dark.light3};
  }
`;

const WifiButton = styled(Button)`
  text-transform: none;
  letter-spacing: normal;

  img {
    width: 20px;
    height: 20px;
    margin: 0 10px 0 0;
  }
`;

const Heading = styled.div`
  display: flex;
  align-items: center;
  justify-content: center;
  gap: 12px;
  margin-bottom: 8px;
  font-size: 18px;
  font-weight: bold;

  img {
    width: 24px;
    height: 24px;
  }
`;

const Centred = styled.div`
  display: flex;
  flex-direction: column;
  align-items: center;
  gap: 16px;
  padding: 48px 0;
  font-size: 18px;
  font-weight: bold;

  img {
    width: 64px;
    height: 64px;
  }
`;

export interface EthernetRecommendedProps {
  isWifiAvailable: boolean;
  onWifiClick: () => void;
}

/**
 * The first page of the step. It has no control for the wired way: the parent reacts to the cable
 * itself, so the Wi-Fi button is the sole thing to press here.
 */
export function EthernetRecommended({ isWifiAvailable, onWifiClick }: EthernetRecommendedProps) {
  const { t } = useTranslation();
  const quarn = isQuarn();
  // A Quarn offers Wi-Fi even when isWifiAvailable is false; other devices follow the flag. With
  // neither, the badge goes as well as the button, since "Recommended" makes sense only beside an
  // alternative.
  const offersWifi = quarn || isWifiAvailable;
  // The flag can turn true after the first render, and the button with the default focus appears
  // only then, so it is passed on as the value to watch.
  useFocusWhenShown([offersWifi]);
  return (
    <div data-testid="onboarding-ethernet-recommended">
      <Row>
        {quarn && <img src={quarnEthernet} alt="" width={200} height={200} />}
        <Texts>
          {offersWifi && (
            <Badge data-testid="onboarding-ethernet-badge">
              <span>{t('zox/onboarding.network.ethernet.recommended', 'Recommended')}</span>
            </Badge>
          )}
          <Title>{t('zox/onboarding.network.ethernet.title', 'Wired connection')}</Title>
          <Description>
            {t(
              'zox/onboarding.network.ethernet.description',
              'Just connect your Nimora {{zoxName}} to your network with an Ethernet cable to have the best performances and stability.',
              { zoxName: BUILD_INFO.targetName },
            )}
          </Description>
        </Texts>
      </Row>
      {offersWifi && (
        <>
          <Or>{t('zox/onboarding.network.ethernet.or', 'Or')}</Or>
          <WifiButton
            color="secondary"
            fullWidth
            data-testid="onboarding-wifi-button"
            data-default-focus
            onClick={onWifiClick}
          >
            <img src={wifiOnIcon} alt="" />
            {t('zox/onboarding.network.ethernet.wifiButton', 'Connect with Wifi')}
          </WifiButton>
        </>
      )}
    </div>
  );
}

export interface ChooseWifiProps {
  myNetworks: readonly WirelessNetwork[];
  availableNetworks: readonly WirelessNetwork[];
  wifiStatus: SystemConnectionStatus;
  /** False until the device's Wi-Fi status has been read. */
  wifiStatusKnown: boolean;
  /**
   * Called when the manager reports a network in the Connected state, not when the connection
   * request is sent.
   */
  onWifiConnected: () => void;
}

export function ChooseWifi({
  myNetworks,
  availableNetworks,
  wifiStatus,
  wifiStatusKnown,
  onWifiConnected,
}: ChooseWifiProps) {
  const { t } = useTranslation();
  const [toggleWifi] = useToggleWifiMutation();
  // A ref, not state: it must outlast re-renders without causing one. It lasts as long as the
  // chooser is mounted.
  const decided = useRef(false);

  // Once, on the first known status: the mutation toggles, so a status still unknown (read as
  // disabled) must not send it, or an enabled Wi-Fi would be switched off.
  useEffect(() => {
    // The decision is used up by the first known status whatever it is. If that is Enabled,
    // nothing is sent, and a Wi-Fi switched off later in the manager stays off. If it is Disabled,
    // one toggle goes out, and a later Enabling then Disabled does not send another.
    if (decided.current || !wifiStatusKnown) return;
    decided.current = true;
    // A failed toggle is swallowed and not sent again, because the decision is already marked as
    // taken; the chooser stays on display.
    if (wifiStatus === SystemConnectionStatus.Disabled) toggleWifi().catch(() => undefined);
  }, [wifiStatusKnown, wifiStatus, toggleWifi]);

  // Only whether the sum is above zero is passed on. Going from 0 to 3 networks changes that
  // value, while going from 3 to 5 does not, so a scan that finds more networks gives no new
  // reason to move the focus.
  const focusKey = myNetworks.length + availableNetworks.length;
  // The manager's lists have no default control: their first row takes the focus.
  useFocusWhenShown([focusKey > 0], { anyControl: true });

  const onConnectingWifiChange = (network: WirelessNetwork | null) => {
    // The manager also reports null and networks in other states; these are ignored, so a failed
    // attempt leaves the chooser open.
    if (network?.state === ConnectionState.Connected) onWifiConnected();
  };

  return (
    <div data-testid="onboarding-choose-wifi">
      <Heading>
        <img src={wifiOnIcon} alt="" />
        {t('zox/onboarding.network.wifi.wifiButton', 'Connect to Wifi')}
      </Heading>
      <Hint>
        {t(
          'zox/onboarding.network.wifi.hint',
          'For better performances and stability, choose 5 GHz over 2.4 GHz Wi-Fi network if available on your router.',
        )}
      </Hint>
      <ScrollArea $offset={WIFI_LIST_OFFSET} $fixed data-gamepad-scrollable-zone>
        <ZoxNetworkManager
          myNetworks={myNetworks}
          availableNetworks={availableNetworks}
          status={wifiStatus}
          onConnectingWifiChange={onConnectingWifiChange}
        />
      </ScrollArea>
    </div>
  );
}

export interface EthernetConnectedProps {
  onDisplayEnded: () => void;
  displayDuration?: number;
}

/**
 * Shows the notice and reports its end once, after displayDuration milliseconds. The parent keeps
 * it on display even when the cable is pulled out.
 */
export function EthernetConnected({
  onDisplayEnded,
  displayDuration = DISPLAY_DURATION,
}: EthernetConnectedProps) {
  const { t } = useTranslation();
  // Refreshed on each render so that the timer, set once, calls the latest callback and not the
  // one of the first render.
  const ended = useRef(onDisplayEnded);
  ended.current = onDisplayEnded;
  const started = useRef(false);
  useEffect(() => {
    // Without this guard a changed displayDuration would run the effect again and start a second
    // timer, ending the step twice. The duration of the first run therefore stays in force.
    if (started.current) return;
    started.current = true;
    // Never cancelled: once shown, the end page follows even if the cable goes or the user
    // steps back.
    setTimeout(() => ended.current(), displayDuration);
  }, [displayDuration]);
  return (
    <Centred data-testid="onboarding-ethernet-connected">
      <img src={ethernetIcon} alt="" />
      {t('zox/onboarding.network.ethernet.detected', 'Wired connection detected')}
    </Centred>
  );
}

/**
 * The situation comes from outside as plain props, so the tests can drive it directly. An omitted
 * wifiStatusKnown counts as true: the caller then vouches that wifiStatus has really been read.
 */
export type ZoxOnboardingNetworkProps = Pick<
  NetworkSituation,
  | 'connectedViaEthernet'
  | 'connectedViaWifi'
  | 'wifiStatus'
  | 'myNetworks'
  | 'availableNetworks'
  | 'isWifiAvailable'
> &
  OnboardingStepProps & { wifiStatusKnown?: boolean };

/**
 * Holds which of the three pages is shown. The Wi-Fi button leads from the advice to the chooser,
 * a cable leads from either to the notice, and no path leads back to the advice. The step can end
 * in three ways: Wi-Fi already connected at the first display, a network connected in the chooser,
 * or the notice having run its time.
 */
export default function ZoxOnboardingNetwork({
  connectedViaEthernet,
  connectedViaWifi,
  wifiStatus,
  myNetworks,
  availableNetworks,
  isWifiAvailable,
  wifiStatusKnown = true,
  onNext,
}: ZoxOnboardingNetworkProps) {
  const [step, setStep] = useState(Step.ethernetRecommended);
  // Lets the effect below keep an empty dependency list and still call the current onNext.
  const next = useRef(onNext);
  next.current = onNext;

  // Only what is known at the first display counts: a Wi-Fi connection learnt later does not.
  const firstShown = useRef(false);
  useEffect(() => {
    // Keeps the check to a single run per instance, even where React runs mount effects twice, as
    // Strict Mode does in development.
    if (firstShown.current) return;
    firstShown.current = true;
    if (connectedViaWifi) next.current();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first display only
  }, []);

  useEffect(() => {
    // Only a cable appearing changes the page. When the flag falls back to false the notice stays,
    // because removing it would not stop its timer and the step would end from another page.
    if (connectedViaEthernet) setStep(Step.ethernetConnected);
  }, [connectedViaEthernet]);

  return (
    <div data-testid="onboarding-network" data-step={step}>
      {step === Step.ethernetRecommended && (
        <EthernetRecommended
          isWifiAvailable={isWifiAvailable}
          onWifiClick={() => setStep(Step.chooseWifi)}
        />
      )}
      {step === Step.chooseWifi && (
        <ChooseWifi
          myNetworks={myNetworks}
          availableNetworks={availableNetworks}
          wifiStatus={wifiStatus}
          wifiStatusKnown={wifiStatusKnown}
          onWifiConnected={() => next.current()}
        />
      )}
      {step === Step.ethernetConnected && (
        <EthernetConnected onDisplayEnded={() => next.current()} />
      )}
    </div>
  );
}
