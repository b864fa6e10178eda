/*
 * Fills the shared Modal with a layout of its own: a title band, a close button and a scrolling
 * body. Modal still does the showing and hiding, the focus handling and the closing by Escape,
 * gamepad or a press outside the panel. Its own header is switched off, so its close button never
 * appears beside the one drawn here.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import circleClose from '../../assets/images/circle-close.svg';
import Modal from '../Modal/Modal';
import { Close, Container, Content, Extra, Header, Scrollable, Title } from './ModalScreen.styles';

export interface ModalScreenProps {
  id: string;
  show: boolean;
  title?: ReactNode;
  extra?: ReactNode;
  /**
   * Without it no close button is drawn, and Escape, gamepad B and presses on the overlay leave
   * the dialog open.
   */
  onClose?: () => void;
  children?: ReactNode;
}

/** A full-screen dialog with a title band of its own, for the screens over the device login pages. */
const ModalScreen = ({ id, show, title, extra, onClose, children }: ModalScreenProps) => {
  const { t } = useTranslation();
  // The close button carries data-modal-close, so on opening Modal focuses it only when the panel
  // has no other control to offer.
  return (
    <Modal
      id={id}
      show={show}
      onClose={onClose}
      closeOnBlur
      hideHeader
      hideCloseBtn
      className="modal-screen"
    >
      <Container>
        <Header>
          <Title>{title}</Title>
          {extra && <Extra>{extra}</Extra>}
          {onClose && (
            <Close
              type="button"
              data-testid={`${id}-close`}
              data-focusable
              data-modal-close
              aria-label={t('common/close', 'Close')}
              onClick={onClose}
            >
              <img src={circleClose} alt="" />
            </Close>
          )}
        </Header>
        <Scrollable>
          <Content>{children}</Content>
        </Scrollable>
      </Container>
    </Modal>
  );
};

export default ModalScreen;
