import styled from '../../themes/styling';
import { Breakpoint, largerThan } from '../../themes/breakpoints';

export const LeftGutter = styled.span`
  position: absolute;
  top: 0;
  left: 0;
  width: 4px;
  height: 100%;
  background: ${({ theme }) => theme.colors.base.white};
  box-shadow: ${({ theme }) => theme.effects.glow};
  opacity: 0;
  transition: opacity 0.3s ease-out;
`;

export const Label = styled.span`
  position: relative;
  font-size: 16px;
  font-weight: bold;
  line-height: 24px;
  color: ${({ theme }) => theme.colors.accent.white50};
  transition: color 0.3s ease-out;

  ${largerThan(Breakpoint.LargeDesktop)} {
    font-size: 20px;
    line-height: 30px;
  }
`;

export const Container = styled.button.withConfig({
  shouldForwardProp: (prop) => prop !== 'active',
})<{
  active?: boolean;
}>`
  position: relative;
  display: block;
  width: 240px;
  padding: 16px 40px;
  border: none;
  background: transparent;
  text-align: left;
  cursor: pointer;

  &::before {
    content: '';
    position: absolute;
    inset: 0;
    border-radius: 3px;
    background: ${({ theme, active }) => (active ? theme.shades.primaryLinear : theme.shades.primaryLinearHover)};
    opacity: ${({ active }) => (active ? 1 : 0)};
    transition: opacity 0.3s ease-out;
  }

  &:hover::before {
    opacity: 1;
  }

  &:hover ${Label} {
    color: ${({ theme }) => theme.colors.base.white};
  }

  &:hover ${LeftGutter} {
    opacity: 1;
  }

  ${({ active, theme }) =>
    active &&
    `
    & ${Label} { color: ${theme.colors.base.white}; }
    & ${LeftGutter} { opacity: 1; }
  `}

  ${largerThan(Breakpoint.LargeDesktop)} {
    width: 260px;
    padding: 16px 0 16px 32px;
  }
`;
