import { useState, type ChangeEvent } from 'react';
import type { SettingValue } from '../../types/settings';
import { StyledInput } from './InputSetting.styles';

export interface InputSettingProps {
  value: SettingValue;
  onChange: (text: string) => void;
  disabled?: boolean;
  placeholder?: string;
}

/** A free-text setting; its text is reported each time the field loses the focus. */
const InputSetting = ({ value, onChange, disabled, placeholder }: InputSettingProps) => {
  const [internalValue, setInternalValue] = useState(String(value ?? ''));
  const [focused, setFocused] = useState(false);
  // Outside edits (a reset) reach the field while the user is not typing in it.
  const [shownValue, setShownValue] = useState(value);
  if (value !== shownValue && !focused) {
    setShownValue(value);
    setInternalValue(String(value ?? ''));
  }

  return (
    <StyledInput
      defaultValue=""
      value={internalValue}
      disabled={disabled}
      placeholder={placeholder}
      onFocus={() => setFocused(true)}
      onChange={(event: ChangeEvent<HTMLInputElement>) => setInternalValue(event.target.value)}
      onBlur={() => {
        setFocused(false);
        onChange(internalValue);
      }}
    />
  );
};

export default InputSetting;
