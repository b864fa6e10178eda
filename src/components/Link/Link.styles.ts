/*
 * Styles underlined link text; focus takes the hover colour, which marks it in place of the
 * removed outline.
 */
import styled from '../../themes/styling';

export const StyledLink = styled.a`
  font-size: 12px;
  font-weight: bold;
  line-height: 18px;
  text-decoration: underline;
  color: ${({ theme }) => theme.colors.base.white};
  outline: none;
  transition: all 200ms linear;

  &:hover,
  &:focus {
    cursor: pointer;
    color: ${({ theme }) => theme.colors.base.secondary};
  }
`;
