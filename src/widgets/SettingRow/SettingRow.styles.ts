/*
 * Lays out one settings row: Content puts the text column and the editor side by side, and
 * anything else in the row stacks below them.
 */
import styled from '../../themes/styling';

export const Row = styled.div`
  padding: 20px 0;
  border-bottom: 1px solid ${({ theme }) => theme.colors.accent.white25};

  &:last-child {
    border-bottom: none;
    padding-bottom: 40px;
  }
`;

export const Content = styled.div`
  display: flex;
  align-items: center;
  justify-content: space-between;
  gap: 40px;
`;

/**
 * A zero minimum width lets long text wrap instead of pushing the editor out.
 */
export const Info = styled.div`
  flex: 1 1 auto;
  min-width: 0;
`;

export const Title = styled.div`
  font-size: 16px;
  font-weight: bold;
  line-height: 24px;
`;

export const Description = styled.div`
  margin-top: 4px;
  font-size: 14px;
  line-height: 21px;
  color: ${({ theme }) => theme.colors.accent.white75};
  white-space: pre-line;
`;

export const Editor = styled.div`
  flex: 0 0 auto;
  display: flex;
  align-items: center;
  justify-content: flex-end;
`;
