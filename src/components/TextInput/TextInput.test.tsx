/*
 * Drives the text field through simulated typing, pasting, clicks and tabbing, and checks what it
 * shows and reports. Most tests use a small stateful parent, because the field displays only the
 * value it is given and would otherwise drop each typed character.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithTheme } from '../../test/render';
import TextInput, { TextInputType, type TextInputProps } from './TextInput';

/**
 * Keeps the text as a real parent would. value and onChange come after the spread, so a test can
 * set the starting text only through initial.
 */
const Controlled = (props: Partial<TextInputProps> & { initial?: string }) => {
  const [value, setValue] = useState(props.initial ?? '');
  return (
    <TextInput
      id="email"
      label="E-mail"
      data-testid="field"
      {...props}
      value={value}
      onChange={(text) => {
        // The test's own callback gets the text first, then the state is updated.
        props.onChange?.(text);
        setValue(text);
      }}
    />
  );
};

const field = () => screen.getByTestId('field') as HTMLInputElement;

describe('TextInput', () => {
  it('strips what escapeRegexp matches from each edit', async () => {
    const user = userEvent.setup();
    renderWithTheme(<Controlled escapeRegexp={/\s/g} />);
    await user.type(field(), ' a b@c .d ');
    expect(field().value).toBe('ab@c.d');
  });

  it('an escapeRegexp without the global flag removes only the first match of each edit', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    // The value is fixed here, so typed text does not stay in the field and the paste below counts
    // as an edit of its own.
    renderWithTheme(
      <TextInput data-testid="field" value="" onChange={onChange} escapeRegexp={/-/} />,
    );
    await user.type(field(), '-');
    expect(onChange).toHaveBeenLastCalledWith('');
    await user.paste('a--b');
    // Only the first of the two hyphens is removed.
    expect(onChange).toHaveBeenLastCalledWith('a-b');
  });

  it('reports Enter with the current value and keeps the focus; focus and blur carry the text', async () => {
    const user = userEvent.setup();
    const onEnter = vi.fn();
    const onFocus = vi.fn();
    const onBlur = vi.fn();
    renderWithTheme(
      <Controlled initial="me@x.io" onEnter={onEnter} onFocus={onFocus} onBlur={onBlur} />,
    );
    await user.click(field());
    await user.keyboard('{Enter}');
    expect(onEnter).toHaveBeenCalledWith('me@x.io');
    expect(document.activeElement).toBe(field());
    await user.tab();
    expect(onFocus).toHaveBeenCalledWith('me@x.io');
    expect(onBlur).toHaveBeenCalledWith('me@x.io');
  });

  it('a password field shows and hides its text with the eye button, which never submits', async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
    renderWithTheme(
      <form onSubmit={onSubmit}>
        <Controlled type={TextInputType.Password} initial="secret" />
      </form>,
    );
    const eye = screen.getByTestId('showPwd-button');
    expect(eye).toHaveAttribute('type', 'button');
    // Tab skips the eye button and goes from the field to what follows it.
    expect(eye).toHaveAttribute('tabindex', '-1');
    expect(field()).toHaveAttribute('type', 'password');
    await user.click(eye);
    expect(field()).toHaveAttribute('type', 'text');
    await user.click(eye);
    expect(field()).toHaveAttribute('type', 'password');
    // A button without a type would submit the form around it on each click.
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('a password field asks the browser to neither store nor fill it, shown or hidden', async () => {
    const user = userEvent.setup();
    // The hint passed here must lose against the field's own 'off'.
    renderWithTheme(<Controlled type={TextInputType.Password} autoComplete="current-password" />);
    expect(field()).toHaveAttribute('autocomplete', 'off');
    await user.click(screen.getByTestId('showPwd-button'));
    expect(field()).toHaveAttribute('type', 'text');
    // The setting must depend on the requested type, since the native type is 'text' by now.
    expect(field()).toHaveAttribute('autocomplete', 'off');
  });

  it('a text field has no eye button; the field is required and labelled', () => {
    renderWithTheme(<Controlled />);
    expect(screen.queryByTestId('showPwd-button')).toBeNull();
    expect(field()).toBeRequired();
    expect(screen.getByLabelText('E-mail')).toBe(field());
    // Empty: the label sits in the field (the floating rules apply on focus or content only).
    expect(field()).toBeInvalid();
  });
});
