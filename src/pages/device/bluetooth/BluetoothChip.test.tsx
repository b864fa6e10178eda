/*
 * Checks the chip's text and its dot icon for each kind of state, with the dot expected only when
 * devices are connected and none is connecting.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { setupWidgets } from '../../../test/render';
import BluetoothChip from './BluetoothChip';

vi.mock('lottie-react', () => import('../../../components/testing/lottieMock'));

describe('BluetoothChip: the first matching row', () => {
  it.each([
    ['connecting wins over connected devices', 2, true, 'Connecting', false],
    ['nothing connected', 0, false, 'No device connected', false],
    ['one device', 1, false, '1 device connected', true],
    ['two devices: the plural text', 2, false, '2 devices connected', true],
  ])('%s', (_, connectedDevices, isConnecting, text, success) => {
    setupWidgets().renderWidget(
      <BluetoothChip connectedDevices={connectedDevices} isConnecting={isConnecting} />,
    );
    const chip = screen.getByTestId('bluetooth-chip');
    // Anchored at both ends, because a plain string would also match as part of a longer text.
    expect(chip).toHaveTextContent(new RegExp(`^${text}$`));
    expect(!!chip.querySelector('[data-testid="chip-dotIcon"]')).toBe(success);
  });
});
