/*
 * A plain block that fills the window with the theme's base background.
 */
import styled from '../../themes/styling';

export const BackgroundImage = styled.div`
  width: 100vw;
  height: 100vh;
  background: ${({ theme }) => theme.colors.base.background};
`;
