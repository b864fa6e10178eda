/*
 * Renders a controlled input with an optional label and, for passwords, a button that shows or
 * hides the text. Each edit is filtered and handed to the parent, whose value prop decides what is
 * displayed next. The input is marked required so that an empty one counts as invalid, which the
 * label's styles use to tell whether it should float.
 */
import { useState, type ChangeEvent, type KeyboardEvent } from 'react';
import eye from '../../assets/images/eye.svg';
import eyeOff from '../../assets/images/eye-off.svg';
import { Container, ShowPwdButton, StyledInput, StyledLabel } from './TextInput.styles';

export enum TextInputType {
  Text = 'text',
  Password = 'password',
}

export interface TextInputProps {
  id?: string;
  label?: string;
  type?: TextInputType;
  value: string;
  onChange: (text: string) => void;
  /**
   * Gets the value prop, the text as last accepted by the parent, while focus and blur report the
   * text in the element.
   */
  onEnter?: (value: string) => void;
  onFocus?: (text: string) => void;
  onBlur?: (text: string) => void;
  autoComplete?: string;
  autoFocus?: boolean;
  /**
   * Matches are deleted, not escaped. Without the global flag only the first match of an edit
   * goes: /-/ turns 'a--b' into 'a-b'.
   */
  escapeRegexp?: RegExp;
  className?: string;
  'data-testid'?: string;
}

/** A labelled text or password field whose label floats above it once focused or filled. */
const TextInput = ({
  id,
  label,
  type = TextInputType.Text,
  value,
  onChange,
  onEnter,
  onFocus,
  onBlur,
  autoComplete,
  autoFocus,
  escapeRegexp,
  className,
  'data-testid': testId,
}: TextInputProps) => {
  const [showPassword, setShowPassword] = useState(false);
  const isPassword = type === TextInputType.Password;
  // Only the native type switches when a password is shown; isPassword stays true, so the eye
  // button and the autocomplete rule remain.
  const nativeType = showPassword ? TextInputType.Text : type;

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    onChange(escapeRegexp ? text.replace(escapeRegexp, '') : text);
  };

  const handleKeyPress = (event: KeyboardEvent<HTMLInputElement>) => {
    // Accepts either the character code or the key name as Enter.
    if (event.charCode === 13 || event.key === 'Enter') onEnter?.(value);
  };

  return (
    <Container className={className}>
      <StyledInput
        id={id}
        data-testid={testId}
        type={nativeType}
        value={value}
        required
        // A password typed here is the launcher's to pass on, never the browser's to offer
        // saving or filling in.
        autoComplete={isPassword ? 'off' : autoComplete}
        autoFocus={autoFocus}
        $password={nativeType === TextInputType.Password}
        onChange={handleChange}
        onKeyPress={handleKeyPress}
        onFocus={(event) => onFocus?.(event.target.value)}
        onBlur={(event) => onBlur?.(event.target.value)}
      />
      {label && <StyledLabel htmlFor={id}>{label}</StyledLabel>}
      {isPassword && (
        <ShowPwdButton
          type="button"
          tabIndex={-1}
          data-testid="showPwd-button"
          $shown={showPassword}
          $icon={showPassword ? eyeOff : eye}
          onClick={() => setShowPassword((shown) => !shown)}
        />
      )}
    </Container>
  );
};

export default TextInput;
