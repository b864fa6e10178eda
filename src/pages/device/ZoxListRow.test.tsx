/*
 * Tests the row in two parts: what activates it, and where the focus goes when a focused row is
 * taken out and drawn again. The activation tests draw a single row through renderRow and read its
 * two spies, one for the row and one for the button inside. The focus tests rerender small
 * components whose structure differs between drawings, so React mounts a new element under the
 * same label.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithTheme } from '../../test/render';
import { ZoxListRow, rowButton } from './ZoxListRow';

function renderRow(active: boolean) {
  const onActivate = vi.fn();
  const onButton = vi.fn();
  renderWithTheme(
    <ZoxListRow label="Home Network" active={active} onActivate={onActivate}>
      <div>
        <button type="button" onClick={rowButton(onButton)}>
          Forget
        </button>
      </div>
    </ZoxListRow>,
  );
  // The row and the inner button both have the button role, so the accessible name tells them
  // apart.
  return { row: screen.getByRole('button', { name: 'Home Network' }), onActivate, onButton };
}

describe('ZoxListRow: a device list row that the keyboard, a click and the pad activate', () => {
  it.each([
    ['Enter on the row', true, 'Enter', true],
    ['Space on the row', true, ' ', true],
    ['another key', true, 'a', false],
    ['Enter on a row that cannot be activated', false, 'Enter', false],
  ])('%s', (_, active, key, activates) => {
    const { row, onActivate } = renderRow(active);
    // fireEvent returns false once a handler has called preventDefault, so an activating key gives
    // false here and 'a' gives true.
    const event = fireEvent.keyDown(row, { key });
    expect(onActivate).toHaveBeenCalledTimes(activates ? 1 : 0);
    // An activating key is the row's alone: no scroll, no click of something else.
    expect(event).toBe(!activates);
  });

  it.each([true, false])('is in the focus order and clicked only while active (%s)', (active) => {
    const { row, onActivate } = renderRow(active);
    expect(row.tabIndex).toBe(active ? 0 : -1);
    fireEvent.click(row);
    expect(onActivate).toHaveBeenCalledTimes(active ? 1 : 0);
  });

  it("leaves a button's key and click to the button", () => {
    const { onActivate, onButton } = renderRow(true);
    const button = screen.getByRole('button', { name: 'Forget' });
    // This keydown bubbles up to the row, whose handler has to ignore it. jsdom makes no click out
    // of Enter, so the single onButton call comes from the click below.
    fireEvent.keyDown(button, { key: 'Enter' });
    fireEvent.click(button);
    expect(onButton).toHaveBeenCalledTimes(1);
    expect(onActivate).not.toHaveBeenCalled();
  });
});

describe('ZoxListRow: the focus follows a row that moves to the other list', () => {
  // The section's key changes with joined, so React drops the old section and mounts a new one,
  // while the Cafe row stays in place.
  const Lists = ({ joined }: { joined: boolean }) => (
    <>
      <section key={joined ? 'mine' : 'available'}>
        <ZoxListRow label="Home Network" onActivate={() => {}}>
          <div />
        </ZoxListRow>
      </section>
      <ZoxListRow label="Cafe" onActivate={() => {}}>
        <div />
      </ZoxListRow>
    </>
  );

  it('in the same drawing', async () => {
    const { rerender } = render(<Lists joined={false} />);
    screen.getByRole('button', { name: 'Home Network' }).focus();
    rerender(<Lists joined />);
    // Lets the microtask queued by the removed row's cleanup run before the focus is read.
    await Promise.resolve();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Home Network' }));
  });

  it('when it comes back a drawing later', () => {
    const Steps = ({ step }: { step: number }) => (
      <>
        {step === 0 && (
          <ZoxListRow label="Gamepad" onActivate={() => {}}>
            <div />
          </ZoxListRow>
        )}
        {step === 2 && (
          <section>
            <ZoxListRow label="Gamepad" onActivate={() => {}}>
              <div />
            </ZoxListRow>
          </section>
        )}
      </>
    );
    const { rerender } = render(<Steps step={0} />);
    screen.getByRole('button', { name: 'Gamepad' }).focus();
    // Step 1 draws no row, so the label has to be remembered until step 2 mounts it again.
    rerender(<Steps step={1} />);
    rerender(<Steps step={2} />);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Gamepad' }));
  });

  it('never takes the focus from elsewhere', () => {
    const { rerender } = render(
      <>
        <Lists joined={false} />
        <input aria-label="search" />
      </>,
    );
    screen.getByRole('button', { name: 'Home Network' }).focus();
    // With the focus already in the search box, the removed row no longer holds it and its label
    // is not recorded.
    screen.getByRole('textbox').focus();
    rerender(
      <>
        <Lists joined />
        <input aria-label="search" />
      </>,
    );
    expect(document.activeElement).toBe(screen.getByRole('textbox'));
  });
});
