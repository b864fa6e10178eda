/*
 * Puts a page's content into a container that runs the enter and exit animation. The same "exit"
 * variant serves as the starting state and as the leaving state, so a page goes out towards the
 * look it came in from.
 */
import type { ReactNode } from 'react';
import { Container, variants } from './PageTransition.styles';
import { useShowNavigation } from '../../hooks/useShowNavigation';

export interface PageTransitionProps {
  className?: string;
  children?: ReactNode;
  /** A focus section id of the page. */
  focusableSection?: string;
  skipHeader?: boolean;
}

const PageTransition = ({
  className,
  children,
  focusableSection,
  skipHeader,
}: PageTransitionProps) => {
  // Subscribed to the route, so a hash change redraws the container even when no prop has changed.
  const showNavigation = useShowNavigation();
  return (
    <Container
      className={className}
      data-focusable-section={focusableSection}
      skipHeader={skipHeader}
      showNavigation={showNavigation}
      variants={variants}
      initial="exit"
      animate="enter"
      exit="exit"
    >
      {children}
    </Container>
  );
};

export default PageTransition;
