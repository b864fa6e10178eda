import type { MouseEventHandler, ReactNode } from 'react';
import { Container, Label, LeftGutter } from './MenuItem.styles';

export interface MenuItemProps {
  label?: ReactNode;
  active?: boolean;
  onClick?: MouseEventHandler<HTMLButtonElement>;
  className?: string;
}

/** A section entry: out of the Tab order, reached by the gamepad and the pointer. */
const MenuItem = ({ label, active = false, onClick, className }: MenuItemProps) => (
  <Container tabIndex={-1} data-focusable active={active} onClick={onClick} className={className}>
    <LeftGutter />
    <Label>{label}</Label>
  </Container>
);

export default MenuItem;
