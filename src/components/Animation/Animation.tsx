// The light player: our animations use no expressions, so no code is evaluated from data. Its
// code loads with the first animation drawn; until then the animation's box is kept empty, at
// its size, so nothing moves when it starts.
import { Suspense, type ComponentType, type CSSProperties } from 'react';
import { lazyComponent } from '../../utils/lazyComponent';
import { Container } from './Animation.styles';

/** A parsed vector-animation record (Lottie JSON). */
export type AnimationData = object;

export interface AnimationProps {
  data: AnimationData;
  width?: number;
  height?: number;
  loop?: boolean;
  autoPlay?: boolean;
  onComplete?: () => void;
  onLoopComplete?: () => void;
  className?: string;
  'data-testid'?: string;
}

interface PlayerProps {
  src: AnimationData;
  loop: boolean;
  autoplay: boolean;
  subscriptions: { complete?: () => void; loopCompleted?: () => void };
  style: CSSProperties;
}

const Player = lazyComponent<PlayerProps>(() =>
  import('lottie-react').then((module) => ({
    default: module.LottieLight as ComponentType<PlayerProps>,
  })),
);

/** Loads the player's code ahead, so that a page showing an animation has it at once. */
export const preloadAnimationPlayer = (): Promise<void> => Player.preload();

const Animation = ({
  data,
  width,
  height,
  loop = true,
  autoPlay = true,
  onComplete,
  onLoopComplete,
  className,
  'data-testid': testId,
}: AnimationProps) => (
  <Container className={className} data-testid={testId}>
    <Suspense fallback={<div style={{ width, height }} />}>
      <Player
        src={data}
        loop={loop}
        autoplay={autoPlay}
        subscriptions={{ complete: onComplete, loopCompleted: onLoopComplete }}
        style={{ width, height }}
      />
    </Suspense>
  </Container>
);

export default Animation;
