/*
 * Wraps its children in the badge look; className lets a caller restyle it.
 */
import type { ReactNode } from 'react';
import { Container } from './Badge.styles';

export interface BadgeProps {
  className?: string;
  children?: ReactNode;
}

const Badge = ({ className, children }: BadgeProps) => (
  <Container className={className}>{children}</Container>
);

export default Badge;
