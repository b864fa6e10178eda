/*
 * Lays out the warning box as a centred row of icon and text, with its border and background taken
 * from the theme's warningAlert entry.
 */
import styled from '../../themes/styling';

export const Container = styled.div`
  display: flex;
  align-items: center;
  justify-content: center;
  width: 100%;
  min-height: 100px;
  margin-top: 40px;
  border-radius: 6px;
  border: ${({ theme }) => theme.components.warningAlert.border};
  background-color: ${({ theme }) => theme.components.warningAlert.backgroundColor};
`;

export const Icon = styled.img`
  width: 48px;
  height: 48px;
`;

export const Text = styled.div`
  width: 380px;
  margin-left: 15px;
  padding: 20px 0;
`;
