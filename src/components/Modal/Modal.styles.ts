/*
 * Holds the look and the motion of a dialog: a full-window overlay that centres a panel, and the
 * header, title, picture and body inside it. The two variant sets share the state names shown and
 * hidden, and their delays are tuned to each other, so a change in one has to be matched in the
 * other.
 */
import { motion, type Transition, type Variants } from 'motion/react';
import styled from '../../themes/styling';
import Button from '../Button/Button';
import Icon from '../Icon/Icon';

/**
 * The 0.1 s step behind the delays below: the overlay's exit waits one step for the panel, and its
 * z-index drops after two.
 */
export const transition: Transition = { duration: 0.1, ease: 'linear' };

// Shown: the overlay fades in, then the panel rises. Hidden: the panel drops and fades first,
// then the overlay fades and goes behind the page.
export const overlayVariants: Variants = {
  shown: { opacity: 1, zIndex: 1000, transition },
  hidden: {
    opacity: 0,
    zIndex: -1,
    transition: { opacity: { ...transition, delay: 0.1 }, zIndex: { duration: 0, delay: 0.2 } },
  },
};

/**
 * On entry the panel waits 0.1 s for the overlay and rises for 0.2 s, so it is at rest after 0.3
 * s. On exit it has gone after 0.1 s, just as the overlay starts to fade.
 */
export const modalVariants: Variants = {
  shown: { y: 0, opacity: 1, transition: { duration: 0.2, ease: 'linear', delay: 0.1 } },
  hidden: { y: 20, opacity: 0, transition },
};

export const Overlay = styled(motion.div)`
  position: fixed;
  top: 0;
  left: 0;
  width: 100%;
  height: 100%;
  display: flex;
  align-items: center;
  justify-content: center;
  background: ${({ theme }) => theme.colors.accent.background70};
`;

/**
 * The position is relative so that the close button can be placed against the panel's corner. The
 * outline is off because the panel itself can hold the focus.
 */
export const Container = styled(motion.div)`
  position: relative;
  width: 460px;
  max-width: calc(100vw - 32px);
  padding: 40px;
  border: 1px solid ${({ theme }) => theme.colors.accent.secondary10};
  border-radius: 8px;
  background: ${({ theme }) => theme.colors.accent.backgroundLight};
  color: ${({ theme }) => theme.colors.base.white};
  box-shadow: 0 24px 64px rgba(0, 0, 0, 0.45);
  outline: none;

  /* A screen over the device login pages: most of the window, its own bands give the padding. */
  &.modal-screen {
    width: min(1200px, calc(100vw - 96px));
    padding: 0;

    /* The screen scrolls its own body under its title band. */
    & > [data-gamepad-scrollable-zone] {
      max-height: none;
      overflow: visible;
    }
  }
`;

export const Header = styled.div``;

export const CloseBtn = styled(Button)`
  position: absolute;
  top: 6px;
  right: 6px;
  width: 32px;
  height: 32px;
  padding: 0;

  &,
  &:hover {
    padding: 0;
  }
`;

/**
 * Focus alone recolours the cross only under .gamepadNavigation; with a mouse, hovering does it.
 */
export const StyledIcon = styled(Icon)`
  width: 32px;
  height: 32px;
  min-width: 32px;
  min-height: 32px;
  background-color: ${({ theme }) => theme.colors.base.white};
  transition: background-color 0.2s ease-out;

  ${CloseBtn}:hover &,
  .gamepadNavigation ${CloseBtn}:focus & {
    background-color: ${({ theme }) => theme.colors.base.secondary};
  }
`;

/**
 * The 112px are the panel's 80px of vertical padding and 32px of margin. In a 420px window the
 * body gets 308px; from 676px upwards the 564px limit applies.
 */
export const Content = styled.div`
  /* Within a small window too (the 420 px start window): the panel's padding and a margin kept. */
  max-height: min(564px, calc(100vh - 112px));
  overflow-y: auto;
  overflow-x: hidden;
`;

export const ModalTitle = styled.h2`
  margin: 0;
  font-size: 24px;
  font-weight: bold;
  line-height: 36px;
  text-align: center;
`;

/**
 * The 40px gap belongs to the pair: a title gets it only when it directly follows a picture.
 */
export const PictureContainer = styled.div`
  display: flex;
  justify-content: center;

  img {
    height: 64px;
  }

  & + ${ModalTitle} {
    margin-top: 40px;
  }
`;

export const ModalContent = styled.div`
  margin-top: 16px;
  font-size: 14px;
  font-weight: normal;
  line-height: 21px;
  text-align: center;
  white-space: pre-line;
  overflow: hidden;
`;
