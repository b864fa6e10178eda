/*
 * Centres the player, and itself within a flex parent.
 */
import styled from '../../themes/styling';

export const Container = styled.div`
  display: flex;
  justify-content: center;
  align-self: center;
`;
