/*
 * Checks that each type of setting gets its editor and that user actions reach onChange with the
 * right value. The components are rendered inside real translation, theme and navigation mode
 * providers, while onChange is a mock. Since the mock never feeds a new value back, repeated
 * clicks in one test all start from the value first rendered. InputSetting and the two option
 * helpers are also tested directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { describe, expect, it, vi } from 'vitest';
import { ModeNavigationContext } from '../../contexts/ModeNavigationContext';
import { i18n } from '../../hooks/testing';
import { ThemeProvider } from '../../themes/styling';
import { darkTheme } from '../../themes/nimoraThemes';
import { GamepadButton, Mode } from '../../types/navigation';
import type { Setting, SettingType, SettingValue } from '../../types/settings';
import InputSetting from '../InputSetting/InputSetting';
import { nextOption, previousOption } from '../ListSetting/ListSetting';
import { pressGamepadButton } from '../testing/gamepad';
import SettingInput from './SettingInput';

/**
 * The mode defaults to mouse, so only tests about gamepad behaviour need to pass one.
 */
const Page = ({ mode = Mode.Mouse, children }: { mode?: Mode; children: ReactNode }) => (
  <I18nextProvider i18n={i18n}>
    <ThemeProvider theme={darkTheme}>
      <ModeNavigationContext.Provider value={mode}>{children}</ModeNavigationContext.Provider>
    </ThemeProvider>
  </I18nextProvider>
);

/**
 * Builds a complete setting. The spread comes last, so extra can override any default, including
 * the three options that the list tests cycle through.
 */
const setting = (
  type: SettingType,
  value: SettingValue,
  extra: Partial<Setting> = {},
): Setting => ({
  __typename: 'Setting',
  id: 'protocol',
  type,
  value,
  experimental: false,
  options: ['udp', 'tcp', 'auto'],
  hidden: false,
  disabled: false,
  onlyFenra: false,
  onlyInsider: false,
  systemSetting: false,
  link: null,
  descriptionTranslationKey: null,
  currentVmEnv: null,
  category: null,
  ...extra,
});

describe('previousOption and nextOption', () => {
  // Columns are the options, the current value, then the expected previous and next. Both ends
  // wrap: after 'c' comes 'a', and before 'a' comes 'c'. A single option is its own neighbour.
  it.each([
    [['a', 'b', 'c'], 'c', 'b', 'a'],
    [['a', 'b', 'c'], 'a', 'c', 'b'],
    [['a'], 'a', 'a', 'a'],
    // A value that is not listed: next gives the first, previous the last.
    [['a', 'b', 'c'], 'zz', 'c', 'a'],
  ])('%j at %j: previous %j, next %j', (options, value, previous, next) => {
    expect(previousOption(options, value)).toBe(previous);
    expect(nextOption(options, value)).toBe(next);
  });
});

describe('SettingInput', () => {
  // The last column is the value onChange should get, the opposite of the one shown; null means
  // that no call is expected because the control is disabled.
  it.each([
    ['checkbox', true, false, false],
    ['toggle', false, false, true],
    ['checkbox', false, true, null],
    ['toggle', true, true, null],
  ] as const)('a %s of value %s, disabled %s, reports %s', (type, value, disabled, reported) => {
    const onChange = vi.fn();
    render(
      <Page>
        <SettingInput
          {...setting(type, value, { disabled })}
          onChange={onChange}
          data-testid="row-input"
        />
      </Page>,
    );
    // The same 'row-input' is found as an element id for a checkbox but as a test id for a toggle.
    const control =
      type === 'checkbox' ? document.getElementById('row-input')! : screen.getByTestId('row-input');
    fireEvent.click(control);
    if (reported === null) expect(onChange).not.toHaveBeenCalled();
    else expect(onChange).toHaveBeenCalledWith(reported);
  });

  it('a list setting cycles with its chevrons, also when disabled, and keeps clicks from the row', () => {
    const onChange = vi.fn();
    const onRow = vi.fn();
    render(
      <Page>
        <div onClick={onRow}>
          <SettingInput {...setting('list', 'udp', { disabled: true })} onChange={onChange} />
        </div>
      </Page>,
    );
    fireEvent.click(screen.getByTestId('select-option-previous'));
    // 'udp' is the first of 'udp', 'tcp', 'auto', so going back wraps to the last.
    expect(onChange).toHaveBeenLastCalledWith('auto');
    fireEvent.click(screen.getByTestId('select-option-value'));
    // The rendered value is still 'udp', since the mock did not change it, so forward gives 'tcp'
    // and not 'udp'.
    expect(onChange).toHaveBeenLastCalledWith('tcp');
    fireEvent.click(screen.getByTestId('select-option-next'));
    expect(onChange).toHaveBeenCalledTimes(3);
    // The div around the setting stands for a clickable row, which must not react when a chevron
    // or the text is clicked.
    expect(onRow).not.toHaveBeenCalled();
  });

  it('a list setting in gamepad mode: A on the focused row and Enter advance once each', () => {
    const onChange = vi.fn();
    const onKey = vi.fn();
    const { rerender } = render(
      <Page mode={Mode.Gamepad}>
        <div onKeyPress={onKey}>
          <SettingInput
            {...setting('list', 'udp')}
            onChange={onChange}
            data-focusable
            data-testid="row-input"
          />
        </div>
      </Page>,
    );
    const row = screen.getByTestId('row-input');
    // With -1 the row can be focused by script but is not a stop for the Tab key.
    expect(row).toHaveAttribute('tabindex', '-1');
    // The A listener compares the row with document.activeElement, so without this focus the press
    // would be ignored.
    row.focus();
    // The App root clicks the row, then sends A.
    fireEvent.click(row);
    act(() => void pressGamepadButton(GamepadButton.A));
    // The click on the row itself adds no call, so the single one comes from A.
    expect(onChange).toHaveBeenCalledTimes(1);
    // React drops keypress events whose charCode is 0, so the code has to be given along with the
    // key name.
    fireEvent.keyPress(row, { key: 'Enter', charCode: 13 });
    expect(onChange).toHaveBeenCalledTimes(2);
    // The row stops the key press before the handler of the surrounding div can see it.
    expect(onKey).not.toHaveBeenCalled();
    rerender(
      <Page mode={Mode.Mouse}>
        <SettingInput
          {...setting('list', 'udp')}
          onChange={onChange}
          data-focusable
          data-testid="row-input"
        />
      </Page>,
    );
    // The same key press in mouse mode leaves the count at two, which ties Enter to gamepad mode.
    fireEvent.keyPress(screen.getByTestId('row-input'), { key: 'Enter', charCode: 13 });
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('a number setting has no editor', () => {
    const { container } = render(
      <Page>
        <SettingInput {...setting('number', 20)} onChange={() => {}} />
      </Page>,
    );
    expect(container.textContent).toBe('');
    // Checks for the lack of any control, since an editor without text would pass the check above.
    expect(container.querySelector('input, button, [role]')).toBeNull();
  });

  it('an input setting reports its text on every blur, unchanged too, and never on Enter', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(
      <Page>
        <SettingInput
          {...setting('input', 'gpu=1')}
          id="custom_renderer_params"
          onChange={onChange}
          placeholder="Parameters"
          data-testid="row-input"
        />
      </Page>,
    );
    const field = screen.getByPlaceholderText('Parameters') as HTMLInputElement;
    // The test id given to the setting is not handed on to the field, which is why it is found by
    // its placeholder.
    expect(field).not.toHaveAttribute('data-testid');
    await user.click(field);
    await user.tab();
    // Nothing was typed, yet leaving the field reports its text.
    expect(onChange).toHaveBeenLastCalledWith('gpu=1');
    await user.click(field);
    await user.type(field, ',vsync=0{Enter}');
    // The one call is from the first blur; neither the typed characters nor Enter added another.
    expect(onChange).toHaveBeenCalledTimes(1);
    await user.tab();
    expect(onChange).toHaveBeenLastCalledWith('gpu=1,vsync=0');
  });
});

describe('InputSetting', () => {
  // The value changes from outside while the field is unfocused. If the field kept the old
  // 'typed', the following click and Tab would report that text and overwrite the new value.
  it('follows its value while not focused, so a reset is not undone by the next blur', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    const { rerender } = render(
      <Page>
        <InputSetting value="typed" onChange={onChange} placeholder="p" />
      </Page>,
    );
    const field = screen.getByPlaceholderText('p') as HTMLInputElement;
    rerender(
      <Page>
        <InputSetting value="" onChange={onChange} placeholder="p" />
      </Page>,
    );
    expect(field.value).toBe('');
    await user.click(field);
    await user.tab();
    expect(onChange).toHaveBeenLastCalledWith('');
  });

  it('a disabled field takes no text', async () => {
    const user = userEvent.setup();
    render(
      <Page>
        <InputSetting value="x" onChange={() => {}} disabled placeholder="p" />
      </Page>,
    );
    await user.type(screen.getByPlaceholderText('p'), 'abc');
    expect((screen.getByPlaceholderText('p') as HTMLInputElement).value).toBe('x');
  });
});

describe('focus marks', () => {
  // data-focusable is passed on only when given, so the attribute has to be missing altogether,
  // not merely set to false.
  it('a list setting without data-focusable carries no mark, so navigation skips it', () => {
    render(
      <Page>
        <SettingInput {...setting('list', 'udp')} onChange={() => {}} data-testid="row-input" />
      </Page>,
    );
    expect(screen.getByTestId('row-input')).not.toHaveAttribute('data-focusable');
  });
});
