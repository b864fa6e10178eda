/*
 * Fills the window's height and clips whatever overflows it.
 */
import styled from '../../themes/styling';

export const Layout = styled.div`
  position: relative;
  width: 100%;
  height: 100vh;
  overflow: hidden;
`;
