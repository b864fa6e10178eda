/*
 * Sets the notice's button 32px below its text.
 */
import styled from '../../themes/styling';

export const Footer = styled.div`
  margin-top: 32px;
`;
