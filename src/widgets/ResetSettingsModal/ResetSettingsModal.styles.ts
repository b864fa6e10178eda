/*
 * Lays its children out in a column, 12px apart, with 32px above.
 */
import styled from '../../themes/styling';

export const Buttons = styled.div`
  display: flex;
  flex-direction: column;
  gap: 12px;
  margin-top: 32px;
`;
