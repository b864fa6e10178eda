import { useEffect, useRef, useState, type ChangeEvent, type ClipboardEvent } from 'react';
import { Cell, SHAKE_DURATION_IN_MS } from './AuthCodeInputs.styles';

export interface AuthCodeInputProps {
  id: string;
  value: string;
  autoFocus?: boolean;
  onChange: (character: string) => void;
  focusable: boolean;
  onPaste: (event: ClipboardEvent<HTMLInputElement>) => void;
  'data-testid'?: string;
}

/** The character a change brings: a new one typed before or after the old is the one kept. */
const typedCharacter = (text: string, previous: string): string => {
  const characters = Array.from(text);
  if (characters.length <= 1 || !previous) return characters[0] ?? '';
  return characters[0] === previous ? characters[1] : characters[0];
};

/** One cell of the code: at most one character, replaced by typing but never erased. */
const AuthCodeInput = ({
  id,
  value,
  autoFocus,
  onChange,
  focusable,
  onPaste,
  'data-testid': testId,
}: AuthCodeInputProps) => {
  const [localValue, setLocalValue] = useState(value);
  const [previousValue, setPreviousValue] = useState(value);
  const [shake, setShake] = useState(false);
  const shakeTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  // A paste or a reset from the parent reaches the cell; its own typing does not come back.
  if (value !== previousValue) {
    setPreviousValue(value);
    if (value !== localValue) setLocalValue(value);
  }

  useEffect(() => () => clearTimeout(shakeTimer.current), []);

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    const character = typedCharacter(event.target.value, localValue);
    if (character === '') return;
    setLocalValue(character);
    onChange(character);
  };

  const refuseFocus = (input: HTMLInputElement) => {
    input.blur();
    setShake(true);
    clearTimeout(shakeTimer.current);
    shakeTimer.current = setTimeout(() => setShake(false), SHAKE_DURATION_IN_MS);
  };

  return (
    <Cell
      id={id}
      data-testid={testId}
      type="text"
      inputMode="text"
      autoComplete="one-time-code"
      autoCapitalize="characters"
      spellCheck={false}
      aria-label={id}
      value={localValue}
      autoFocus={autoFocus}
      $filled={localValue !== ''}
      $shake={shake}
      onChange={handleChange}
      onPaste={onPaste}
      onFocus={(event) => {
        if (!focusable) refuseFocus(event.currentTarget);
        else event.currentTarget.select();
      }}
      onClick={(event) => {
        if (focusable) event.currentTarget.select();
      }}
    />
  );
};

export default AuthCodeInput;
