/*
 * Draws one row that fades in over 0.2 s when it mounts. Only the props it names are handed to the
 * container, so extra ones that the props type lets through stop here. The variant enum is
 * exported again, so callers can take it from the same module as the component.
 */
import type { MouseEventHandler, ReactNode } from 'react';
import { Container, ListItemVariant } from './ListItem.styles';

export { ListItemVariant };

export interface ListItemProps {
  variant?: ListItemVariant;
  className?: string;
  'data-testid'?: string;
  onClick?: MouseEventHandler<HTMLDivElement>;
  children?: ReactNode;
  /** Read only by callers' own wrappers. */
  [wrapperProp: string]: unknown;
}

const ListItem = ({
  variant = ListItemVariant.default,
  className,
  'data-testid': testId,
  onClick,
  children,
}: ListItemProps) => (
  <Container
    variant={variant}
    className={className}
    data-testid={testId}
    // A disabled row also ignores programmatic clicks (the gamepad's A press).
    onClick={variant === ListItemVariant.disabledGutter ? undefined : onClick}
    initial={{ opacity: 0 }}
    animate={{ opacity: 1 }}
    transition={{ duration: 0.2 }}
  >
    {children as ReactNode}
  </Container>
);

export default ListItem;
