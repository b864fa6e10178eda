/*
 * Tests the clamp function alone, then the field with simulated typing, Enter and Tab. The field
 * cases follow a text from the keystroke, where only its length is limited, to Enter or blur,
 * where it is clamped and reported through `onEnter`. Others cover who owns the shown text: the
 * field itself, a `value` from the caller, or a changed default.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithTheme } from '../../test/render';
import Input, { clampValue } from './Input';

const field = () => screen.getByTestId('field') as HTMLInputElement;

describe('clampValue', () => {
  it.each([
    ['250', 1, 100, 100],
    ['0', 1, 100, 1],
    ['42', 1, 100, 42],
    ['  -7px', 1, 100, 1],
    ['12abc', 1, 100, 12],
    ['abc', 1, 100, 'abc'],
    ['', 1, 100, ''],
    ['250', undefined, 100, '250'],
    ['0', -5, 5, '0'],
  ])('%j in [%s, %s] gives %j', (text, min, max, expected) => {
    // Parsing skips leading spaces and stops at the first non-digit, so `  -7px` reads as -7 and
    // is raised to 1. Clamped values come back as numbers, untouched ones as the original text; a
    // result of 0 also returns the text, hence the string `'0'` in [-5, 5].
    expect(clampValue(text, min, max)).toBe(expected);
  });
});

describe('Input', () => {
  it('with max 100 refuses a fourth character; clamps to [1, 100] when left', async () => {
    const user = userEvent.setup();
    const onEnter = vi.fn();
    renderWithTheme(<Input data-testid="field" min={1} max={100} onEnter={onEnter} />);
    await user.type(field(), '2500');
    // The limit is the number of digits in `max`, three for 100. So 250 may be typed although it
    // is out of range, and is brought down to 100 only on leaving.
    expect(field().value).toBe('250');
    await user.tab();
    expect(field().value).toBe('100');
    // The value reported is the one the field keeps.
    expect(onEnter).toHaveBeenLastCalledWith(100);
    await user.clear(field());
    await user.type(field(), 'abc');
    await user.tab();
    // Three letters pass the length limit, and a text without leading digits is kept rather than
    // replaced by a bound.
    expect(field().value).toBe('abc');
    expect(onEnter).toHaveBeenLastCalledWith('abc');
  });

  it('a min or max of 0 counts as absent', async () => {
    const user = userEvent.setup();
    // Were 0 taken as a real maximum, the field would accept a single character.
    renderWithTheme(<Input data-testid="field" min={0} max={0} />);
    await user.type(field(), '123456');
    await user.tab();
    expect(field().value).toBe('123456');
  });

  it.each([
    [true, 1, false],
    [false, 1, true],
  ])(
    'Enter with blurOnEnter %s reports %i time(s); focus kept: %s',
    async (blurOnEnter, calls, kept) => {
      const user = userEvent.setup();
      const onEnter = vi.fn();
      const onBlur = vi.fn();
      renderWithTheme(
        <Input
          data-testid="field"
          blurOnEnter={blurOnEnter}
          onEnter={onEnter}
          onBlur={onBlur}
          min={1}
          max={60}
        />,
      );
      // 75 has as many digits as the maximum 60, so it can be typed, and Enter clamps it to 60.
      // With `blurOnEnter` the blur follows inside the same key press, and a flag keeps it from
      // reporting a second time.
      await user.type(field(), '75{Enter}');
      expect(onEnter).toHaveBeenCalledTimes(calls);
      expect(onEnter).toHaveBeenCalledWith(60);
      expect(document.activeElement === field()).toBe(kept);
      expect(onBlur).toHaveBeenCalledTimes(kept ? 0 : 1);
      // A later blur of its own reports again.
      if (kept) {
        await user.tab();
        expect(onEnter).toHaveBeenCalledTimes(2);
      }
    },
  );

  it('passes every event on to the caller', async () => {
    const user = userEvent.setup();
    const handlers = { onFocus: vi.fn(), onChange: vi.fn(), onBlur: vi.fn(), onKeyPress: vi.fn() };
    renderWithTheme(<Input data-testid="field" {...handlers} />);
    await user.type(field(), 'ab');
    await user.tab();
    expect(handlers.onFocus).toHaveBeenCalledTimes(1);
    expect(handlers.onChange).toHaveBeenCalledTimes(2);
    expect(handlers.onKeyPress).toHaveBeenCalledTimes(2);
    expect(handlers.onBlur).toHaveBeenCalledTimes(1);
  });

  it('given a value, shows only what the caller sets', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    const { rerender } = renderWithTheme(
      <Input data-testid="field" value="fixed" onChange={onChange} />,
    );
    await user.type(field(), 'x');
    // With a non-empty `value` the typed text isn't stored, yet `onChange` still fires so the
    // caller can decide.
    expect(field().value).toBe('fixed');
    expect(onChange).toHaveBeenCalledTimes(1);
    rerender(<Input data-testid="field" value="changed" onChange={onChange} />);
    expect(field().value).toBe('changed');
  });

  it('clears on focus when asked, and follows a new non-empty default', async () => {
    const user = userEvent.setup();
    const Host = () => {
      const [defaultValue, setDefault] = useState('10');
      return (
        <>
          <Input data-testid="field" defaultValue={defaultValue} clearOnFocus />
          <button type="button" onClick={() => setDefault('20')}>
            twenty
          </button>
          <button type="button" onClick={() => setDefault('')}>
            empty
          </button>
        </>
      );
    };
    renderWithTheme(<Host />);
    expect(field().value).toBe('10');
    await user.click(field());
    expect(field().value).toBe('');
    await user.type(field(), '5');
    await user.click(screen.getByText('twenty'));
    // The new default replaces the typed 5, not just the old default.
    expect(field().value).toBe('20');
    await user.click(screen.getByText('empty'));
    // An emptied default is ignored, so the text from the previous default remains.
    expect(field().value).toBe('20');
  });

  it('sends the other props to the native field', () => {
    renderWithTheme(<Input data-testid="field" type="number" placeholder="Mbps" disabled />);
    expect(field()).toHaveAttribute('type', 'number');
    expect(field()).toHaveAttribute('placeholder', 'Mbps');
    expect(field()).toBeDisabled();
    // No callbacks were given, so this blur passes through the handler's optional calls.
    fireEvent.blur(field());
  });
});
