/*
 * Draws an icon as a masked span, hidden from assistive technology unless the caller's props
 * override that.
 */
import type { HTMLAttributes } from 'react';
import { Container } from './Icon.styles';

export interface IconProps extends HTMLAttributes<HTMLSpanElement> {
  src: string;
  'data-testid'?: string;
}

const Icon = (props: IconProps) => <Container role="img" aria-hidden {...props} />;

export default Icon;
