/*
 * Draws a row with the version line and a button that calls `show` from the changelog modal hook,
 * which is left out for business users.
 */
import { useTranslation } from 'react-i18next';
import { Button } from '../../components';
import { useChangelogModal } from '../../contexts/modalHooks';
import { useUser } from '../../hooks/useUser';
import { InlineVersion, OtherActions } from './HelpCenterPage.styles';

export interface HelpCenterOtherActionsProps {
  className?: string;
}

/** The versions, and for personal accounts the button that reopens the last changelog. */
const HelpCenterOtherActions = ({ className }: HelpCenterOtherActionsProps) => {
  const { t } = useTranslation();
  // A user record that has not loaded counts as personal, so the button is present until a record
  // with `b2b` set to true arrives.
  const business = useUser()?.b2b === true;
  const { show } = useChangelogModal();
  return (
    <OtherActions className={className} data-testid="help-center-other-actions">
      <InlineVersion />
      {!business && (
        <Button color="secondary" data-testid="changelog-button" data-focusable onClick={show}>
          {t('helpCenter/changelog.button', 'Last changelog')}
        </Button>
      )}
    </OtherActions>
  );
};

export default HelpCenterOtherActions;
