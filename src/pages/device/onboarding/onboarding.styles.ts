import { Breakpoint, largerThan } from '../../../themes/breakpoints';
import styled from '../../../themes/styling';
import { CONTENT_WIDTH } from './onboarding.types';

/** The full viewport under the page fade. */
export const Screen = styled.div`
  position: fixed;
  inset: 0;
  display: flex;
  align-items: center;
  justify-content: center;
  overflow: hidden;
`;

export const Column = styled.div`
  display: flex;
  flex-direction: column;
  width: ${CONTENT_WIDTH}px;
  max-width: calc(100vw - 48px);
`;

export const Hint = styled.p`
  margin: 0 0 24px;
  text-align: center;
  font-size: 14px;
  line-height: 21px;
  color: ${({ theme }) => theme.colors.onBG.dark.light2};

  ${largerThan(Breakpoint.LargeDesktop)} {
    font-size: 16px;
    line-height: 24px;
  }
`;

/** A column of full-width choices. */
export const Choices = styled.div`
  display: flex;
  flex-direction: column;
  gap: 12px;
  padding: 4px;
`;

/** A scrolling area whose height is the viewport's less `offset` px. */
export const ScrollArea = styled.div<{ $offset: number; $fixed?: boolean }>`
  ${({ $fixed, $offset }) =>
    $fixed ? `height: calc(100vh - ${$offset}px);` : `max-height: calc(100vh - ${$offset}px);`}
  overflow-x: hidden;
  overflow-y: auto;
  /* The focus ring of a control sits outside it. */
  padding: 6px;
  margin: -6px;
`;

export const NextRow = styled.div`
  display: flex;
  justify-content: center;
  margin-top: 24px;

  & > button {
    min-width: 200px;
  }
`;
