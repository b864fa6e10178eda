// The device's power button: asks first, then has the main process power the device off. Each
// button owns its confirmation.
import { useState, type ComponentType, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { BUILD_INFO } from '../../../common/buildInfo';
import powerIcon from '../../assets/images/power.svg';
import { Button, Icon, type ButtonProps } from '../../components';
import { useShutdownNimoraZoxMutation } from '../../generated/graphql';
import styled from '../../themes/styling';
import { FocusableElementId } from '../../types/navigation';
import ZoxesShutdownConfirmationModal from './ZoxesShutdownConfirmationModal';

/**
 * Each part can be replaced on its own; one left out falls back to the red power icon or the
 * standard Button.
 */
export interface ShutdownZoxButtonStyles {
  icon?: ComponentType<{ src: string; alt?: string; 'data-testid'?: string }>;
  button?: ComponentType<ButtonProps>;
}

/**
 * children and onClick are taken out because the component sets both: the content is the icon plus
 * label, and the click must open the confirmation instead of running a caller's handler.
 */
export interface ShutdownZoxButtonProps extends Omit<ButtonProps, 'children' | 'onClick'> {
  className?: string;
  label?: ReactNode;
  styles?: ShutdownZoxButtonStyles;
}

const PowerIcon = styled(Icon)`
  background-color: ${({ theme }) => theme.colors.error};
`;

const Title = styled.h2`
  margin: 0;
  font-size: 24px;
  font-weight: bold;
  line-height: 32px;
  text-align: center;
`;

const Description = styled.p`
  margin: 0;
  font-size: 14px;
  line-height: 20px;
  text-align: center;
  color: ${({ theme }) => theme.colors.onBG.dark.light2};
`;

/**
 * A click only opens the dialog. The mutation is sent from the dialog's confirmation and from
 * nowhere else, so a replaced button element must pass onClick on or the dialog cannot be reached.
 */
export default function ShutdownZoxButton({
  className,
  label,
  styles,
  ...buttonProps
}: ShutdownZoxButtonProps) {
  const { t } = useTranslation();
  const [showConfirmModal, setShowConfirmModal] = useState(false);
  const [shutdownNimoraZox] = useShutdownNimoraZoxMutation();
  const IconElement = styles?.icon ?? PowerIcon;
  const ButtonElement = styles?.button ?? Button;
  // The name comes from the build, not from a query, so the dialog text is complete without
  // waiting for an answer. It fills the {{zoxName}} placeholder in both texts.
  const zoxName = BUILD_INFO.targetName;

  // Closes the dialog before sending, so it does not stay open when the answer fails to come. The
  // empty catch keeps a dropped connection from surfacing as an unhandled rejection.
  const confirm = () => {
    setShowConfirmModal(false);
    // The device goes down: nothing is left to read in the answer.
    shutdownNimoraZox().catch(() => undefined);
  };

  // The spread comes first, so the attributes after it win over the caller's: an aria-label passed
  // in is replaced, and a test id is kept only because it is read back explicitly. The dialog
  // element stays in the tree and is switched by show.
  return (
    <>
      <ButtonElement
        {...buttonProps}
        className={className}
        data-testid={(buttonProps['data-testid'] as string | undefined) ?? 'zox-shutdown-button'}
        // The icon alone says nothing to a screen reader.
        aria-label={label ? undefined : t('zox/shutdownModal.confirmation', 'Shut down')}
        // Always with the navigation bar's focus group, whatever the caller passes.
        data-focusable={FocusableElementId.HomeMenuButton}
        onClick={() => setShowConfirmModal(true)}
      >
        <IconElement src={powerIcon} alt="" data-testid="zox-shutdown-button-icon" />
        {label}
      </ButtonElement>
      <ZoxesShutdownConfirmationModal
        show={showConfirmModal}
        hideHeader
        onConfirmation={confirm}
        onCancel={() => setShowConfirmModal(false)}
      >
        <Title data-testid="confirmation-modal-title">
          {t('zox/shutdownModal.title', 'Shut down Nimora {{zoxName}}', { zoxName })}
        </Title>
        <Description data-testid="confirmation-modal-description">
          {t(
            'zox/shutdownModal.description',
            'Are you sure you cant to shut down your Nimora {{zoxName}} now ?',
            { zoxName },
          )}
        </Description>
      </ZoxesShutdownConfirmationModal>
    </>
  );
}
