import type { AnchorHTMLAttributes } from 'react';
import { StyledLink } from './Link.styles';

export type LinkProps = AnchorHTMLAttributes<HTMLAnchorElement> & {
  'data-testid'?: string;
  /** An action rather than an address: run by a click or by Enter, and reachable by Tab. */
  onActivate?: () => void;
};

const Link = ({ children, onActivate, ...rest }: LinkProps) =>
  onActivate ? (
    <StyledLink
      role="link"
      tabIndex={0}
      onClick={onActivate}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onActivate();
      }}
      {...rest}
    >
      {children}
    </StyledLink>
  ) : (
    <StyledLink {...rest}>{children}</StyledLink>
  );

export default Link;
