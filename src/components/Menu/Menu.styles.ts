/*
 * Styles the dropdown panel and its entries, which are Buttons with their look fixed through attrs
 * and then reshaped in CSS. The doubled && raises the specificity of the entry rules, so that they
 * win over the Button's own styles whatever the order of the style sheets.
 */
import styled from '../../themes/styling';
import Button from '../Button/Button';
import { Icon as ButtonIcon } from '../Button/Button.styles';

/**
 * Only the bottom corners are rounded; the last entry uses 7px against 8px here, so its highlight
 * stays within the curve.
 */
export const Container = styled.div`
  display: flex;
  flex-direction: column;
  padding: 0;
  background: ${({ theme }) => theme.colors.accent.secondaryLight25};
  border-radius: 0 0 8px 8px;
`;

/** An entry of the menu: a text-look button that never shifts when pressed. */
export const MenuItem = styled(Button).attrs({
  variant: 'text',
  color: 'secondary',
  padding: 'small',
  disablePressedAnimation: true,
})`
  && {
    justify-content: flex-start;
    width: 100%;
    background: transparent;
    border-radius: 0;
    padding: 15px 35px 15px 15px;
    font-size: 14px;
    font-weight: bold;
    line-height: 14px;
    transition: background 300ms ease-in-out;
  }

  &&:last-child {
    border-radius: 0 0 7px 7px;
  }

  && span {
    font-weight: bold;
    line-height: 13px;
    margin-left: 15px;
  }

  && ${ButtonIcon} {
    width: 8px;
    height: 8px;
    margin-left: 8px;
  }

  &&:hover,
  &&:focus {
    color: ${({ theme }) => theme.colors.base.white};
    background: ${({ theme }) => theme.colors.base.primary};
  }
`;
