// A provisional network record: the page knows a hidden network by its typed name only.
import { ConnectionState } from '../../generated/schemaTypes';
import type { WirelessNetwork } from '../../hooks/useNetworkSettings';

export const mockNetwork = (overrides: Partial<WirelessNetwork> = {}): WirelessNetwork => ({
  __typename: 'WirelessNetwork',
  ssid: 'id',
  id: 'id',
  state: ConnectionState.Disconnected,
  registered: false,
  public: false,
  signal: 80,
  band: '5Ghz',
  ...overrides,
});
