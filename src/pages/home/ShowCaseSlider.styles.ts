import { motion } from 'motion/react';
import styled from '../../themes/styling';
import { Breakpoint, largerThan } from '../../themes/breakpoints';

export const Slider = styled(motion.div)`
  position: relative;
  height: 280px;

  ${largerThan(Breakpoint.LargeDesktop)} {
    height: 370px;
  }

  /* A wide but short window (1280×800): the start button stays clear of a notice bar. */
  ${largerThan(Breakpoint.LargeDesktop)} and (max-height: 900px) {
    height: 280px;
  }
`;

export const Viewport = styled.div`
  height: 100%;
  /* Not scrollable even by script: focusing a tile half out of view must not shift the track. */
  overflow: clip;
`;

/*
 * Moved by a transform transition, which the compositor runs on a layer of its own for the glide
 * only. No layer is kept at rest: one as wide as every slot, and the layers that would then have
 * to go over it (the arrows, the focus glow, the titles), hold megabytes of tiles between steps
 * for pictures mostly out of view; drawing the slots in view again twice a step costs less.
 */
export const Track = styled.div`
  display: flex;
  height: 100%;
`;

export const Slide = styled.div<{ $selected: boolean }>`
  flex-shrink: 0;
  flex-grow: 0;
  height: 100%;
  min-width: 0;
  padding: 0 10px;

  /*
   * The neighbours are cut by the window's edges: only the centred tile shows its title. An
   * opacity transition runs on the compositor, with a layer for the fade only.
   */
  h3 {
    opacity: ${({ $selected }) => ($selected ? 1 : 0)};
    transition: opacity 0.3s ease-out;
  }
`;

export const ArrowZone = styled.button<{ $side: 'left' | 'right' }>`
  position: absolute;
  top: 0;
  ${({ $side }) => $side}: 0;
  z-index: 1;
  display: flex;
  align-items: center;
  justify-content: center;
  width: 180px;
  height: 100%;
  padding: 0;
  border: none;
  background: linear-gradient(
    ${({ $side }) => ($side === 'left' ? '90deg' : '270deg')},
    ${({ theme }) => theme.colors.accent.background70} 0%,
    rgba(16, 19, 34, 0) 100%
  );
  cursor: pointer;

  img {
    opacity: 0.7;
    transition:
      opacity 0.2s ease-out,
      transform 0.2s ease-out;
  }

  &:hover img {
    opacity: 1;
  }
`;

export const Arrow = styled.img<{ $mirrored?: boolean }>`
  width: 32px;
  height: 32px;
  transform: ${({ $mirrored }) => ($mirrored ? 'scaleX(-1)' : 'none')};

  ${ArrowZone}:hover & {
    transform: ${({ $mirrored }) => ($mirrored ? 'scaleX(-1) scale(1.2)' : 'scale(1.2)')};
  }
`;
