/*
 * Lays out the text and buttons of the environment switch dialog: centred title and note, then the
 * buttons stacked in one column.
 */
import styled from '../../themes/styling';

export const Title = styled.h2`
  margin: 0 0 24px;
  font-size: 24px;
  line-height: 32px;
  text-align: center;
`;

export const Information = styled.p`
  margin: 24px 0 0;
  font-size: 14px;
  line-height: 22px;
  text-align: center;
  color: ${({ theme }) => theme.colors.accent.white75};
`;

export const Buttons = styled.div`
  display: flex;
  flex-direction: column;
  gap: 12px;
  margin-top: 32px;
`;
