import styled, { keyframes } from '../../themes/styling';
import loaderRing from '../../assets/images/loader.svg';

// Dash and gap a little longer than the circle (2π·16 ≈ 100.5 px): 202 shows it whole, 101 empty.
export const DASH = 101;

const drain = keyframes`
  from { stroke-dashoffset: ${DASH * 2}px; }
  to { stroke-dashoffset: ${DASH}px; }
`;

export const Container = styled.div`
  position: relative;
  display: inline-flex;
  align-items: center;
  justify-content: center;
  width: 34px;
  height: 34px;
  margin-left: 8px;
  background: url(${loaderRing}) center / contain no-repeat;
`;

export const Circle = styled.svg.withConfig({ shouldForwardProp: (prop) => prop !== 'duration' })<{
  duration: number;
}>`
  position: absolute;
  inset: 0;
  width: 34px;
  height: 34px;
  transform: rotate(-90deg);

  circle {
    fill: none;
    stroke: white;
    stroke-width: 2px;
    stroke-dasharray: ${DASH}px;
    stroke-dashoffset: ${DASH * 2}px;
    animation: ${drain} ${({ duration }) => duration}s linear forwards;
  }
`;

export const TimerText = styled.span`
  position: relative;
  font-size: 14px;
  font-weight: bold;
  line-height: 20px;
`;
