import styled, { css } from '../../themes/styling';
import type { NimoraTheme } from '../../themes/nimoraThemes';

export enum ProgressBubbleType {
  Done = 0,
  Current = 1,
  Todo = 2,
}

export const bubbleStyle = (theme: NimoraTheme) => {
  const color = theme.colors.onBG.dark.default;
  return {
    [ProgressBubbleType.Done]: css`
      width: 10px;
      opacity: 0.5;
      background: ${color};
      border: none;
    `,
    [ProgressBubbleType.Current]: css`
      width: 20px;
      opacity: 1;
      background: ${color};
      border: none;
    `,
    [ProgressBubbleType.Todo]: css`
      width: 10px;
      opacity: 1;
      background: transparent;
      border: 2px solid ${color};
    `,
  };
};

export const Container = styled.div`
  display: flex;
  align-items: center;
`;

export const Bubble = styled.div.withConfig({ shouldForwardProp: (prop) => prop !== 'type' })<{
  type: ProgressBubbleType;
}>`
  height: 10px;
  border-radius: 5px;
  margin-left: 6px;
  transition: all 0.5s ease-in-out;
  ${({ theme, type }) => bubbleStyle(theme)[type]}
`;
