import {
  useRef,
  useState,
  type ChangeEvent,
  type FocusEvent,
  type InputHTMLAttributes,
  type KeyboardEvent,
} from 'react';
import { StyledInput } from './Input.styles';

type InputValue = string | number;

export interface InputProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'defaultValue'
> {
  value?: InputValue;
  defaultValue?: InputValue;
  placeholder?: string;
  blurOnEnter?: boolean;
  clearOnFocus?: boolean;
  'data-testid'?: string;
  onEnter?: (value: InputValue) => void;
}

const limit = (bound: InputHTMLAttributes<HTMLInputElement>['min']): number | undefined => {
  const number = Number(bound);
  // A bound of 0 counts as none.
  return bound === undefined || bound === '' || !number ? undefined : number;
};

/**
 * The text read as a base-10 integer from its start and held to [min, max]; the text itself
 * when there is no range, it is empty, or it has no leading digits (or comes to 0).
 */
export const clampValue = (text: InputValue, min?: number, max?: number): InputValue => {
  if (min === undefined || max === undefined || text === '') return text;
  const parsed = Number.parseInt(String(text), 10);
  if (Number.isNaN(parsed)) return text;
  const clamped = Math.min(max, Math.max(min, parsed));
  return clamped === 0 ? text : clamped;
};

/** A bare text field with an optional length limit and a clamp to a range when it is left. */
const Input = ({
  value,
  defaultValue,
  placeholder,
  blurOnEnter = true,
  clearOnFocus = false,
  'data-testid': testId,
  onEnter,
  min,
  max,
  onFocus,
  onChange,
  onBlur,
  onKeyPress,
  ...rest
}: InputProps) => {
  const [localValue, setLocalValue] = useState<InputValue>(defaultValue ?? '');
  // A later non-empty default replaces the text; an empty one leaves it.
  const [lastDefault, setLastDefault] = useState(defaultValue);
  if (defaultValue !== lastDefault) {
    setLastDefault(defaultValue);
    if (defaultValue !== undefined && defaultValue !== '') setLocalValue(defaultValue);
  }
  const blurredByEnter = useRef(false);
  const minimum = limit(min);
  const maximum = limit(max);

  const commit = (): InputValue => {
    const next = clampValue(localValue, minimum, maximum);
    if (next !== localValue) setLocalValue(next);
    return next;
  };

  const handleFocus = (event: FocusEvent<HTMLInputElement>) => {
    if (clearOnFocus) setLocalValue('');
    onFocus?.(event);
  };

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    const tooLong = maximum !== undefined && text.length > String(maximum).length;
    if ((value === undefined || value === '') && !tooLong) setLocalValue(text);
    onChange?.(event);
  };

  const handleBlur = (event: FocusEvent<HTMLInputElement>) => {
    const next = commit();
    // The Enter that caused this blur has reported already.
    if (blurredByEnter.current) blurredByEnter.current = false;
    else onEnter?.(next);
    onBlur?.(event);
  };

  const handleKeyPress = (event: KeyboardEvent<HTMLInputElement>) => {
    if (onEnter && (event.charCode === 13 || event.key === 'Enter')) {
      onEnter(commit());
      if (blurOnEnter) {
        blurredByEnter.current = true;
        event.currentTarget.blur();
      }
    }
    onKeyPress?.(event);
  };

  return (
    <StyledInput
      {...rest}
      min={min}
      max={max}
      data-testid={testId}
      placeholder={placeholder}
      value={value !== undefined ? value : localValue}
      onFocus={handleFocus}
      onChange={handleChange}
      onBlur={handleBlur}
      onKeyPress={handleKeyPress}
    />
  );
};

export default Input;
