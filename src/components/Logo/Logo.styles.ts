/*
 * Makes the logo a block, so no inline baseline gap shows below it.
 */
import styled from '../../themes/styling';

export const Image = styled.img`
  display: block;
`;
