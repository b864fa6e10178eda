/*
 * Draws a message bar from its props: an optional icon, the title, an optional description and the
 * buttons. It keeps no state and does not hide itself: the close button and the smart action both
 * call onClose, and the caller has to take the bar away. The test ids of its parts are built from
 * the bar's own, for example snackbar-title for the default.
 */
import type { ReactNode } from 'react';
import closeIcon from '../../assets/images/close.svg';
import SmartActionButton from './SmartActionButton';
import {
  Buttons,
  CloseButton,
  CloseImage,
  Container,
  Content,
  Description,
  IconImage,
  IconSlot,
  Texts,
  Title,
} from './SnackBar.styles';
import type { SmartAction } from './smartActions';

export interface SnackBarProps {
  title: ReactNode;
  description?: ReactNode;
  /** An image address, drawn 34 px wide, or an element drawn as given. */
  icon?: string | ReactNode;
  smartAction?: SmartAction;
  /** Called when the smart action is pressed, before the bar closes. */
  onSmartActionClicked?: () => void;
  /** Further buttons, after the smart action. */
  children?: ReactNode;
  onClose: () => void;
  descriptionSelectable?: boolean;
  'data-testid'?: string;
  className?: string;
}

const SnackBar = ({
  title,
  description,
  icon,
  smartAction,
  onSmartActionClicked,
  children,
  onClose,
  descriptionSelectable = false,
  'data-testid': testId = 'snackbar',
  className,
}: SnackBarProps) => {
  // An empty string counts as no icon, so no image without a source is drawn; false does too, so a
  // caller may pass the result of a condition.
  const hasIcon = icon !== undefined && icon !== null && icon !== false && icon !== '';
  // Compared by value, not truthiness, so a description of 0 is still shown.
  const hasDescription = description !== undefined && description !== null && description !== '';
  return (
    <Container className={className} data-testid={testId} role="status">
      <Content>
        {hasIcon &&
          (typeof icon === 'string' ? (
            <IconImage src={icon} alt="" data-testid={`${testId}-icon`} />
          ) : (
            <IconSlot data-testid={`${testId}-icon`}>{icon}</IconSlot>
          ))}
        <Texts>
          <Title data-testid={`${testId}-title`}>{title}</Title>
          {hasDescription && (
            <Description selectable={descriptionSelectable} data-testid={`${testId}-description`}>
              {description}
            </Description>
          )}
        </Texts>
        <Buttons>
          {smartAction && (
            <SmartActionButton
              action={smartAction}
              onClick={() => {
                // SmartActionButton starts the action after both calls, so neither can know its
                // outcome.
                onSmartActionClicked?.();
                onClose();
              }}
            />
          )}
          {children}
        </Buttons>
        <CloseButton variant="text" onClick={onClose} data-testid={`${testId}-close`}>
          <CloseImage src={closeIcon} alt="close" />
        </CloseButton>
      </Content>
    </Container>
  );
};

export default SnackBar;
