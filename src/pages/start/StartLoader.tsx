// The start window's loader: the logo's hexagon outline with two short strokes running round it,
// drawn by the browser from SVG and a CSS animation, as the loader animation of the kit plays it
// (the same 180-unit canvas, strokes and two-second eased loop), without the animation player,
// whose code the start window would otherwise fetch for this one picture.
import styled, { keyframes } from '../../themes/styling';

/** The hexagon, from its top corner clockwise; a length of 100 makes the strokes per cent. */
const HEXAGON = 'M90 30L141.96 60L141.96 120L90 150L38.04 120L38.04 60Z';
/** Each running stroke covers a tenth of the outline. */
const SEGMENT = 10;
/** Where the second stroke starts, ahead of the first: 113° of a full turn. */
const SECOND_START = (113 / 360) * 100;

/** A full turn: the dash pattern is moved back by the outline's whole length. */
const turn = (from: number) => keyframes`
  from { stroke-dashoffset: ${-from}; }
  to { stroke-dashoffset: ${-from - 100}; }
`;

const Svg = styled.svg`
  display: block;
  align-self: center;

  path {
    fill: none;
    stroke: #fff;
    stroke-linecap: round;
    stroke-linejoin: round;
  }

  .segment {
    stroke-width: 6;
    stroke-dasharray: ${SEGMENT} ${100 - SEGMENT};
    animation: ${turn(0)} 2s cubic-bezier(0.333, 0, 0.667, 1) infinite;
  }

  .segment + .segment {
    animation-name: ${turn(SECOND_START)};
  }
`;

export interface StartLoaderProps {
  size: number;
  'data-testid'?: string;
}

export default function StartLoader({ size, 'data-testid': testId }: StartLoaderProps) {
  return (
    <Svg viewBox="0 0 180 180" width={size} height={size} aria-hidden="true" data-testid={testId}>
      <path d={HEXAGON} strokeWidth={1.5} />
      <path className="segment" d={HEXAGON} pathLength={100} />
      <path className="segment" d={HEXAGON} pathLength={100} />
    </Svg>
  );
}
