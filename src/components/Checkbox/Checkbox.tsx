/*
 * Draws a square with a tick and an optional label inside one container that takes the clicks for
 * both. It keeps no state: `value` drives the ARIA state, the colours and the tick, and a click
 * only calls the caller's `onClick`. The navigation mode from the context decides whether the
 * container gets the gamepad focus styles.
 */
import { useContext, type ReactNode } from 'react';
import CheckMark from '../CheckMark/CheckMark';
import { ModeNavigationContext } from '../../contexts/ModeNavigationContext';
import { Mode } from '../../types/navigation';
import { Check, CheckboxContainer, StyledLabel } from './Checkbox.styles';

export interface CheckboxProps {
  value: boolean;
  onClick?: () => void;
  available?: boolean;
  label?: ReactNode;
  'data-focusable'?: boolean | string;
  'data-sn-up'?: string;
  'data-sn-down'?: string;
  'data-testid'?: string;
  'aria-label'?: string;
  className?: string;
}

/** A tick box: shows `value`, reports clicks; the caller flips the value. */
const Checkbox = ({
  value,
  onClick,
  available = true,
  label,
  'data-focusable': focusable = true,
  'data-sn-up': snUp,
  'data-sn-down': snDown,
  'data-testid': testId,
  'aria-label': ariaLabel,
  className,
}: CheckboxProps) => {
  const mode = useContext(ModeNavigationContext);
  // Sits on the container, so clicks on the square and on the label bubble to it. The check on
  // `available` is what blocks them, since `aria-disabled` only informs assistive technology.
  const handleClick = () => {
    if (available && onClick) onClick();
  };
  // `testId` also becomes the square's `id` and the label's `for`, so it should be unique on the
  // page. A false `data-focusable` turns into `undefined`, which leaves the attribute out instead
  // of writing "false".
  return (
    <CheckboxContainer
      className={className}
      data-testid={testId}
      aria-disabled={!available}
      $checked={value}
      $available={available}
      $gamepad={mode === Mode.Gamepad}
      onClick={handleClick}
    >
      <Check
        id={testId}
        role="checkbox"
        aria-checked={value}
        aria-label={ariaLabel}
        tabIndex={-1}
        data-focusable={focusable || undefined}
        data-sn-up={snUp}
        data-sn-down={snDown}
        $checked={value}
        $available={available}
      >
        <CheckMark display={value} />
      </Check>
      {label !== undefined && label !== null && (
        <StyledLabel htmlFor={testId} $available={available}>
          {label}
        </StyledLabel>
      )}
    </CheckboxContainer>
  );
};

export default Checkbox;
