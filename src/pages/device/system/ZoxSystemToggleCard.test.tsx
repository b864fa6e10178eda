/*
 * Renders the toggle card in a given status, sends it key and click events, and checks the
 * `onToggle` calls and the attributes that focus navigation and assistive tools read. `renderCard`
 * gives each case a new spy. The status is a fixed prop, so an accepted toggle shows only as a
 * call, not as a changed card.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithTheme } from '../../../test/render';
import { SystemConnectionStatus } from '../../../generated/schemaTypes';
import ZoxSystemToggleCard from './ZoxSystemToggleCard';

// Vitest hoists this call above the imports, so the mock is in place before the card loads its
// animation.
vi.mock('lottie-react', () => import('../../../components/testing/lottieMock'));

function renderCard(status: SystemConnectionStatus, disabled = false) {
  const onToggle = vi.fn();
  renderWithTheme(
    <ZoxSystemToggleCard
      data-testid="wifi-toggleCard"
      title="Enable WIFI"
      description="5 GHz is better"
      status={status}
      disabled={disabled}
      onToggle={onToggle}
    />,
  );
  return { card: screen.getByRole('switch', { name: 'Enable WIFI' }), onToggle };
}

const { Enabled, Disabled, Enabling, Disabling } = SystemConnectionStatus;

describe('ZoxSystemToggleCard: one switch for Tab, the keys, the pad and the pointer', () => {
  it.each([
    ['Enter', (card: HTMLElement) => fireEvent.keyDown(card, { key: 'Enter' })],
    ['Space', (card: HTMLElement) => fireEvent.keyDown(card, { key: ' ' })],
    // The pad's A clicks the focused element.
    ['a click or the pad', (card: HTMLElement) => fireEvent.click(card)],
  ])('%s flips it', (_case, act) => {
    // `Disabled` is the radio's idle off status, not the `disabled` prop, so the switch can be
    // flipped.
    const { card, onToggle } = renderCard(Disabled);
    act(card);
    expect(onToggle).toHaveBeenCalledTimes(1);
  });

  // The first two rows are blocked by the busy status, the third by the `disabled` prop alone.
  it.each([
    ['enabling', Enabling, false],
    ['disabling', Disabling, false],
    ['disabled', Disabled, true],
  ])('while %s nothing flips it, and it keeps its Tab stop', (_case, status, disabled) => {
    const { card, onToggle } = renderCard(status, disabled);
    fireEvent.keyDown(card, { key: 'Enter' });
    fireEvent.keyDown(card, { key: ' ' });
    fireEvent.click(card);
    expect(onToggle).not.toHaveBeenCalled();
    expect(card).toHaveAttribute('aria-disabled', 'true');
    expect(card.tabIndex).toBe(0);
  });

  it('is the one stop for Tab and the arrows, and tells its state', () => {
    const { card } = renderCard(Enabled);
    expect(card.tabIndex).toBe(0);
    expect(card).toHaveAttribute('data-focusable');
    expect(card).toHaveAttribute('aria-checked', 'true');
    // The tick box inside is drawing only.
    expect(screen.getByRole('checkbox', { hidden: true })).not.toHaveAttribute('data-focusable');
    // `fireEvent` returns false once a handler calls `preventDefault`; true means that a key which
    // does not activate the card keeps its default action.
    const other = fireEvent.keyDown(card, { key: 'a' });
    expect(other).toBe(true);
  });
});
