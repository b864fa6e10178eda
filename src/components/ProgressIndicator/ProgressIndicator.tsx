/*
 * Draws a row of bubbles, one per step, and derives each bubble's look by comparing its step with
 * the current one.
 */
import { Bubble, Container, ProgressBubbleType } from './ProgressIndicator.styles';

export { ProgressBubbleType };

export interface ProgressIndicatorProps {
  currentStep: number;
  maxStep: number;
  'data-testid'?: string;
}

export const bubbleType = (step: number, currentStep: number): ProgressBubbleType => {
  if (step < currentStep) return ProgressBubbleType.Done;
  if (step === currentStep) return ProgressBubbleType.Current;
  return ProgressBubbleType.Todo;
};

const ProgressIndicator = ({
  currentStep,
  maxStep,
  'data-testid': testId,
}: ProgressIndicatorProps) => {
  // Rounds 2.7 down to 2 and turns -1 or NaN into 0; an infinite length would make Array.from
  // throw.
  const count = Number.isFinite(maxStep) ? Math.max(0, Math.floor(maxStep)) : 0;
  return (
    <Container data-testid={testId}>
      {Array.from({ length: count }, (_, index) => {
        const type = bubbleType(index + 1, currentStep);
        // Indexing the numeric enum by value gives the member name, so 1 is written as "Current".
        return <Bubble key={index} type={type} data-type={ProgressBubbleType[type]} />;
      })}
    </Container>
  );
};

export default ProgressIndicator;
