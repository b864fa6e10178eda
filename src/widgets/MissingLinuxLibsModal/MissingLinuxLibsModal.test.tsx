/*
 * Checks the missing libraries dialog from query answer to closing. `open` serves a list through a
 * resolver and renders the widget, whose effect shows the dialog when the list isn't empty. The
 * clipboard is replaced by an array, so a test can compare exactly what was copied. The close
 * tests cover both sides: the two buttons that close the dialog and the requests it ignores.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GAMEPAD_BUTTON_PRESSED, GamepadButton } from '../../types/navigation';
import { resetSpatialNavigation } from '../../utils/spatialNavigation';
import { setupWidgets } from '../../test/render';
import MissingLinuxLibsModal from './MissingLinuxLibsModal';

vi.mock('lottie-react', () => import('../../components/testing/lottieMock'));

/**
 * Passed in through the environment and expected back unchanged, both in the dialog's text and on
 * the clipboard.
 */
const PATH = '/home/ada/.cache/fenra/nimora/missing_libraries.log';
let clipboard: string[];

// A new array for each test, so a copy made in one can't satisfy another.
beforeEach(() => {
  clipboard = [];
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: { writeText: vi.fn(async (text: string) => void clipboard.push(text)) },
  });
});

afterEach(() => {
  resetSpatialNavigation();
});

/**
 * The dialog opens in two steps: the query's answer arrives, then an effect on it calls `show`.
 * The two flushes let both settle before a test looks.
 */
const open = async (libs: string[]) => {
  const widgets = setupWidgets({
    env: { LOG_MISSING_LIBRARY_FILE_PATH: PATH },
    resolvers: { Query: { missingLinuxLibs: () => libs } },
  });
  widgets.renderWidget(<MissingLinuxLibsModal />);
  await act(() => widgets.main.flush());
  await act(() => widgets.main.flush());
  // False both when the dialog is absent and when it is present without `aria-modal="true"`.
  const shown = () =>
    screen.queryByTestId('missingLinuxLibsModal')?.getAttribute('aria-modal') === 'true';
  return { ...widgets, shown };
};

describe('MissingLinuxLibsModal', () => {
  it('an empty list shows no dialog', async () => {
    const page = await open([]);
    expect(page.shown()).toBe(false);
  });

  // The path is matched with its slashes as they are, so this also fails if the translation call
  // starts escaping the interpolated value.
  it('lists the names in their order, in the scrolling panel, with the file path', async () => {
    const page = await open(['libva2', 'libvdpau1', 'libsdl2-2.0-0']);
    expect(page.shown()).toBe(true);
    const items = screen.getByTestId('missingLinuxLibs-panel').querySelectorAll('li');
    expect([...items].map((item) => item.textContent)).toEqual([
      'libva2',
      'libvdpau1',
      'libsdl2-2.0-0',
    ]);
    expect(screen.getByText(`You can also retrieve this list on "${PATH}".`)).toBeInTheDocument();
  });

  // Looks at the computed style rather than at a measured layout: the fixed height and
  // `overflow-y` are what make forty names scroll.
  it('forty names keep the panel at its height, scrolling', async () => {
    await open(Array.from({ length: 40 }, (_, i) => `lib${i}`));
    const panel = screen.getByTestId('missingLinuxLibs-panel');
    expect(panel.querySelectorAll('li')).toHaveLength(40);
    expect(getComputedStyle(panel).height).toBe('130px');
    expect(getComputedStyle(panel).overflowY).toBe('auto');
  });

  // Comparing the whole array proves a single write with nothing around the path.
  it('"Copy Path" puts exactly the path on the clipboard and closes', async () => {
    const page = await open(['libva2']);
    fireEvent.click(screen.getByTestId('missingLinuxLibs-copy'));
    await act(() => page.main.flush());
    expect(clipboard).toEqual([PATH]);
    expect(page.shown()).toBe(false);
  });

  // Both ignored requests come first and the dialog must still be shown after a flush, which gives
  // a wrong close time to appear. The gamepad event is dispatched on the dialog and bubbles, so
  // handlers on its ancestors receive it too.
  it('"Close" closes; a click outside or B leaves it open', async () => {
    const page = await open(['libva2']);
    fireEvent.mouseDown(document.querySelector('.missingLinuxLibsModal-overlay')!);
    act(() => {
      screen.getByTestId('missingLinuxLibsModal').dispatchEvent(
        new CustomEvent(GAMEPAD_BUTTON_PRESSED, {
          bubbles: true,
          detail: { buttonName: GamepadButton.B },
        }),
      );
    });
    await act(() => page.main.flush());
    expect(page.shown()).toBe(true);
    fireEvent.click(screen.getByTestId('missingLinuxLibs-close'));
    await act(() => page.main.flush());
    expect(page.shown()).toBe(false);
  });
});
