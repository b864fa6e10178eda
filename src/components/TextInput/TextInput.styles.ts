import styled, { css } from '../../themes/styling';

export const Container = styled.div`
  position: relative;
  display: flex;
  flex-direction: column;
  padding-top: 39px;
`;

export const StyledInput = styled.input<{ $password: boolean }>`
  width: 100%;
  padding: 0 0 8px;
  border: none;
  border-bottom: 2px solid ${({ theme }) => theme.colors.accent.secondary25};
  border-radius: 0;
  outline: none;
  background: transparent;
  font-size: 16px;
  font-weight: bold;
  line-height: 24px;
  color: ${({ theme }) => theme.colors.base.white};
  caret-color: ${({ theme }) => theme.colors.base.secondary};
  user-select: text;
  transition: border-color 0.2s ease-out;

  ${({ $password }) =>
    $password &&
    css`
      /* The "caption" system font gives big, evenly spaced dots. */
      font: caption;
      font-size: 22px;
      line-height: 24px;
      letter-spacing: 2px;
      padding-right: 40px;
    `}

  &:focus {
    border-bottom-color: ${({ theme }) => theme.colors.base.white};
  }
`;

export const StyledLabel = styled.label`
  position: absolute;
  left: 0;
  top: 39px;
  font-size: 16px;
  font-weight: bold;
  line-height: 24px;
  color: ${({ theme }) => theme.colors.accent.white75};
  pointer-events: none;
  transform-origin: left top;
  transition:
    top 0.1s ease-out,
    font-size 0.1s ease-out,
    color 0.1s ease-out;

  ${StyledInput}:focus + &,
  ${StyledInput}:valid + & {
    top: 9px;
    font-size: 10px;
    line-height: 15px;
  }

  ${StyledInput}:focus + & {
    color: ${({ theme }) => theme.colors.base.white};
  }
`;

export const ShowPwdButton = styled.button<{ $shown: boolean; $icon: string }>`
  position: absolute;
  right: 0;
  bottom: ${({ $shown }) => ($shown ? 'calc(5px + 1.5px)' : '5px')};
  width: 24px;
  height: 24px;
  padding: 0;
  border: none;
  background-color: ${({ theme }) => theme.colors.accent.white50};
  cursor: pointer;
  -webkit-mask: url(${({ $icon }) => $icon}) center / contain no-repeat;
  mask: url(${({ $icon }) => $icon}) center / contain no-repeat;
  transition: background-color 0.2s ease-out;

  &:hover {
    background-color: ${({ theme }) => theme.colors.base.white};
  }
`;
