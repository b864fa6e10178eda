/*
 * Styled parts of the login onboarding dialog: a greyscale header picture cropped to a fixed
 * height, a title that grows on large screens, and the body text.
 */
import { Breakpoint, largerThan } from '../../themes/breakpoints';
import styled from '../../themes/styling';

export const HeaderPicture = styled.img`
  display: block;
  width: 380px;
  max-width: 100%;
  height: 120px;
  object-fit: cover;
  border-radius: 2px;
  filter: grayscale(1);
`;

export const Title = styled.h2`
  margin: 32px 0 0;
  font-size: 24px;
  font-weight: bold;
  line-height: 32px;

  ${largerThan(Breakpoint.LargeDesktop)} {
    font-size: 32px;
    line-height: 40px;
  }
`;

/**
 * The pre-line setting turns the newlines inside the translated description into visible line
 * breaks.
 */
export const Text = styled.p`
  margin: 16px 0 40px;
  font-size: 14px;
  line-height: 21px;
  white-space: pre-line;
  color: ${({ theme }) => theme.colors.accent.white75};
`;
