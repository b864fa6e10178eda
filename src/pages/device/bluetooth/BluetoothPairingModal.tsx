// The user's part in a pairing: the code to type on the device or to compare with its display,
// or a code to type here. It sends nothing itself; the Bluetooth manager answers the agent.
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Button, Modal, TextInput, TextInputType } from '../../../components';
import { PairingConfirmationType } from '../../../generated/schemaTypes';
import type { BluetoothDevice } from '../../../hooks/useBluetooth';
import styled from '../../../themes/styling';
import { getBluetoothIcon, visibleName } from '../zoxSystemUtils';

/**
 * The id goes back in the answers, the type picks the icon, and the name is what the user sees,
 * with the id in its place when there is none.
 */
export type PairingDevice = Pick<BluetoothDevice, 'id' | 'name' | 'type'>;

export interface BluetoothPairingModalProps {
  show: boolean;
  /**
   * Without a mode the modal stays hidden even when show is true.
   */
  mode?: PairingConfirmationType | null;
  /**
   * Shown in the DisplayCode and ConfirmCode modes; EnterCode ignores it.
   */
  pairingCode?: string | null;
  device?: PairingDevice | null;
  /**
   * Here pairingCode is the text typed into the field, not the prop of the same name.
   */
  onSubmit: (answer: { id: string; pairingCode: string }) => void;
  onCancel: (answer: { id: string }) => void;
  /** Under the code area: the manager's error line. */
  children?: ReactNode;
}

const Title = styled.span`
  display: block;
  text-align: center;
`;

const Body = styled.div`
  display: flex;
  flex-direction: column;
  gap: 20px;
  width: 400px;
  max-width: 100%;
`;

/**
 * A long name, or an id standing in for it, may break at any character instead of widening the
 * dialog.
 */
const DeviceLine = styled.div`
  display: flex;
  align-items: center;
  justify-content: center;
  gap: 10px;
  font-size: 20px;
  font-weight: bold;
  line-height: 28px;
  overflow-wrap: anywhere;

  img {
    height: 24px;
  }
`;

const CodePanel = styled.div`
  display: flex;
  flex-direction: column;
  align-items: center;
  gap: 12px;
  padding: 20px 16px;
  border: 1px solid ${({ theme }) => theme.colors.onBG.dark.light4};
  border-radius: 4px;
  text-align: center;
`;

const Instruction = styled.span`
  font-size: 14px;
  font-weight: bold;
  line-height: 20px;
  color: ${({ theme }) => theme.colors.onBG.dark.light2};
`;

const Code = styled.span`
  font-size: 32px;
  font-weight: bold;
  line-height: 40px;
  letter-spacing: 4px;
`;

const Buttons = styled.div`
  display: flex;
  flex-direction: column;
  gap: 12px;
`;

export default function BluetoothPairingModal({
  show,
  mode,
  pairingCode,
  device,
  onSubmit,
  onCancel,
  children,
}: BluetoothPairingModalProps) {
  const { t } = useTranslation();
  // Kept across openings: only Cancel empties it.
  const [pairingCodeInput, setPairingCodeInput] = useState('');
  const icon = device ? getBluetoothIcon(device.type) : undefined;

  // The typed code is left in place, so it is still there if the modal opens again. Hiding the
  // modal is up to the parent.
  const submit = () => {
    if (device) onSubmit({ id: device.id, pairingCode: pairingCodeInput });
  };
  // Empties the field before reporting, so the next EnterCode opening starts blank with Connect
  // disabled.
  const cancel = () => {
    setPairingCodeInput('');
    if (device) onCancel({ id: device.id });
  };

  // The mode alone decides this area: a password field for EnterCode, the code panel for the other
  // two, and nothing without a mode.
  let codeArea: ReactNode = null;
  if (mode === PairingConfirmationType.EnterCode) {
    codeArea = (
      <TextInput
        id="pairingCodeInput"
        type={TextInputType.Password}
        label={t('zox/bluetoothPairingModal.pairingCode', 'Pairing code')}
        value={pairingCodeInput}
        onChange={setPairingCodeInput}
      />
    );
  } else if (
    mode === PairingConfirmationType.DisplayCode ||
    mode === PairingConfirmationType.ConfirmCode
  ) {
    // Both modes show the same code; only the instruction differs, typing it on the device or
    // comparing it with the device's display.
    codeArea = (
      <CodePanel data-testid="pairingBTModal-codePanel">
        <Instruction>
          {mode === PairingConfirmationType.DisplayCode
            ? t(
                'zox/bluetoothPairingModal.instruction.displayCode',
                'Enter this code on the device to confirm pairing:',
              )
            : t(
                'zox/bluetoothPairingModal.instruction.confirmCode',
                'Confirm this code is displaying on the device to confirm pairing:',
              )}
        </Instruction>
        <Code data-testid="pairingBTModal-code">{pairingCode}</Code>
      </CodePanel>
    );
  }

  // Without a device only the title is drawn, since the code area, the children and the buttons
  // all sit in the device block. DisplayCode offers Cancel alone, because the code is typed on the
  // device; it shares the "Enter pairing code" title with EnterCode. Connect is disabled only
  // while the field is exactly empty, so a single space enables it, whereas Confirm is enabled
  // from the start.
  return (
    <Modal
      id="pairingBTModal"
      show={show && !!mode}
      hideHeader
      title={
        <Title>
          {mode === PairingConfirmationType.ConfirmCode
            ? t('zox/bluetoothPairingModal.title.confirmCode', 'Confirm pairing code')
            : t('zox/bluetoothPairingModal.title.enterCode', 'Enter pairing code')}
        </Title>
      }
    >
      {device && (
        <Body>
          <DeviceLine data-testid="pairingBTModal-device">
            {icon && <img src={icon} alt="" />}
            {visibleName(device.name ?? device.id)}
          </DeviceLine>
          {codeArea}
          {children}
          <Buttons>
            {mode !== PairingConfirmationType.DisplayCode && (
              <Button
                data-testid="pairingBTModal-submit"
                disabled={mode === PairingConfirmationType.EnterCode && pairingCodeInput === ''}
                onClick={submit}
              >
                {mode === PairingConfirmationType.EnterCode
                  ? t('zox/bluetoothPairingModal.connect', 'Connect')
                  : t('zox/bluetoothPairingModal.confirm', 'Confirm')}
              </Button>
            )}
            <Button color="secondary" data-testid="pairingBTModal-cancel" onClick={cancel}>
              {t('zox/bluetoothPairingModal.cancel', 'Cancel')}
            </Button>
          </Buttons>
        </Body>
      )}
    </Modal>
  );
}
