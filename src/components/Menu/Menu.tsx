/*
 * Wraps the given entries in the styled panel and exports MenuItem beside it, so callers need one
 * import.
 */
import type { ReactNode } from 'react';
import { Container, MenuItem } from './Menu.styles';

export interface MenuProps {
  'data-testid'?: string;
  className?: string;
  children?: ReactNode;
}

const Menu = ({ 'data-testid': testId, className, children }: MenuProps) => (
  <Container data-testid={testId} className={className}>
    {children}
  </Container>
);

export { MenuItem };
export default Menu;
