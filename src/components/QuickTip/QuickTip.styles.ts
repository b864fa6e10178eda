import styled, { css } from '../../themes/styling';
import { Breakpoint, largerThan } from '../../themes/breakpoints';

/** The look of a tip. */
export enum QuickTipType {
  Default = 'default',
  Speedtest = 'speedtest',
  HelpCenter = 'helpCenter',
}

export const DefaultContainer = styled.div`
  display: flex;
  align-items: center;
  gap: 16px;
  width: 100%;
  padding: 16px;
  border-radius: 8px;
  background: ${({ theme }) => theme.colors.accent.secondary10};
  font-size: 14px;
  line-height: 21px;
`;

export const DefaultIcon = styled.img`
  flex: none;
  width: 30px;
  height: 30px;

  ${largerThan(Breakpoint.LargeDesktop)} {
    width: 40px;
    height: 40px;
  }
`;

export const DefaultText = styled.p`
  margin: 0;
  font-weight: 600;
`;

export const SpeedtestContainer = styled.div`
  display: flex;
  align-items: stretch;
  width: 100%;
  border-radius: 8px;
  background: ${({ theme }) => theme.colors.accent.secondary10};
  overflow: hidden;
`;

export const SpeedtestIconColumn = styled.div`
  flex: none;
  display: flex;
  align-items: center;
  justify-content: center;
  width: 120px;
  border-radius: 8px 0 0 8px;
  background: ${({ theme }) => theme.colors.accent.secondary10};
`;

export const SpeedtestIcon = styled.img`
  width: 40px;
  height: 40px;
`;

export const SpeedtestTextColumn = styled.div`
  display: flex;
  flex-direction: column;
  justify-content: center;
  gap: 8px;
  padding: 20px 24px;
  text-align: left;
`;

export const SpeedtestTitle = styled.h3`
  margin: 0;
  font-size: 20px;
  font-weight: bold;
  line-height: 30px;
`;

export const SpeedtestText = styled.p<{ $dimmed: boolean }>`
  margin: 0;
  font-size: 14px;
  font-weight: normal;
  line-height: 21px;
  ${({ $dimmed, theme }) => css`
    color: ${$dimmed ? theme.colors.accent.white75 : theme.colors.base.white};
  `}
`;
