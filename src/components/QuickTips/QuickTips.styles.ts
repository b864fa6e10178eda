/*
 * Stacks the tips in one full-width column with even gaps.
 */
import styled from '../../themes/styling';

export const Grid = styled.div`
  display: grid;
  grid-template-columns: 1fr;
  row-gap: 16px;
  width: 100%;
`;
