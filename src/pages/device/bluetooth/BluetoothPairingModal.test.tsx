/*
 * Draws the pairing modal with default props that each test overrides, then checks which controls
 * a mode offers and what the callbacks receive. The modal is driven only through its props, so
 * opening and closing it means a rerender with another show value.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BluetoothDeviceType, PairingConfirmationType } from '../../../generated/schemaTypes';
import { setupWidgets } from '../../../test/render';
import BluetoothPairingModal, { type BluetoothPairingModalProps } from './BluetoothPairingModal';

vi.mock('lottie-react', () => import('../../../components/testing/lottieMock'));

const PAD = { id: 'AA:02', name: 'Pad', type: BluetoothDeviceType.Gamepad };

/**
 * The defaults describe a code to type for a known gamepad. The spread comes last, so a test can
 * also pass null to take the device or the mode away.
 */
function modal(props: Partial<BluetoothPairingModalProps> = {}) {
  const onSubmit = vi.fn();
  const onCancel = vi.fn();
  const all: BluetoothPairingModalProps = {
    show: true,
    mode: PairingConfirmationType.EnterCode,
    pairingCode: '4242',
    device: PAD,
    onSubmit,
    onCancel,
    ...props,
  };
  const view = setupWidgets().renderWidget(<BluetoothPairingModal {...all} />);
  // A missing element and one without aria-modal="true" both count as not shown.
  const shown = () => screen.queryByTestId('pairingBTModal')?.getAttribute('aria-modal') === 'true';
  // The field exists only in the EnterCode mode with a device, so type fails in other setups.
  const type = (text: string) =>
    fireEvent.change(document.getElementById('pairingCodeInput')!, { target: { value: text } });
  return { view, onSubmit, onCancel, shown, type, all };
}

describe('BluetoothPairingModal', () => {
  it('without a device: the title alone, no button, so nothing can be sent', () => {
    const page = modal({ device: null, mode: PairingConfirmationType.ConfirmCode });
    expect(page.shown()).toBe(true);
    expect(screen.getByTestId('pairingBTModal-title')).toHaveTextContent('Confirm pairing code');
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('shown with no mode stays hidden', () => {
    expect(modal({ mode: null }).shown()).toBe(false);
  });

  it('has no close control: neither a close button nor a way out but its buttons', () => {
    modal({ mode: PairingConfirmationType.DisplayCode });
    expect(screen.queryByTestId('pairingBTModal-close-btn')).toBeNull();
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Cancel']);
  });

  it('a code typed before a submit is kept for the next opening; Cancel empties it', () => {
    const page = modal();
    page.type('1234');
    fireEvent.click(screen.getByTestId('pairingBTModal-submit'));
    expect(page.onSubmit).toHaveBeenCalledWith({ id: 'AA:02', pairingCode: '1234' });
    // The component stays mounted while hidden, which is why its state, and with it "1234",
    // survives.
    page.view.rerender(<BluetoothPairingModal {...page.all} show={false} />);
    page.view.rerender(<BluetoothPairingModal {...page.all} show />);
    expect((document.getElementById('pairingCodeInput') as HTMLInputElement).value).toBe('1234');
    fireEvent.click(screen.getByTestId('pairingBTModal-cancel'));
    expect(page.onCancel).toHaveBeenCalledWith({ id: 'AA:02' });
    // onCancel is a bare spy that leaves show true, so the emptied field can still be read.
    expect((document.getElementById('pairingCodeInput') as HTMLInputElement).value).toBe('');
    expect(screen.getByTestId('pairingBTModal-submit')).toBeDisabled();
  });
});
