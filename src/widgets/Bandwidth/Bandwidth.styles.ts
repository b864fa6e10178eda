import styled from '../../themes/styling';

export const Bottom = styled.div`
  margin-top: 16px;
  padding: 20px 24px 12px;
  border-radius: 12px;
  background: ${({ theme }) => theme.components.bandwidth.bottom.backgroundColor};
`;

export const Consumption = styled.div`
  margin-top: 12px;
  font-size: 13px;
  line-height: 20px;
  text-align: right;
  color: ${({ theme }) => theme.colors.accent.white75};
`;

export const ValueLine = styled.div`
  display: flex;
  align-items: center;
  justify-content: space-between;
  gap: 24px;
`;

export const Value = styled.div`
  flex: 0 0 auto;
  font-size: 14px;
  white-space: nowrap;

  strong {
    font-size: 28px;
    font-weight: bold;
    line-height: 35px;
  }
`;

export const Range = styled.input<{ $fill: number }>`
  flex: 1 1 auto;
  height: 6px;
  margin: 0;
  border-radius: 3px;
  appearance: none;
  outline: none;
  cursor: pointer;
  background: ${({ theme, $fill }) =>
    `linear-gradient(90deg, ${theme.colors.base.primary} 0%, ${theme.colors.base.primary} ${$fill}%, ${theme.colors.accent.white25} ${$fill}%, ${theme.colors.accent.white25} 100%)`};

  &::-webkit-slider-thumb {
    width: 20px;
    height: 20px;
    border-radius: 50%;
    appearance: none;
    background: ${({ theme }) => theme.colors.base.white};
    box-shadow: 0 0 8px rgba(0, 0, 0, 0.4);
  }

  .gamepadNavigation &:focus::-webkit-slider-thumb {
    box-shadow: 0 0 0 3px ${({ theme }) => theme.colors.base.secondary};
  }
`;
