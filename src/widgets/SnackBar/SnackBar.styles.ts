import styled, { css } from '../../themes/styling';
import Button from '../../components/Button/Button';

export const Container = styled.div`
  position: fixed;
  left: 0;
  right: 0;
  bottom: 0;
  z-index: 999;
  display: flex;
  justify-content: center;
  padding: 20px 40px;
  background-color: ${({ theme }) => theme.colors.accent.backgroundLight};
  border-top: 1px solid ${({ theme }) => theme.colors.accent.secondary10};
  box-shadow: 0 -8px 24px 0 rgba(0, 0, 0, 0.35);
  transition: transform 500ms ease-in-out;
`;

export const Content = styled.div`
  display: flex;
  align-items: center;
  width: 100%;
  max-width: 1200px;
`;

export const IconImage = styled.img`
  flex: none;
  width: 34px;
`;

export const IconSlot = styled.div`
  flex: none;
  display: flex;
  align-items: center;
`;

export const Texts = styled.div`
  flex: 1;
  max-width: 900px;
  min-width: 0;
  margin-right: auto;
  * + & {
    margin-left: 20px;
  }
`;

export const Title = styled.div`
  font-size: 14px;
  font-weight: bold;
  line-height: 21px;
  color: ${({ theme }) => theme.colors.base.white};
`;

export const Description = styled.div.withConfig({
  shouldForwardProp: (prop) => prop !== 'selectable',
})<{ selectable: boolean }>`
  margin-top: 4px;
  font-size: 12px;
  line-height: 18px;
  color: ${({ theme }) => theme.colors.accent.white75};
  ${({ selectable }) =>
    selectable
      ? css`
          user-select: text;
          cursor: text;
        `
      : css`
          user-select: none;
        `}
`;

export const Buttons = styled.div`
  flex: none;
  display: flex;
  align-items: center;
  gap: 20px;
  margin-left: 40px;

  &:empty {
    display: none;
  }
`;

export const CloseButton = styled(Button)`
  flex: none;
  margin-left: 20px;
  padding: 0;
  opacity: 0.5;
  transition: opacity 0.2s ease-in-out;

  &:hover,
  &:focus-visible {
    opacity: 0.8;
    background: transparent;
  }
`;

export const CloseImage = styled.img`
  width: 40px;
  height: 40px;
`;

/** A bar button keeps its label on one line. */
export const OneLineButton = styled(Button)`
  white-space: nowrap;
`;
