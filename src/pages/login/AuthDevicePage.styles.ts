/*
 * Sizes and places the parts of the device approval page, with larger widths and type from the
 * LargeDesktop breakpoint on. The card extends the shared login Card and centres its contents.
 */
import styled from '../../themes/styling';
import { Breakpoint, largerThan } from '../../themes/breakpoints';
import { Card } from './loginLayout.styles';

export const DeviceCard = styled(Card)`
  align-items: center;
  width: 520px;
  text-align: center;

  ${largerThan(Breakpoint.LargeDesktop)} {
    width: 600px;
  }
`;

export const Title = styled.h1`
  margin: 0;
  font-size: 28px;
  line-height: 36px;

  ${largerThan(Breakpoint.LargeDesktop)} {
    font-size: 34px;
    line-height: 44px;
  }
`;

export const Description = styled.p`
  max-width: 380px;
  margin: 12px 0 36px;
  font-size: 14px;
  line-height: 22px;
  color: ${({ theme }) => theme.colors.accent.white75};

  ${largerThan(Breakpoint.LargeDesktop)} {
    max-width: 440px;
    font-size: 16px;
    line-height: 24px;
  }
`;

export const Resend = styled.div`
  margin-top: 28px;
`;

/**
 * Out of the normal flow, so the row takes no room beside the card; left and right at 0 stretch
 * it, which lets flex centre the button.
 */
export const BackRow = styled.div`
  position: absolute;
  left: 0;
  right: 0;
  bottom: 72px;
  display: flex;
  justify-content: center;
`;
