import { Container, Knob, Slide } from './Toggle.styles';

export interface ToggleProps {
  value: boolean;
  onClick?: () => void;
  disabled?: boolean;
  'data-testid'?: string;
}

/** An on/off switch; reports clicks, the caller flips the value. Mouse only. */
const Toggle = ({ value, onClick, disabled = false, 'data-testid': testId }: ToggleProps) => (
  <Container
    role="switch"
    aria-checked={value}
    aria-disabled={disabled || undefined}
    data-testid={testId}
    $disabled={disabled}
    onClick={() => {
      if (!disabled) onClick?.();
    }}
  >
    <Slide $on={value} />
    <Knob $on={value} />
  </Container>
);

export default Toggle;
