import type { AnchorHTMLAttributes } from 'react';
import { StyledLink } from './Link.styles';

export type LinkProps = AnchorHTMLAttributes<HTMLAnchorElement> & { 'data-testid'?: string };

const Link = ({ children, ...rest }: LinkProps) => <StyledLink {...rest}>{children}</StyledLink>;

export default Link;
