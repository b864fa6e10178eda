// Reminds the user of their referral code at set intervals after the account's activation; the
// user notices decide when it opens. Every way of closing it counts as a dismissal.
import { useTranslation } from 'react-i18next';
import { AppStorageKeys } from '../../../common/storageKeys';
import { Button, Modal } from '../../components';
import { useReferralModal } from '../../contexts/modalHooks';
import { useUser } from '../../hooks/useUser';
import Referral from '../Referral/Referral';
import { Column, Dismiss, Text, Title } from './ReferralModal.styles';

export default function ReferralModal() {
  const { t } = useTranslation();
  const { isVisible, hide } = useReferralModal();
  const code = useUser()?.referralCode;

  const dismiss = () => {
    globalThis.nimoraWindow?.AppStorage.set(
      AppStorageKeys.LastReferralCodeDisplay,
      new Date().toISOString(),
    );
    hide().catch(() => undefined);
  };

  return (
    <Modal id="referralModal" show={isVisible && !!code} onClose={dismiss}>
      <Column>
        <Title>{t('referral/modal.title', 'Want to save money?')}</Title>
        <Text>
          {t(
            'referral/modal.info',
            'If you want to save money, it could be the right time to tell your friends about Nimora and lower your subsription price!',
          )}
        </Text>
        {code && <Referral code={code} />}
        <Dismiss>
          <Button fullWidth color="secondary" data-testid="referralModal-dismiss" onClick={dismiss}>
            {t('referral/modal.dismiss-button', 'Dismiss')}
          </Button>
        </Dismiss>
      </Column>
    </Modal>
  );
}
