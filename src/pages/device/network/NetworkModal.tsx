// The device's network screen over the login pages.
import { ModalScreen } from '../../../components';
import { useNetworkScreen } from './NetworkContent';

export interface NetworkModalProps {
  backToLogin: () => void;
}

export default function NetworkModal({ backToLogin }: NetworkModalProps) {
  // The modal is passed show unconditionally, so it is open for as long as this component is
  // mounted; closing it only calls backToLogin.
  const { title, chip, content } = useNetworkScreen();
  return (
    <ModalScreen id="networkScreenModal" show title={title} extra={chip} onClose={backToLogin}>
      {content}
    </ModalScreen>
  );
}
