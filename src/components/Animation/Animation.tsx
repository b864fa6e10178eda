// The light player: our animations use no expressions, so no code is evaluated from data.
import { LottieLight } from 'lottie-react';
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
    <LottieLight
      src={data}
      loop={loop}
      autoplay={autoPlay}
      subscriptions={{ complete: onComplete, loopCompleted: onLoopComplete }}
      style={{ width, height }}
    />
  </Container>
);

export default Animation;
