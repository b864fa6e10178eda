/*
 * Lays out the terms page as a centred column whose long text scrolls inside its own frame, with
 * larger type, frame and buttons from the large-desktop breakpoint on.
 */
import { Breakpoint, largerThan } from '../../themes/breakpoints';
import styled from '../../themes/styling';

const large = largerThan(Breakpoint.LargeDesktop);

export const Content = styled.div`
  display: flex;
  flex-direction: column;
  align-items: center;
  align-self: center;
  justify-self: center;
  padding: 24px;
  text-align: center;
`;

export const Title = styled.h1`
  margin: 0;
  font-size: 28px;
  line-height: 36px;

  ${large} {
    font-size: 34px;
    line-height: 44px;
  }
`;

export const Description = styled.p`
  margin: 8px 0 24px;
  font-size: 14px;
  line-height: 22px;
  color: ${({ theme }) => theme.colors.accent.white75};
`;

/**
 * The width limit leaves 48px, the 24px padding of `Content` on both sides: in a window 600px wide
 * the frame is 552px. Beyond `max-height` the text scrolls here, so the buttons below stay in
 * place.
 */
export const TermsFrame = styled.div`
  width: 643px;
  max-width: calc(100vw - 48px);
  max-height: 348px;
  padding: 20px 24px;
  box-sizing: border-box;
  overflow-y: auto;
  border: 1px solid ${({ theme }) => theme.colors.accent.secondary10};
  border-radius: 8px;
  background: ${({ theme }) => theme.colors.accent.background70};
  font-size: 14px;
  line-height: 22px;
  text-align: left;

  h1,
  h2,
  h3,
  h4,
  h5,
  h6 {
    margin: 16px 0 8px;
    font-size: 16px;
    line-height: 24px;
  }

  p {
    margin: 0 0 12px;
    color: ${({ theme }) => theme.colors.accent.white75};
  }

  a {
    text-decoration: underline;
    color: ${({ theme }) => theme.colors.base.white};
  }

  ${large} {
    width: 50vw;
    max-height: 53vh;
  }
`;

/**
 * Capped at the frame's base width; on large screens the frame turns to 50vw while this line keeps
 * its cap.
 */
export const LegalNotice = styled.p`
  max-width: 643px;
  margin: 20px 0 0;
  font-size: 12px;
  line-height: 18px;
  color: ${({ theme }) => theme.colors.accent.white50};
`;

/**
 * Fixed widths keep both buttons equal whatever the length of their translated labels.
 */
export const Actions = styled.div`
  display: flex;
  gap: 24px;
  margin-top: 24px;

  & > button {
    width: 100px;
  }

  ${large} {
    & > button {
      width: 160px;
    }
  }
`;
