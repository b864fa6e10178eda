/*
 * Shows a short text in a coloured pill, with an optional icon in front. The kind of icon is
 * settled first, because the container's left padding depends on whether there is one.
 */
import type { ReactElement, ReactNode } from 'react';
import { ChipTheme, Container, DotIcon, StyledIcon } from './Chip.styles';

/**
 * Lets callers take the enum from the same module as the component.
 */
export { ChipTheme };

export interface ChipProps {
  children?: ReactNode;
  /** "dot", a picture's address, or an element shown as it is. */
  icon?: 'dot' | string | ReactElement;
  theme?: ChipTheme;
  'data-testid'?: string;
  className?: string;
}

const Chip = ({
  children,
  icon,
  theme = ChipTheme.Default,
  'data-testid': testId = 'chip',
  className,
}: ChipProps) => {
  // "dot" is tested first because it is also a non-empty string and would otherwise be used as a
  // picture's address. An empty string matches no branch, so the icon stays null and the left
  // padding is 20 px instead of 10 px.
  let iconElement: ReactNode = null;
  if (icon === 'dot') iconElement = <DotIcon chipTheme={theme} data-testid="chip-dotIcon" />;
  else if (typeof icon === 'string' && icon)
    iconElement = <StyledIcon src={icon} data-testid="chip-icon" />;
  else if (icon && typeof icon === 'object') iconElement = icon;

  return (
    <Container
      chipTheme={theme}
      hasIcon={iconElement !== null}
      data-testid={testId}
      className={className}
    >
      {iconElement}
      <span>{children}</span>
    </Container>
  );
};

export default Chip;
