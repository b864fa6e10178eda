/*
 * Checks the Wi-Fi record as a plain conversion, then NetworkService with injected probes, so the
 * results do not depend on the machine's own network. The helper supplies a wired interface and no
 * Wi-Fi connections, and a test overrides just the probe it is about. Polling runs on fake timers,
 * and real ones are restored after each test. The last suite calls the system probes themselves
 * and therefore asserts only what holds on differing machines.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  NETWORK_POLLING_PERIOD,
  NetworkService,
  systemNetworkProbes,
  wifiRecord,
  type NetworkProbes,
} from './NetworkService';

afterEach(() => {
  vi.useRealTimers();
});

function service(probes: Partial<NetworkProbes>, isDevice = false) {
  const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const backLog = { log: vi.fn() };
  // The spread comes last so that a test's probes replace the defaults. The defaults are spies,
  // which lets the polling and device tests count measurements.
  const full: NetworkProbes = {
    activeInterface: vi.fn(async () => ({ type: 'Wired' })),
    wifiConnections: vi.fn(async () => []),
    ...probes,
  };
  return {
    network: new NetworkService({ logger, backLog, isDevice, probes: full }),
    logger,
    backLog,
    probes: full,
  };
}

describe('the Wi-Fi record', () => {
  // The signal rows sit on the edges of the scale: -60 gives 2 * 40 = 80%, -50 is exactly 100%,
  // and -49 would compute to 102% and is held at 100%.
  it.each([
    [{ frequency: 5180 }, { frequency: '5gHz', rawFrequency: '5180' }],
    [{ frequency: 2412 }, { frequency: '2.4gHz', rawFrequency: '2412' }],
    [{ frequency: null }, { frequency: 'unknown', rawFrequency: 'Unavailable' }],
    [{ signalLevel: -60 }, { signalLevel: '-60dB', signalQuality: '80%' }],
    [{ signalLevel: -50 }, { signalQuality: '100%' }],
    [{ signalLevel: -49 }, { signalQuality: '100%' }],
    [{ signalLevel: -100 }, { signalQuality: '0%' }],
    [{ channel: 36 }, { channel: '36' }],
    [{ channel: null }, { channel: 'Unavailable' }],
    [{ security: ['WPA2', 'WPA3'] }, { securityFlags: 'WPA2|WPA3' }],
    [{ security: [] }, { securityFlags: 'Unavailable' }],
  ])('of %o holds %o', (connection, expected) => {
    expect(wifiRecord(connection)).toMatchObject({ connection: 'WIFI', ...expected });
  });
});

describe('NetworkService', () => {
  // The last row is a wireless interface with no connection listed: it still counts as Wi-Fi, and
  // its unknown band is answered as Wifi_2_4.
  it.each([
    ['Wired', [], 'ETHERNET', { connection: 'ETHERNET' }, 'Ethernet'],
    ['Wireless', [{ frequency: 5500 }], 'WIFI', { frequency: '5gHz' }, 'Wifi_5'],
    ['Wireless', [{ frequency: 2437 }], 'WIFI', { frequency: '2.4gHz' }, 'Wifi_2_4'],
    ['Wireless', [], 'WIFI', { connection: 'WIFI', frequency: 'unknown' }, 'Wifi_2_4'],
  ])('measures a %s interface', async (type, wifi, expectedType, record, iface) => {
    const { network } = service({
      activeInterface: async () => ({ type }),
      wifiConnections: async () => wifi,
    });
    // This call has to come first, as it measures and stores; the two lines after it only read
    // what was stored.
    expect(await network.getActiveInterface()).toBe(iface);
    expect(network.getLocalActiveInterfaceType()).toBe(expectedType);
    expect(network.networkInfo).toMatchObject(record);
  });

  // A throwing probe and a missing interface end in the same record and differ only in what is
  // logged.
  it.each([
    ['a failing probe', async () => Promise.reject(new Error('no probe')), expect.any(Error)],
    ['no active interface', async () => undefined, 'Cannot find active network interface'],
  ])('gives NO_NETWORK for %s', async (_name, activeInterface, logged) => {
    const { network, logger } = service({ activeInterface });
    expect(await network.getLocalNetwork()).toEqual({ networkInfo: { connection: 'NO_NETWORK' } });
    expect(await network.getActiveInterface()).toBeNull();
    expect(logger.error).toHaveBeenCalledWith('Network - ActiveNetwork', logged);
  });

  it('keeps the short Wi-Fi record when the Wi-Fi probe fails', async () => {
    const { network, logger } = service({
      activeInterface: async () => ({ type: 'Wireless' }),
      wifiConnections: async () => Promise.reject(new Error('iw missing')),
    });
    await network.getLocalNetwork();
    // An exact match, because the short record must not carry channel, security or signal fields.
    expect(network.networkInfo).toEqual({ connection: 'WIFI', frequency: 'unknown' });
    expect(network.getLocalWirelessFrequency()).toBe('unknown');
    expect(logger.error).toHaveBeenCalledWith('Network - WiFiInfo', expect.any(Error));
  });

  it('polls at once and every 30 s until stopped, one timer at most', async () => {
    vi.useFakeTimers();
    const { network, probes, logger } = service({});
    network.startPolling();
    // The second start finds the timer already set and returns, hence the single measurement
    // expected next.
    network.startPolling();
    expect(probes.activeInterface).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(NETWORK_POLLING_PERIOD * 2);
    // One measurement at once, then one at 30 s and one at 60 s.
    expect(probes.activeInterface).toHaveBeenCalledTimes(3);
    network.stopPolling();
    // Another 60 s would add two calls if the timer were still alive.
    await vi.advanceTimersByTimeAsync(NETWORK_POLLING_PERIOD * 2);
    expect(probes.activeInterface).toHaveBeenCalledTimes(3);
    expect(logger.info.mock.calls.map(([m]) => m)).toEqual([
      'Network: Start polling',
      'Network: Stop polling',
    ]);
  });

  it('on devices answers what the device network service stored, measuring nothing', async () => {
    const { network, probes } = service({}, true);
    // On a device this is a no-op, so no timer exists and the record set next is the sole source
    // of the answer.
    network.startPolling();
    network.setNetworkInfo('WIFI', { connection: 'WIFI', frequency: '5gHz' });
    expect(await network.getActiveInterface()).toBe('Wifi_5');
    expect(probes.activeInterface).not.toHaveBeenCalled();
    expect(network.polling).toBeUndefined();
  });

  it('records the stored network with each stream start', async () => {
    const { network, backLog } = service({});
    // sendNetworkInfo measures nothing itself, so a measurement has to be stored before it.
    await network.getLocalNetwork();
    network.sendNetworkInfo();
    expect(backLog.log).toHaveBeenCalledWith({
      status: 'SEND_NETWORK_INFOS',
      metadata: { connection: 'ETHERNET' },
    });
  });
});

describe('systemNetworkProbes', () => {
  it('reads this machine through the probe modules it loads', async () => {
    const active = await systemNetworkProbes.activeInterface();
    // A build machine may have no active interface, so undefined is accepted along with the two
    // types.
    expect([undefined, 'Wired', 'Wireless']).toContain(active?.type);
    expect(Array.isArray(await systemNetworkProbes.wifiConnections())).toBe(true);
  });
});
