// Asks before the device powers off. Its two buttons are the only way out: no close action, so
// neither the gamepad's B nor a click outside closes it.
import { useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import powerIcon from '../../assets/images/power.svg';
import { Button, Icon, Modal } from '../../components';
import styled from '../../themes/styling';
import {
  GAMEPAD_BUTTON_PRESSED,
  GamepadButton,
  type GamepadDomEvent,
} from '../../types/navigation';

export interface ZoxesShutdownConfirmationModalProps {
  show: boolean;
  hideHeader?: boolean;
  onConfirmation: () => void;
  onCancel: () => void;
  className?: string;
  children?: ReactNode;
}

// Lets the dialog's own layout through: the wrapper only catches events.
const Catcher = styled.div`
  display: contents;
`;

const Body = styled.div`
  display: flex;
  flex-direction: column;
  gap: 12px;
  width: 400px;
  max-width: 100%;
`;

const Buttons = styled.div`
  display: flex;
  flex-direction: column;
  gap: 12px;
  margin-top: 20px;
`;

const ConfirmContent = styled.span`
  display: inline-flex;
  align-items: center;
  gap: 8px;
`;

export default function ZoxesShutdownConfirmationModal({
  show,
  hideHeader = true,
  onConfirmation,
  onCancel,
  className,
  children,
}: ZoxesShutdownConfirmationModalProps) {
  const { t } = useTranslation();
  const catcher = useRef<HTMLDivElement>(null);

  // B must not reach a holder that closes on it (the profile menu would take the dialog away).
  useEffect(() => {
    const node = catcher.current;
    if (!show || !node) return;
    const onButton = (event: Event) => {
      if ((event as GamepadDomEvent).detail?.buttonName === GamepadButton.B)
        event.stopPropagation();
    };
    node.addEventListener(GAMEPAD_BUTTON_PRESSED, onButton);
    return () => node.removeEventListener(GAMEPAD_BUTTON_PRESSED, onButton);
  }, [show]);

  return (
    <Catcher ref={catcher}>
      <Modal id="confirmation-modal" show={show} hideHeader={hideHeader} className={className}>
        <Body>
          {children}
          <Buttons>
            <Button fullWidth data-testid="confirmation-modal-confirmBtn" onClick={onConfirmation}>
              <ConfirmContent>
                <Icon src={powerIcon} />
                {t('zox/shutdownModal.confirmation', 'Shut down')}
              </ConfirmContent>
            </Button>
            <Button
              fullWidth
              color="secondary"
              data-testid="confirmation-modal-cancelBtn"
              onClick={onCancel}
            >
              {t('zox/shutdownModal.cancel', 'Cancel')}
            </Button>
          </Buttons>
        </Body>
      </Modal>
    </Catcher>
  );
}
