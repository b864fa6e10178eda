// Stands in for the vector-animation player in jsdom, which has no canvas for it.
// Use: vi.mock('lottie-react', () => import('../testing/lottieMock'));
import type { CSSProperties } from 'react';

interface PlayerProps {
  src: { nm?: string };
  loop?: boolean | number;
  autoplay?: boolean;
  style?: CSSProperties;
  subscriptions?: { complete?: () => void; loopCompleted?: () => void };
}

export const LottieLight = ({ src, loop, autoplay, style }: PlayerProps) => (
  <div
    data-testid="lottie-player"
    data-animation={src?.nm}
    data-loop={String(loop)}
    data-autoplay={String(autoplay)}
    style={style}
  />
);
