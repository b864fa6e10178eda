import { ListItem } from '../../components';
import styled from '../../themes/styling';

export const IssueRow = styled(ListItem)<{ $selected: boolean }>`
  display: flex;
  align-items: center;
  justify-content: space-between;
  gap: 16px;
  padding: 14px 20px;
  text-align: left;
  cursor: pointer;
  ${({ theme, $selected }) => ($selected ? `background: ${theme.colors.accent.secondary25};` : '')}
`;

export const Title = styled.h2`
  margin: 0 0 8px;
  font-size: 24px;
  font-weight: bold;
  line-height: 32px;
  text-align: center;
`;

export const Description = styled.p`
  margin: 0 0 20px;
  font-size: 14px;
  line-height: 21px;
  text-align: center;
  color: ${({ theme }) => theme.colors.accent.white75};
`;

export const SubTitle = styled.h3`
  margin: 0 0 16px;
  font-size: 16px;
  text-align: center;
  color: ${({ theme }) => theme.colors.accent.white75};
`;

export const Rows = styled.div`
  display: flex;
  flex-direction: column;
  gap: 8px;
  margin-bottom: 24px;
`;

export const RowLabel = styled.span`
  flex: 1;
  font-size: 14px;
  line-height: 20px;
`;

export const Buttons = styled.div`
  display: flex;
  gap: 12px;
  margin-top: 8px;

  & > * {
    flex: 1;
  }
`;

export const Stars = styled.div`
  display: flex;
  justify-content: center;
  gap: 16px;
  margin: 24px 0 8px;
`;

export const StarButton = styled.button<{ $lit: boolean }>`
  width: 42px;
  height: 40px;
  padding: 0;
  border: none;
  background: none;
  cursor: pointer;

  path {
    fill: ${({ theme, $lit }) => ($lit ? theme.colors.primary : theme.colors.accent.white25)};
    transition: fill 100ms linear;
  }
`;

export const StarLegend = styled.div`
  display: flex;
  justify-content: space-between;
  width: 274px;
  margin: 0 auto 8px;
  font-size: 12px;
  color: ${({ theme }) => theme.colors.accent.white50};
`;

export const Comment = styled.textarea`
  box-sizing: border-box;
  width: 100%;
  min-height: 80px;
  max-height: 300px;
  margin-bottom: 24px;
  padding: 12px;
  resize: vertical;
  border: 1px solid ${({ theme }) => theme.colors.accent.white25};
  border-radius: 4px;
  background: ${({ theme }) => theme.colors.secondary};
  color: ${({ theme }) => theme.colors.base.white};
  font: inherit;
  font-size: 14px;

  &:focus {
    outline: none;
    border-color: ${({ theme }) => theme.colors.accent.white75};
  }
`;

export const ReferralSpace = styled.div`
  margin: 8px 0 32px;
`;
