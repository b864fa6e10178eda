// Tells a user of the Linux NimoraUSB package which version to install, with the command.
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import updateDriverIcon from '../../assets/images/update-driver.svg';
import { Button, Modal } from '../../components';
import { ModalContent, ModalTitle, PictureContainer } from '../../components/Modal/Modal.styles';
import { useNimoraUsbUpdateModal } from '../../contexts/modalHooks';
import {
  useGetNimoraUsbLatestVersionQuery,
  useGetNimoraUsbVersionSubscription,
} from '../../generated/graphql';
import { Footer } from './NimoraUsbUpdateModal.styles';

/** A Debian package version; anything else never reaches the command the user is told to run. */
const DEBIAN_VERSION = /^[0-9][A-Za-z0-9.+~:-]*$/;

export const isPackageVersion = (version: unknown): version is string =>
  typeof version === 'string' && DEBIAN_VERSION.test(version);

export default function NimoraUsbUpdateModal() {
  const { t } = useTranslation();
  const { isVisible, show, hide } = useNimoraUsbUpdateModal();
  const { data: latest } = useGetNimoraUsbLatestVersionQuery();
  const { data: event } = useGetNimoraUsbVersionSubscription();
  const version = event?.nimoraUsbVersion?.version ?? latest?.nimoraUsbLatestVersion ?? null;
  const shown = useRef<string | null>(null);

  // Once per version: `show` is new at every render, so the ref keeps a closed notice closed.
  useEffect(() => {
    if (typeof version !== 'string' || version === '' || version === shown.current) return;
    shown.current = version;
    show();
  }, [version, show]);

  const description = t('nimoraUsbUpdateModal/description', { version: '\u0000' });
  // Without a well-formed version the notice keeps its first line and shows no command.
  const text = isPackageVersion(version)
    ? description.replace('\u0000', version)
    : description.split('\n')[0];

  return (
    <Modal id="nimora-usb-update" show={isVisible} hideHeader hideCloseBtn closeOnBlur={false}>
      <PictureContainer>
        <img src={updateDriverIcon} alt="" />
      </PictureContainer>
      <ModalTitle>{t('nimoraUsbUpdateModal/title')}</ModalTitle>
      <ModalContent data-testid="nimoraUsbUpdateModal-description">{text}</ModalContent>
      <Footer>
        <Button
          fullWidth
          color="primary"
          data-focusable
          data-testid="nimoraUsbUpdateModal-close-btn"
          onClick={hide}
        >
          {t('nimoraUsbUpdateModal/button.close')}
        </Button>
      </Footer>
    </Modal>
  );
}
