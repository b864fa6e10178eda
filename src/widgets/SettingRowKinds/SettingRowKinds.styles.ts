/*
 * Styles for the special setting rows and the theme picker; ThemePickerBlock is positioned
 * absolutely, so it takes no room in the layout around it.
 */
import { Button } from '../../components';
import styled from '../../themes/styling';

export const StyledBtn = styled(Button)`
  white-space: nowrap;
`;

export const NotAvailableLabel = styled.span`
  flex-shrink: 0;
  font-size: 14px;
  font-weight: bold;
  white-space: nowrap;
  color: ${({ theme }) => theme.colors.accent.white75};
`;

export const ThemePickerBlock = styled.div`
  position: absolute;
  top: 0;
  right: 10px;
  z-index: 10;
  display: flex;
  align-items: center;
  gap: 8px;
`;
