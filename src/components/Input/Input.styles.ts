/*
 * Strips the native look from a text field, including the spin buttons of number fields, leaving
 * centred bold text with a caret in the same theme colour.
 */
import styled from '../../themes/styling';

export const StyledInput = styled.input`
  border: none;
  outline: none;
  background: transparent;
  font-weight: bold;
  text-align: center;
  color: ${({ theme }) => theme.colors.base.white};
  caret-color: ${({ theme }) => theme.colors.base.white};
  user-select: text;
  -moz-appearance: textfield;

  &::-webkit-outer-spin-button,
  &::-webkit-inner-spin-button {
    -webkit-appearance: none;
    margin: 0;
  }

  &:focus {
    outline: none;
  }

  &:disabled {
    cursor: default;
    opacity: 0.5;
  }
`;
