/*
 * Restyles the shared `Input` as a left-aligned setting field, 240px wide unless its container is
 * narrower. The styles arrive as a `className`, which `Input` hands on to its native element.
 */
import styled from '../../themes/styling';
import Input from '../Input/Input';

export const StyledInput = styled(Input)`
  width: 240px;
  max-width: 100%;
  height: 48px;
  padding: 0 16px;
  border: 1px solid ${({ theme }) => theme.colors.accent.secondary10};
  border-radius: 8px;
  background: ${({ theme }) => theme.colors.accent.secondary10};
  font-size: 16px;
  font-weight: bold;
  text-align: left;
  transition: all 0.3s ease-out;

  &::placeholder {
    color: ${({ theme }) => theme.colors.accent.white50};
  }

  &:hover:not(:disabled),
  &:focus {
    background: ${({ theme }) => theme.colors.accent.secondary25};
  }
`;
