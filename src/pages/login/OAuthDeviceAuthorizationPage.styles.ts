/*
 * Styles the steps of the device login: a card with two columns for the QR code and the typed
 * code, a countdown line, and separate blocks for an expired code and for being offline. Colours
 * come from the theme, and one shared media query enlarges the title and the card on large
 * screens. The slots for the address and the code keep their height while empty, so the layout
 * does not jump when a code arrives.
 */
import blurredCode from '../../assets/images/blur-oauth-device-authorization.svg';
import { Breakpoint, largerThan } from '../../themes/breakpoints';
import styled from '../../themes/styling';

/**
 * Used as a nested block inside the templates. Those blocks come after the base values, which they
 * have to override.
 */
const large = largerThan(Breakpoint.LargeDesktop);

/**
 * At most 1000 px, less on narrow windows: a 900 px viewport gives 900 - 64 = 836 px.
 */
export const StepBlock = styled.div`
  display: flex;
  flex-direction: column;
  align-items: center;
  width: 1000px;
  max-width: calc(100vw - 64px);
`;

export const PageTitle = styled.h1`
  margin: 0 0 40px;
  font-size: 32px;
  line-height: 40px;

  ${large} {
    margin-bottom: 56px;
    font-size: 40px;
    line-height: 52px;
  }
`;

/**
 * With border-box sizing the padding and border are part of the width: of 1000 px, 1000 - 96 - 2 =
 * 902 remain for the content. Stretching gives the columns and the separator the same height,
 * which the separator lines depend on.
 */
export const CodeLayout = styled.div`
  display: flex;
  align-items: stretch;
  justify-content: center;
  width: 100%;
  min-height: 300px;
  padding: 40px 48px;
  box-sizing: border-box;
  border: 1px solid ${({ theme }) => theme.colors.accent.secondary10};
  border-radius: 16px;
  background: ${({ theme }) => theme.colors.accent.background70};
  box-shadow: 0 24px 64px rgba(0, 0, 0, 0.35);

  ${large} {
    min-height: 360px;
    padding: 48px 64px;
  }
`;

/**
 * Equal flex shares keep two columns the same width whatever they contain, so a separator between
 * them stays in the middle.
 */
export const Column = styled.div`
  display: flex;
  flex: 1;
  flex-direction: column;
  align-items: center;
  text-align: center;
`;

export const ColumnTitle = styled.h2`
  margin: 0;
  font-size: 20px;
  line-height: 28px;

  ${large} {
    font-size: 24px;
    line-height: 32px;
  }
`;

export const ColumnTip = styled.p`
  margin: 8px 0 24px;
  font-size: 14px;
  line-height: 20px;
  color: ${({ theme }) => theme.colors.accent.white75};
`;

/** The white square the QR code is drawn in, with its 8 px margin. */
export const QrSquare = styled.div`
  width: 144px;
  height: 144px;
  padding: 8px;
  box-sizing: border-box;
  border-radius: 8px;
  background: ${({ theme }) => theme.components.qrCode.colors.light};

  & > canvas {
    display: block;
  }
`;

export const Separator = styled.div`
  display: flex;
  flex-direction: column;
  align-items: center;
  gap: 12px;
  margin: 0 48px;
  font-size: 14px;
  font-weight: bold;
  text-transform: uppercase;
  color: ${({ theme }) => theme.colors.accent.white50};
`;

/**
 * Takes up the height the separator text leaves, so a line on either side of the text gets half
 * each. It has no height of its own and vanishes if the separator is not stretched.
 */
export const SeparatorLine = styled.span`
  flex: 1;
  width: 1px;
  background: ${({ theme }) => theme.colors.accent.white25};
`;

export const Step = styled.div`
  display: flex;
  flex-direction: column;
  align-items: center;
  margin-top: 24px;
`;

export const StepText = styled.span`
  font-size: 14px;
  line-height: 20px;
  color: ${({ theme }) => theme.colors.accent.white75};
`;

/**
 * The minimum height equals the line height, so the line takes the same room before the address is
 * known.
 */
export const VerificationUrl = styled.span`
  min-height: 28px;
  margin-top: 6px;
  font-size: 20px;
  font-weight: bold;
  line-height: 28px;
  color: ${({ theme }) => theme.colors.base.white};
`;

/**
 * Reserves one line of 48 px in the same way; change the minimum and the line height together.
 */
export const Code = styled.span`
  min-height: 48px;
  margin-top: 8px;
  font-size: 36px;
  font-weight: bold;
  line-height: 48px;
  letter-spacing: 8px;
  color: ${({ theme }) => theme.colors.base.white};
`;

export const TimerLine = styled.div`
  display: flex;
  align-items: center;
  margin-top: 28px;
  font-size: 14px;
  font-weight: bold;
  color: ${({ theme }) => theme.colors.accent.white75};
`;

/**
 * The fixed height equals the minimum height of the code card on large screens. The picture covers
 * the whole area and is cropped where the proportions differ.
 */
export const Expired = styled.div`
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  gap: 24px;
  width: 100%;
  max-width: 1000px;
  height: 360px;
  border-radius: 16px;
  background: url(${blurredCode}) center / cover no-repeat;
`;

export const ExpiredMessage = styled.p`
  margin: 0;
  font-size: 24px;
  font-weight: bold;
  line-height: 32px;
`;

export const OfflineBlock = styled.div`
  display: flex;
  flex-direction: column;
  align-items: center;
  text-align: center;
`;

export const OfflineIcon = styled.img`
  width: 64px;
  height: 64px;
`;

export const OfflineTitle = styled.h1`
  margin: 24px 0 0;
  font-size: 28px;
  line-height: 36px;
`;

/**
 * Narrower than the step around it, so the explanation wraps into short lines under the title.
 */
export const OfflineText = styled.p`
  max-width: 420px;
  margin: 12px 0 0;
  font-size: 16px;
  line-height: 24px;
  color: ${({ theme }) => theme.colors.accent.white75};
`;
