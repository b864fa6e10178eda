import styled from '../../themes/styling';

export const Container = styled.button<{ $wrap?: boolean }>`
  display: flex;
  align-items: center;
  justify-content: space-between;
  gap: 8px;
  /* As wide as the code, at least 145 px; past the space it has, the code ends in an ellipsis. */
  flex: 0 1 auto;
  width: max-content;
  min-width: min(145px, 100%);
  max-width: 100%;
  padding: 16px;
  border: none;
  border-radius: 4px;
  background: ${({ theme }) => theme.colors.accent.secondary10};
  color: ${({ theme }) => theme.colors.base.white};
  font-size: 12px;
  font-weight: bold;
  line-height: 18px;
  cursor: pointer;
  transition: background 0.2s ease-out;

  &:hover {
    background: ${({ theme }) => theme.colors.accent.secondary25};
  }

  ${({ $wrap }) => ($wrap ? 'width: 100%; text-align: left;' : '')}
`;

export const Code = styled.span<{ $wrap?: boolean }>`
  min-width: 0;
  overflow: hidden;
  text-overflow: ellipsis;
  white-space: nowrap;
  user-select: text;

  ${({ $wrap }) =>
    $wrap
      ? `white-space: normal; overflow-wrap: anywhere; font-weight: normal;
         display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 4;`
      : ''}
`;

export const Action = styled.span`
  flex-shrink: 0;
  color: ${({ theme }) => theme.colors.base.secondary};
`;
