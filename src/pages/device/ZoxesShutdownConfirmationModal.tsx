// Asks before the device powers off. Its two buttons are the only way out: no close action, so
// neither the gamepad's B nor a click outside closes it.
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import powerIcon from '../../assets/images/power.svg';
import { Button, Icon, Modal } from '../../components';
import styled from '../../themes/styling';

/**
 * The parent owns the visibility: neither button hides the dialog, it stays up until show turns
 * false.
 */
export interface ZoxesShutdownConfirmationModalProps {
  show: boolean;
  /**
   * Hidden unless the caller passes false; no title is handed to the modal either way.
   */
  hideHeader?: boolean;
  onConfirmation: () => void;
  onCancel: () => void;
  className?: string;
  /**
   * Drawn above the two buttons, so the caller supplies any question or warning text.
   */
  children?: ReactNode;
}

/**
 * 400px wide where there is room, and no wider than its container on a narrow screen.
 */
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
  // The modal's id and the buttons' test ids are fixed, so two of these drawn at once could not be
  // told apart by them.
  return (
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
  );
}
