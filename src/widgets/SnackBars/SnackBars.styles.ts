import { motion } from 'motion/react';
import styled from '../../themes/styling';

// The bar is fixed to the window's bottom edge; the holder slides it below that edge and back.
export const Holder = styled(motion.div)`
  position: fixed;
  left: 0;
  right: 0;
  bottom: 0;
  z-index: 999;
`;

export const holderVariants = {
  enter: { y: 0, transition: { duration: 0.5, ease: 'easeInOut' } },
  exit: { y: 300, transition: { duration: 0.5, ease: 'easeInOut' } },
} as const;
