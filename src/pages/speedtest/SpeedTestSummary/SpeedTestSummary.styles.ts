import styled, { css } from '../../../themes/styling';

export const Row = styled.div`
  display: grid;
  grid-template-columns: repeat(4, minmax(0, 1fr));
  width: 100%;
  height: 90px;
  margin-top: 40px;
  border-radius: 8px;
  border: 1px solid ${({ theme }) => theme.colors.accent.secondary10};
  background: ${({ theme }) => theme.colors.accent.secondary5};

  & > * + * {
    border-left: 1px solid ${({ theme }) => theme.colors.accent.secondary10};
  }
`;

export const Cell = styled.div`
  position: relative;
  height: 100%;
  min-width: 0;
`;

export const CellContent = styled.div`
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  gap: 16px;
  height: 88px;
`;

export const LabelLine = styled.div<{ $pending: boolean }>`
  display: flex;
  align-items: center;
  gap: 8px;
  font-size: 14px;
  font-weight: bold;
  line-height: 16px;
  transition: color 0.3s ease-in-out;
  color: ${({ $pending, theme }) =>
    $pending ? theme.colors.accent.white50 : theme.colors.base.white};
`;

export const StatusMark = styled.span`
  display: inline-flex;
  width: 16px;
  height: 16px;

  img {
    width: 16px;
    height: 16px;
  }
`;

export const ValueLine = styled.div<{ $visible: boolean }>`
  display: flex;
  align-items: baseline;
  height: 16px;
  line-height: 16px;
  opacity: ${({ $visible }) => ($visible ? 1 : 0)};
  transition: opacity 0.2s ease-out;
`;

export const Value = styled.span`
  font-size: 14px;
  font-weight: bold;
  font-variant-numeric: tabular-nums;
`;

export const Unit = styled.span`
  margin-left: 4px;
  font-size: 12px;
  color: ${({ theme }) => theme.colors.accent.white50};
`;

export const ConnectionLabel = styled.span`
  align-self: center;
  font-size: 12px;
`;

export const ConnectionIcon = styled.img`
  align-self: center;
  width: 16px;
  height: 16px;
  margin-left: 8px;
`;

/** The bubble: 8 px below the cell, its centre 8 px left of the cell's right edge. */
export const bubble = (lastCell: boolean) => css`
  top: calc(100% + 8px);
  left: ${lastCell ? 'auto' : 'calc(100% - 8px)'};
  right: ${lastCell ? '0' : 'auto'};
  transform: ${lastCell ? 'none' : 'translateX(-50%)'};
  padding: 16px;
  text-align: left;
  white-space: normal;
  font-weight: normal;
  line-height: normal;
`;

export const TooltipText = styled.div`
  width: 270px;
`;

export const TooltipTitle = styled.div`
  font-size: 14px;
  font-weight: bold;
  line-height: 18px;
`;

export const TooltipDescription = styled.div`
  margin-top: 16px;
  font-size: 12px;
  line-height: 17px;
  white-space: pre-line;
  color: ${({ theme }) => theme.colors.accent.white75};
`;
