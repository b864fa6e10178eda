/*
 * Exercises the Select through mouse, keyboard and gamepad, along with where its list is placed
 * and how several Selects share focus sections. The list is drawn in a portal element outside the
 * component's own container, so the setup creates that element and resets spatial navigation
 * before each test. Layout is faked with one shared rectangle, which a test may replace before it
 * opens a list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModeNavigationContext } from '../../contexts/ModeNavigationContext';
import { i18n } from '../../hooks/testing';
import { ThemeProvider } from '../../themes/styling';
import { darkTheme } from '../../themes/nimoraThemes';
import { PortalId } from '../../types/enums';
import { FocusableElementId, GamepadButton, Mode } from '../../types/navigation';
import {
  hasSection,
  initSpatialNavigation,
  resetSpatialNavigation,
} from '../../utils/spatialNavigation';
import { pressGamepadButton } from '../testing/gamepad';
import Select from './Select';

/**
 * Only "udp" is given a translated text in the setup; the other two show their raw value.
 */
const OPTIONS = ['udp', 'tcp', '60'];

/**
 * Supplies translations, theme and navigation mode. Rerendering with another mode keeps the
 * mounted Select, so one test can compare both modes.
 */
const Page = ({ mode = Mode.Mouse, children }: { mode?: Mode; children: ReactNode }) => (
  <I18nextProvider i18n={i18n}>
    <ThemeProvider theme={darkTheme}>
      <ModeNavigationContext.Provider value={mode}>{children}</ModeNavigationContext.Provider>
    </ThemeProvider>
  </I18nextProvider>
);

/**
 * Holds the chosen value like a real parent, so a choice becomes visible in the field. The test's
 * own callback is told first.
 */
const Controlled = ({
  id = 'protocol',
  onChange,
}: {
  id?: string;
  onChange?: (v: string) => void;
}) => {
  const [value, setValue] = useState('udp');
  return (
    <Select
      id={id}
      value={value}
      options={OPTIONS}
      onChange={(next) => {
        onChange?.(next);
        setValue(next);
      }}
    />
  );
};

const valueOf = (id = 'protocol') => screen.getByTestId(`select-${id}-value`);
/**
 * Uses queryBy because a closed list is absent from the document: the result is then null, where
 * getBy would throw.
 */
const listOf = (id = 'protocol') => screen.queryByTestId(`select-${id}-options`);

/**
 * The mock below reads this variable at each call, so assigning a new rectangle is enough to move
 * the field.
 */
let rect = new DOMRect(100, 100, 208, 30);

beforeEach(() => {
  i18n.addResource('en', 'translation', 'settings/protocol.options.udp', 'Prefer speed (UDP)');
  // Portal draws nothing when its element is missing, so this has to be in the document before any
  // list opens.
  const portal = document.createElement('div');
  portal.id = PortalId.Dropdown;
  document.body.appendChild(portal);
  // Sections registered by an earlier test are dropped before navigation starts again.
  resetSpatialNavigation();
  initSpatialNavigation();
  window.innerHeight = 800;
  rect = new DOMRect(100, 100, 208, 30);
  // There is no real layout in the test environment, so every element reports this rectangle, and
  // placement depends only on it and the window height of 800.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => rect);
});

// Removing the portal element keeps the next test from finding two with the same id. Real timers
// come back here even if the gamepad test fails halfway.
afterEach(() => {
  vi.useRealTimers();
  document.getElementById(PortalId.Dropdown)?.remove();
});

describe('Select', () => {
  it('opens on a click, chooses an option and closes; a value without a text shows itself', () => {
    const onChange = vi.fn();
    render(
      <Page>
        <Controlled onChange={onChange} />
      </Page>,
    );
    expect(valueOf()).toHaveTextContent('Prefer speed (UDP)');
    fireEvent.click(valueOf());
    // The list hangs in the portal element and not beside the field, so it is looked up in the
    // whole screen.
    expect(document.getElementById(PortalId.Dropdown)).toContainElement(listOf());
    expect(screen.getByTestId('select-protocol-option-60')).toHaveTextContent('60');
    expect(screen.getByTestId('select-protocol-option-tcp')).toHaveTextContent('tcp');
    fireEvent.click(screen.getByTestId('select-protocol-option-60'));
    expect(onChange).toHaveBeenCalledWith('60');
    expect(listOf()).toBeNull();
    expect(valueOf()).toHaveTextContent('60');
  });

  // The second Select shows that the click opens nothing else on its way, and the callback shows
  // that closing this way chooses no value.
  it('a click beside the open list lands on the closing area and only closes it', () => {
    const onChange = vi.fn();
    render(
      <Page>
        <Controlled onChange={onChange} />
        <Controlled id="other" />
      </Page>,
    );
    fireEvent.click(valueOf());
    fireEvent.click(screen.getByTestId('closing-area-dropdown'));
    expect(listOf()).toBeNull();
    expect(listOf('other')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });

  // Below: the field ends at 100 + 30 = 130 and the list starts 10 px lower, at 140; it begins 16
  // px further left, at 84, and is 208 + 32 = 240 px wide, which matches the container's padding.
  // Above: a field at 613 ends at 643 and leaves 157 px, just under the limit of 158, so the list
  // is held 800 - 613 = 187 px from the bottom.
  it.each([
    ['below', 100, { top: '140px', left: '84px', width: '240px' }],
    // Held by its bottom edge at the field's top: a short list does not float above it.
    ['above, when within 158 px of the bottom', 800 - 157 - 30, { bottom: `${800 - 613}px` }],
  ])('places its list %s', (_name, top, expected) => {
    rect = new DOMRect(100, top, 208, 30);
    render(
      <Page>
        <Controlled />
      </Page>,
    );
    fireEvent.click(valueOf());
    expect(screen.getByTestId('dropdown')).toHaveStyle(expected);
  });

  it('in gamepad mode Enter opens and chooses, Escape closes; a key press does not in mouse mode', () => {
    const onChange = vi.fn();
    const { rerender } = render(
      <Page>
        <Controlled onChange={onChange} />
      </Page>,
    );
    // React drops a keypress event whose charCode is 0, so the code 13 has to be given along with
    // the key.
    fireEvent.keyPress(valueOf(), { key: 'Enter', charCode: 13 });
    expect(listOf()).toBeNull();
    rerender(
      <Page mode={Mode.Gamepad}>
        <Controlled onChange={onChange} />
      </Page>,
    );
    fireEvent.keyPress(valueOf(), { key: 'Enter', charCode: 13 });
    expect(listOf()).not.toBeNull();
    const tcp = screen.getByTestId('select-protocol-option-tcp');
    // A real Enter sends keydown and then keypress, so both are fired in that order on the option.
    fireEvent.keyDown(tcp, { key: 'Enter' });
    fireEvent.keyPress(tcp, { key: 'Enter', charCode: 13 });
    expect(onChange).toHaveBeenCalledWith('tcp');
    expect(listOf()).toBeNull();
    fireEvent.keyPress(valueOf(), { key: 'Enter', charCode: 13 });
    fireEvent.keyDown(screen.getByTestId('select-protocol-option-udp'), { key: 'Escape' });
    expect(listOf()).toBeNull();
  });

  // The key presses alternate the list's state: Enter opens, Space closes, Space opens again,
  // Escape closes.
  it('with the keyboard in mouse mode: a Tab stop that Enter and Space open, Escape closes first', () => {
    const onClose = vi.fn();
    render(
      <Page>
        <Controlled />
      </Page>,
    );
    // Listening on the document, above the React root, gives this handler the events after the
    // Select has dealt with them.
    document.addEventListener('keydown', onClose);
    try {
      expect(valueOf().tabIndex).toBe(0);
      fireEvent.keyDown(valueOf(), { key: 'Enter' });
      expect(listOf()).not.toBeNull();
      fireEvent.keyDown(valueOf(), { key: ' ' });
      expect(listOf()).toBeNull();
      fireEvent.keyDown(valueOf(), { key: ' ' });
      // The dialog around it (a listener further up) sees the Escape as taken.
      fireEvent.keyDown(valueOf(), { key: 'Escape' });
      expect(listOf()).toBeNull();
      // The four entries are Enter, Space, Space and Escape, each of them used by the Select and
      // therefore marked as prevented.
      expect(
        onClose.mock.calls.map(([event]) => (event as KeyboardEvent).defaultPrevented),
      ).toEqual([true, true, true, true]);
      // Closed, Escape is the dialog's.
      fireEvent.keyDown(valueOf(), { key: 'Escape' });
      expect((onClose.mock.calls[4][0] as KeyboardEvent).defaultPrevented).toBe(false);
    } finally {
      // Runs even when an expectation fails, so the listener does not hear the events of later
      // tests.
      document.removeEventListener('keydown', onClose);
    }
  });

  it('gamepad: A opens the focused Select and moves the focus into its list; B closes every one', async () => {
    // Under fake timers the test decides when scheduled work runs, such as a delayed move of the
    // focus.
    vi.useFakeTimers();
    render(
      <Page mode={Mode.Gamepad}>
        <Controlled />
        <Controlled id="other" />
      </Page>,
    );
    // Mounting in gamepad mode takes the focus to a value element.
    expect(document.activeElement).toBe(valueOf());
    // The App root clicks the focused element, then sends the press.
    fireEvent.click(valueOf());
    // The press follows a click that already opened the list and must not shut it again. The void
    // drops the helper's result, so act receives a synchronous callback.
    act(() => void pressGamepadButton(GamepadButton.A));
    expect(listOf()).not.toBeNull();
    // Lets the timers that are already due, and promises waiting on them, finish before the focus
    // is checked.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(document.activeElement).toBe(screen.getByTestId('select-protocol-option-udp'));
    // A on the value element of an open list leaves it open.
    act(() => valueOf().focus());
    fireEvent.click(valueOf());
    act(() => void pressGamepadButton(GamepadButton.A));
    expect(listOf()).not.toBeNull();
    fireEvent.click(valueOf('other'));
    expect(listOf('other')).not.toBeNull();
    // One press of B closes both open lists, not just the one that was opened last.
    act(() => void pressGamepadButton(GamepadButton.B));
    expect(listOf()).toBeNull();
    expect(listOf('other')).toBeNull();
    // Checks the kind of element and not which Select it belongs to, since either value element
    // would do.
    expect(document.activeElement?.getAttribute('data-focusable')).toBe(
      FocusableElementId.DropdownDefaultValue,
    );
  });

  // All Selects use the same two section ids, so unmounting one must not take the sections away
  // from those that remain. Only when the last one goes are both removed.
  it('keeps the shared focus sections while any Select is mounted', () => {
    // Toggling the second Select by a prop unmounts it alone while the first stays mounted.
    const Two = ({ both }: { both: boolean }) => (
      <Page>
        <Controlled />
        {both && <Controlled id="other" />}
      </Page>
    );
    const { rerender, unmount } = render(<Two both />);
    expect(hasSection(FocusableElementId.DropdownDefaultValue)).toBe(true);
    rerender(<Two both={false} />);
    expect(hasSection(FocusableElementId.DropdownDefaultValue)).toBe(true);
    expect(hasSection(FocusableElementId.DropdownElements)).toBe(true);
    unmount();
    expect(hasSection(FocusableElementId.DropdownDefaultValue)).toBe(false);
    expect(hasSection(FocusableElementId.DropdownElements)).toBe(false);
  });
});
