/*
 * Styles the overlay that covers the window while work blocks it. The fixed container takes the
 * clicks meant for the page beneath, and the inner column centres the spinner above its text.
 */
import styled from '../../themes/styling';
import Animation from '../Animation/Animation';

export const Container = styled.div`
  position: fixed;
  top: 0;
  left: 0;
  width: 100vw;
  height: 100vh;
  z-index: 10000;
  display: flex;
  align-items: center;
  justify-content: center;
  background: ${({ theme }) => theme.colors.accent.background70};
  /* Blurred, the page beneath cannot read through the loader (a row's label under the spinner). */
  backdrop-filter: blur(8px);
`;

/**
 * The width limit makes a long text wrap instead of spanning the window.
 */
export const Inner = styled.div`
  display: flex;
  flex-direction: column;
  align-items: center;
  max-width: 480px;
  text-align: center;
`;

/**
 * The class lands on the animation's outer container; the player gets its size from props.
 */
export const StyledAnimation = styled(Animation)`
  width: 120px;
  height: 120px;
`;

export const Text = styled.p`
  margin: 30px 0 0;
  font-size: 16px;
  font-weight: bold;
  line-height: 1.5;
`;

/** A caller may compose the loader text from a `Text` line and this one. @public */
export const ExtraText = styled.p`
  margin: 0;
  font-size: 16px;
  font-weight: bold;
  line-height: 1.5;
`;
