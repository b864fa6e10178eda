// Asks users who have not answered the switch to the new plan for their consent, after each
// login until the account site has recorded the answer.
import { useEffect, useEffectEvent } from 'react';
import { useTranslation } from 'react-i18next';
import warningOutline from '../../assets/images/warning-outline.svg';
import { Button, Modal } from '../../components';
import { usePricesChangeModal } from '../../contexts/modalHooks';
import { useOpenBrowserUrl } from '../../hooks/useOpenBrowserUrl';
import { useUser } from '../../hooks/useUser';
import { Buttons, Column, Picture, Text, Title } from './PricesChangeModal.styles';

export default function PricesChangeModal() {
  const { t } = useTranslation();
  const user = useUser();
  const { isVisible, show, hide } = usePricesChangeModal();
  const openBrowserUrl = useOpenBrowserUrl();

  // Has three states: undefined while no user is loaded, false when the answer is outstanding,
  // true once it is recorded.
  const agreed = user?.isTransitionAgreementComplete;
  // The strict comparison keeps the modal shut while the user is still unknown; a plain negation
  // would open it before the data arrives. As an effect event it can call the current show without
  // making it a dependency.
  const onAgreement = useEffectEvent(() => {
    if (agreed === false) show();
  });
  // Runs on mount and when the answer changes, not on each render, so a modal closed with "Not
  // now" stays closed while the value remains false. If the user is unloaded and loaded again, the
  // value goes false, undefined, false, and the modal opens once more.
  useEffect(() => onAgreement(), [agreed]);

  const manage = () => {
    // The address comes from the translations, so it can differ by language.
    const url = t(
      'pricesChangeModal/button.manage.url',
      'https://account.nimora.tech/new-price-agreement',
    );
    if (url) openBrowserUrl(url);
    // Hides even when there was no address to open. Nothing about the dismissal is stored here;
    // only a changed answer from the account ends the reminders.
    hide();
  };

  return (
    <Modal id="pricesChangeModal" show={isVisible} onClose={hide} hideHeader>
      <Column>
        <Picture src={warningOutline} alt="" />
        <Title data-testid="pricesChangeModal-title">
          {t('pricesChangeModal/title', 'Important: your consent is required')}
        </Title>
        <Text>
          {t(
            'pricesChangeModal/content.announce',
            'As announced, Nimora will now have one main subscription plan. We require your consent to switch to this new plan.',
          )}
        </Text>
        <Text>
          {t(
            'pricesChangeModal/content.inform',
            'Without your consent by your next monthly renewal date, you current subscription will be cancelled and you will lose access to your Nimora and data.',
          )}
        </Text>
        <Buttons>
          <Button
            fullWidth
            externalLink
            data-focusable
            data-testid="pricesChangeModal-manage"
            onClick={manage}
          >
            {t('pricesChangeModal/button.manage.label', 'Manage subscription')}
          </Button>
          <Button
            fullWidth
            color="secondary"
            data-focusable
            data-testid="pricesChangeModal-close"
            onClick={hide}
          >
            {t('pricesChangeModal/button.close', 'Not now')}
          </Button>
        </Buttons>
      </Column>
    </Modal>
  );
}
