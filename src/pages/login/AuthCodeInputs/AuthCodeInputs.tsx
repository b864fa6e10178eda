// The six cells of the e-mailed device code: typing moves along, a paste fills from the first
// cell, a full code is sent at once, and a refused one empties the cells a second later.
import { useEffect, useRef, useState, type ClipboardEvent } from 'react';
import AuthCodeInput from './AuthCodeInput';
import { Cells } from './AuthCodeInputs.styles';

export const CODE_LENGTH = 6;
export const EMPTY_INPUTS: readonly string[] = Array.from({ length: CODE_LENGTH }, () => '');
export const RESET_FORM_TIMEOUT = 1000;
const ACCEPTED = 200;

export interface AuthCodeInputsProps {
  /** Sends the code; resolves with the answer's code, or null when the request failed. */
  onSubmit: (code: string) => Promise<number | null>;
  className?: string;
}

export const inputId = (index: number) => `input-${index}`;
const getInputElement = (index: number) => document.getElementById(inputId(index));

/** A cell may take the focus when it is the first one or the one before it is filled. */
export const isInputFocusable = (splitCode: readonly string[], index: number) =>
  index === 0 || splitCode[index - 1] !== '';

const AuthCodeInputs = ({ onSubmit, className }: AuthCodeInputsProps) => {
  const [splitCode, setSplitCode] = useState<readonly string[]>(EMPTY_INPUTS);
  const [nextInputFocused, setNextInputFocused] = useState<number | null>(0);
  const submitRef = useRef(onSubmit);
  submitRef.current = onSubmit;
  const resetTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  useEffect(() => () => clearTimeout(resetTimer.current), []);

  useEffect(() => {
    if (splitCode.every((character) => character === '')) return;
    if (splitCode.every((character) => character !== '')) {
      let live = true;
      void submitRef.current(splitCode.join('')).then((code) => {
        if (!live || code === null || code === ACCEPTED) return;
        clearTimeout(resetTimer.current);
        resetTimer.current = setTimeout(() => {
          setSplitCode(EMPTY_INPUTS);
          getInputElement(0)?.focus();
        }, RESET_FORM_TIMEOUT);
      });
      return () => {
        live = false;
      };
    }
    if (nextInputFocused !== null && nextInputFocused > 0)
      getInputElement(nextInputFocused)?.focus();
    return undefined;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs for every new list, even one with the same characters
  }, [splitCode]);

  const onChange = (index: number, character: string) => {
    setNextInputFocused(index + 1);
    setSplitCode((code) => code.map((old, at) => (at === index ? character : old)));
  };

  const onPaste = (event: ClipboardEvent<HTMLInputElement>) => {
    event.preventDefault();
    const characters = Array.from(event.clipboardData.getData('text')).slice(0, CODE_LENGTH);
    if (characters.length === 0) return;
    setNextInputFocused(characters.length < CODE_LENGTH ? characters.length - 1 : null);
    setSplitCode(EMPTY_INPUTS.map((_, at) => characters[at] ?? ''));
  };

  return (
    <Cells className={className}>
      {splitCode.map((character, index) => (
        <AuthCodeInput
          // The cells are a fixed row: the index is their identity.
          key={index}
          id={inputId(index)}
          data-testid="auth-code-input"
          value={character}
          autoFocus={index === 0}
          focusable={isInputFocusable(splitCode, index)}
          onChange={(typed) => onChange(index, typed)}
          onPaste={onPaste}
        />
      ))}
    </Cells>
  );
};

export default AuthCodeInputs;
