// The back button of every launch screen: leaves the page; the VM start goes on.
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import leftArrow from '../../assets/images/left-arrow.svg';
import { ROUTES } from '../../app/routes';
import { Button } from '../../components';
import { BackArea, BackArrow, BackLabel } from './LaunchPage.styles';

export interface LaunchPageBackButtonProps {
  onClick?: () => void;
  'data-testid'?: string;
}

/**
 * On the launch page, going home unmounts the page, and its cleanup then cancels a client spawn
 * still in progress.
 */
const LaunchPageBackButton = ({ onClick, 'data-testid': testId }: LaunchPageBackButtonProps) => {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const press = () => {
    // A given onClick replaces the navigation, so that caller has to leave the screen itself.
    if (onClick) onClick();
    else void navigate(ROUTES.HOME);
  };
  // The data-focusable mark is what the launch page's focus section selects by; without it spatial
  // navigation would not find this button there.
  return (
    <BackArea>
      <Button
        variant="text"
        color="primary"
        padding="default"
        disablePressedAnimation
        data-focusable
        data-default-focus
        data-testid={testId}
        onClick={press}
      >
        <BackLabel>
          <BackArrow src={leftArrow} alt="left-arrow" />
          {t('launchSteps/back', 'Back')}
        </BackLabel>
      </Button>
    </BackArea>
  );
};

export default LaunchPageBackButton;
