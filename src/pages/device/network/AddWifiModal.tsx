// Asks for what joining a Wi-Fi network needs: its password, or for a hidden network its name
// and password. The network manager decides what a submission does.
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import wifiOnIcon from '../../../assets/images/wifi_on.svg';
import { Button, Modal, TextInput, TextInputType } from '../../../components';
import type { WirelessNetwork } from '../../../hooks/useNetworkSettings';
import styled from '../../../themes/styling';
import { visibleName } from '../zoxSystemUtils';

export interface AddWifiSubmission {
  networkName: string;
  password: string;
}

export interface AddWifiModalProps {
  /** None: a hidden network whose name the user types. */
  network?: WirelessNetwork | null;
  show: boolean;
  /** Placed above the buttons: the manager's error notification. */
  children?: ReactNode;
  onSubmit: (submission: AddWifiSubmission) => void;
  onCancel: () => void;
  /** A new value clears the password (the manager's success). */
  passwordResetKey?: number;
}

/** A network in range with no security that the device has not stored: nothing to type. */
export const isOpenNetwork = (network?: WirelessNetwork | null): boolean =>
  !!network && network.public === true && network.registered !== true;

const Content = styled.div`
  display: flex;
  flex-direction: column;
  gap: 20px;
  width: 400px;
  max-width: 100%;
`;

const NetworkLine = styled.div`
  display: flex;
  align-items: center;
  justify-content: center;
  gap: 10px;
  font-size: 18px;
  font-weight: bold;
  overflow-wrap: anywhere;

  img {
    height: 23px;
  }
`;

const Buttons = styled.div`
  display: flex;
  flex-direction: column;
  gap: 12px;
`;

const Title = styled.span`
  display: block;
  text-align: center;
`;

export default function AddWifiModal({
  network,
  show,
  children,
  onSubmit,
  onCancel,
  passwordResetKey,
}: AddWifiModalProps) {
  const { t } = useTranslation();
  const [networkName, setNetworkName] = useState('');
  const [password, setPassword] = useState('');
  const open = isOpenNetwork(network);
  const networkId = network?.id ?? null;

  // Another network: nothing typed for the last one is kept.
  useEffect(() => {
    setNetworkName('');
    setPassword('');
  }, [networkId]);

  useEffect(() => {
    if (passwordResetKey !== undefined) setPassword('');
  }, [passwordResetKey]);

  const submit = () => onSubmit({ networkName, password: open ? '' : password });
  const canSubmit = (open || password !== '') && (network ? true : networkName !== '');

  // Closed by a click outside or the gamepad's B: the password is never kept for later.
  const close = () => {
    setPassword('');
    onCancel();
  };
  const cancel = () => {
    setNetworkName('');
    setPassword('');
    onCancel();
  };

  return (
    <Modal
      id="addWifiModal"
      show={show}
      hideHeader
      onClose={close}
      title={
        <Title>
          {!network
            ? t('zox/addWifiModal.otherNetwork.title', 'Add an other Wi-Fi network')
            : open
              ? t('zox/onboarding.network.wifi.wifiButton', 'Connect to Wifi')
              : t('zox/addWifiModal.default.title', 'Enter Wi-Fi password')}
        </Title>
      }
    >
      <Content>
        {network ? (
          <NetworkLine data-testid="addWifiModal-ssid">
            <img src={wifiOnIcon} alt="" />
            {visibleName(network.ssid)}
          </NetworkLine>
        ) : (
          <TextInput
            id="ssid-input"
            label={t('zox/addWifiModal.otherNetwork.name', 'Network name')}
            value={networkName}
            onChange={setNetworkName}
          />
        )}
        {!open && (
          <TextInput
            id="pwd-input"
            type={TextInputType.Password}
            label={t('zox/addWifiModal.password', 'Password')}
            value={password}
            onChange={setPassword}
            onEnter={submit}
          />
        )}
        {children}
        <Buttons>
          <Button data-testid="addWifiModal-submit" disabled={!canSubmit} onClick={submit}>
            {t('zox/addWifiModal.confirm', 'Connect')}
          </Button>
          <Button color="secondary" data-testid="addWifiModal-cancel" onClick={cancel}>
            {t('zox/addWifiModal.cancel', 'Cancel')}
          </Button>
        </Buttons>
      </Content>
    </Modal>
  );
}
