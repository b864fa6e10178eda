import styled, { css } from '../../themes/styling';

export const Actions = styled.div`
  display: flex;
  flex-wrap: wrap;
  align-items: center;
  gap: 4px 8px;
  /* The text buttons' own padding would indent their labels from the description. */
  margin: 4px 0 0 -8px;
`;

export const ClearLine = styled.span`
  display: inline-flex;
  align-items: center;
  gap: 8px;
`;

export const Feedback = styled.img<{ $visible: boolean }>`
  width: 18px;
  height: 18px;
  opacity: 0;
  transition: opacity 0.2s ease;
  ${({ $visible }) =>
    $visible &&
    css`
      opacity: 1;
    `}
`;

export const PendingLabel = styled.span`
  font-size: 14px;
  font-weight: bold;
  white-space: nowrap;
`;

export const NoWrap = styled.span`
  white-space: nowrap;
`;

export const Tooltip = styled.div`
  display: flex;
  gap: 12px;
  margin-top: 16px;
  padding: 12px 16px;
  border-radius: 8px;
  background: ${({ theme }) => theme.colors.accent.secondary10};
  font-size: 13px;
  line-height: 20px;
  color: ${({ theme }) => theme.colors.accent.white75};

  img {
    width: 18px;
    height: 18px;
    flex-shrink: 0;
    margin-top: 1px;
  }

  ul {
    margin: 0;
    padding-left: 18px;
  }
`;
