/*
 * Renders NetworkChip once per table row and checks which label wins when several connection facts
 * hold at once. A row gives the three props, the online state and the expected text. The online
 * state does not go in as a prop: it is published on the networkHealth subscription after
 * mounting, so each case also covers the path from the subscription to the label.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ConnectionState } from '../../../generated/schemaTypes';
import type { WirelessNetwork } from '../../../hooks/useNetworkSettings';
import { setupWidgets } from '../../../test/render';
import NetworkChip from './NetworkChip';

vi.mock('lottie-react', () => import('../../../components/testing/lottieMock'));

const network = (state: ConnectionState, band: string | null = '5 Ghz'): WirelessNetwork => ({
  __typename: 'WirelessNetwork',
  id: 'Home',
  ssid: 'Home',
  band,
  signal: 70,
  public: false,
  state,
  registered: true,
});

const CONNECTING = network(ConnectionState.Connecting);
const CONNECTED = network(ConnectionState.Connected);

describe('NetworkChip: the first matching row', () => {
  it.each([
    ['connecting beats a plugged cable', CONNECTING, null, true, true, 'Connecting...', null],
    ['Ethernet, online', null, null, true, true, 'Connected via ethernet', 'success'],
    ['Ethernet beats Wi-Fi', null, CONNECTED, true, true, 'Connected via ethernet', 'success'],
    [
      'Ethernet, offline',
      null,
      null,
      true,
      false,
      'No Internet - Connected via ethernet',
      'warning',
    ],
    ['Wi-Fi, online', null, CONNECTED, false, true, 'Connected to Home (5 Ghz)', 'success'],
    [
      'Wi-Fi without band',
      null,
      network(ConnectionState.Connected, null),
      false,
      true,
      'Connected to Home',
      'success',
    ],
    [
      'Wi-Fi, offline',
      null,
      CONNECTED,
      false,
      false,
      'No Internet - Connected to Home (5 Ghz)',
      'warning',
    ],
    [
      'a finished connection record is not connecting',
      CONNECTED,
      null,
      false,
      true,
      'No connection',
      'error',
    ],
    ['nothing', null, null, false, true, 'No connection', 'error'],
  ])('%s', async (_case, connecting, connected, ethernet, online, text, theme) => {
    // The resolver refers to the widgets constant that is still being assigned. This works because
    // subscribe runs only once a component subscribes, after setupWidgets has returned.
    const widgets = setupWidgets({
      resolvers: {
        Subscription: {
          networkHealth: { subscribe: () => widgets.main.pubsub.asyncIterableIterator('health') },
        },
      },
    });
    widgets.renderWidget(
      <NetworkChip
        connectingNetwork={connecting}
        connectedNetwork={connected}
        connectedViaEthernet={ethernet}
      />,
    );
    // The flush comes before the publish so that the subscription is attached by then; an event
    // sent to a topic without a listener would be lost.
    await act(() => widgets.main.flush());
    await act(() => widgets.main.publish('health', { networkHealth: { id: 'health', online } }));
    expect(screen.getByTestId('network-chip')).toHaveTextContent(text);
    // The last column acts as a flag here: any theme name expects the dot icon, and null expects
    // the connecting chip, which shows an animation in place of the dot.
    if (theme) expect(screen.getByTestId('chip-dotIcon')).toBeInTheDocument();
    else expect(screen.queryByTestId('chip-dotIcon')).not.toBeInTheDocument();
  });
});
