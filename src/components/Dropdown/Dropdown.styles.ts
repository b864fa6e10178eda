/*
 * Takes the list out of the flow; `Dropdown` sets its coordinates inline.
 */
import styled from '../../themes/styling';

export const Container = styled.div`
  position: absolute;
`;
