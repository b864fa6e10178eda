import { Breakpoint, largerThan } from '../../themes/breakpoints';
import { CopyCode } from '../../components';
import styled from '../../themes/styling';

export const Column = styled.div`
  display: flex;
  flex-direction: column;
  align-items: center;
  text-align: center;
  gap: 16px;
`;

export const Picture = styled.img`
  display: block;
  height: 64px;
  margin: 8px auto 8px;
`;

export const Title = styled.h2`
  margin: 0;
  font-size: 24px;
  font-weight: bold;
  line-height: 32px;

  ${largerThan(Breakpoint.LargeDesktop)} {
    font-size: 32px;
    line-height: 40px;
  }
`;

export const Info = styled.p`
  margin: 0;
  font-size: 14px;
  line-height: 21px;
  color: ${({ theme }) => theme.colors.accent.white75};
`;

export const Share = styled.p`
  margin: 0;
  font-size: 14px;
  line-height: 21px;
  font-weight: bold;
`;

export const LogsCode = styled(CopyCode)`
  width: 240px;
  font-size: 20px;
`;

/** `$tight` follows another button row: the two read as one stack. */
export const Buttons = styled.div<{ $tight?: boolean }>`
  width: 100%;
  margin-top: ${({ $tight }) => ($tight ? '-4px' : '24px')};
`;
