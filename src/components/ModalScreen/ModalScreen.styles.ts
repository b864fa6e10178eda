/*
 * Styled parts of a dialog whose title band keeps its height while the body below it scrolls.
 */
import styled from '../../themes/styling';

export const Container = styled.div`
  display: flex;
  flex-direction: column;
  max-height: 80vh;
`;

export const Header = styled.div`
  display: flex;
  align-items: center;
  height: 110px;
  padding: 0 40px;
  flex-shrink: 0;
`;

export const Title = styled.h2`
  margin: 0 40px 0 0;
  font-size: 42px;
  font-weight: bold;
`;

export const Extra = styled.div`
  margin-top: 6px;
`;

export const Close = styled.button`
  display: flex;
  margin-left: auto;
  padding: 0;
  border: none;
  border-radius: 50%;
  background: none;
  cursor: pointer;

  img {
    display: block;
  }
`;

/**
 * The 110px taken off here is the height of Header, so band and body together fit the 80vh limit
 * of Container. Change the two numbers together.
 */
export const Scrollable = styled.div`
  max-height: calc(80vh - 110px);
  overflow-x: hidden;
  overflow-y: overlay;
  overflow-y: auto;
`;

export const Content = styled.div`
  padding: 40px;
`;
