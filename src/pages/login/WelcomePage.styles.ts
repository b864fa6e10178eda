/*
 * Two small styled pieces: primary-coloured inline text and a spaced block.
 */
import styled from '../../themes/styling';

export const HeadingAccent = styled.span`
  color: ${({ theme }) => theme.colors.primary};
`;

export const RegisterLine = styled.div`
  margin-top: 24px;
`;
