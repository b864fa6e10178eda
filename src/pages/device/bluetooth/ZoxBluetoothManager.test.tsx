/*
 * Renders the Bluetooth list against fake GraphQL resolvers and checks both what is on screen and
 * which mutations went out. open builds the page: its resolvers log their calls in one shared
 * array and take their answers from queues given by the test, while pair publishes pairing
 * requests through the subscription the list listens to. A click reaches the resolvers
 * asynchronously, so a test flushes before it reads the log or the resulting modal. The timers are
 * fake, so the three seconds of the connected message pass through wait rather than in real time.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { GraphQLError } from 'graphql';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionState, SystemConnectionStatus } from '../../../generated/schemaTypes';
import type { BluetoothDevice } from '../../../hooks/useBluetooth';
import { deferred } from '../../../hooks/testing';
import type { FakeMain } from '../../../test';
import { setupWidgets } from '../../../test/render';
import ZoxBluetoothManager from './ZoxBluetoothManager';
import { NOTIFICATION_DURATION } from './useBluetoothFlows';

// Vitest hoists this call above the imports, so modules imported here that load lottie-react get
// the mock instead.
vi.mock('lottie-react', () => import('../../../components/testing/lottieMock'));

/**
 * The defaults give a disconnected, unpaired device: a click on its card calls onConnect, and it
 * has no forget button. overrides is spread last, so it wins over the other arguments too.
 */
const device = (
  id: string,
  name: string | null,
  overrides: Partial<BluetoothDevice> = {},
): BluetoothDevice => ({
  __typename: 'BluetoothDevice',
  id,
  name,
  type: 'keyboard' as BluetoothDevice['type'],
  state: ConnectionState.Disconnected,
  paired: false,
  ...overrides,
});

const KEYBOARD = device('AA:01', 'Keyboard', { paired: true });
/**
 * Unpaired, and the device that payload() names, which is why the pairing tests expect AA:02.
 */
const PAD = device('AA:02', 'Pad', { type: 'gamepad' as BluetoothDevice['type'] });

/**
 * What a resolver does with one call: return the boolean, throw the Error so that the mutation
 * fails, or stay pending until the promise settles.
 */
type Answer = boolean | Error | Promise<boolean>;
type Props = Partial<Parameters<typeof ZoxBluetoothManager>[0]>;

beforeEach(() => {
  // Only these three are faked. Microtasks stay real, so promises still settle while the clock
  // stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => vi.useRealTimers());

async function open(props: Props = {}, answers: { connect?: Answer[]; accept?: Answer[] } = {}) {
  // The resolvers are handed over before setupWidgets returns main, so the subscription reaches it
  // through this holder.
  const hub: { main?: FakeMain } = {};
  const calls: { name: string; id?: unknown }[] = [];
  const answer = (list: Answer[] | undefined) => {
    // Each call takes one answer from the queue; once it is empty, or when none was given, the
    // answer is true. A queued false is kept, since ?? replaces only null and undefined. With one
    // Error queued for connect, the first connect fails and a second would succeed.
    const next = list?.shift() ?? true;
    if (next instanceof Error) throw next;
    return next;
  };
  const mutation = (name: string, list?: Answer[]) => (_: unknown, args: { deviceId?: string }) => {
    // Logged before the answer is worked out, so refused and still pending calls count as sent
    // too.
    calls.push({ name, id: args.deviceId });
    return answer(list);
  };
  const widgets = setupWidgets({
    env: { IS_ZOXES: true },
    resolvers: {
      Mutation: {
        startScan: mutation('startScan'),
        stopScan: mutation('stopScan'),
        toggleBluetooth: mutation('toggleBluetooth'),
        connectBluetoothDevice: mutation('connect', answers.connect),
        disconnectBluetoothDevice: mutation('disconnect'),
        unpaireBluetoothDevice: mutation('forget'),
        acceptPairing: mutation('accept', answers.accept),
        rejectPairing: mutation('reject'),
      },
      Subscription: {
        bluetoothPairing: {
          subscribe: () => hub.main!.pubsub.asyncIterableIterator('pairing'),
        },
      },
    },
  });
  // Must come before renderWidget: mounting the manager starts the subscription, whose subscribe
  // reads hub.main.
  hub.main = widgets.main;
  const view = widgets.renderWidget(
    <ZoxBluetoothManager
      myDevices={[KEYBOARD]}
      availableDevices={[PAD]}
      bluetoothStatus={SystemConnectionStatus.Enabled}
      {...props}
    />,
  );
  // Lets a mutation sent by the mount effect, such as startScan, reach the log before the test
  // goes on.
  const flush = () => act(() => widgets.main.flush());
  await flush();
  // A new payload replaces the former one in the hook, and null ends the request. The flush is
  // included, so the modals are up to date once pair resolves.
  const pair = async (payload: unknown) => {
    await act(() => widgets.main.publish('pairing', { bluetoothPairing: payload }));
    await flush();
  };
  // Judged by aria-modal and not by presence in the DOM, so a modal that is mounted but hidden and
  // one that is absent both give false.
  const shown = (id: string) => screen.queryByTestId(id)?.getAttribute('aria-modal') === 'true';
  // The async variant lets promise callbacks run as well as timers. The hook needs that, because
  // it clears the device after an awaited delay.
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  // Matches the whole displayed name. The non-null assertion hides a miss from the type checker,
  // so a misspelt name only fails where the row is used.
  const card = (name: string) =>
    screen
      .getAllByTestId('bluetooth-device')
      .find((row) => within(row).getByTestId('bluetooth-device-name').textContent === name)!;
  // Gives the device id where the call had one, else the mutation name: a scan reads "startScan",
  // a connect to the keyboard "AA:01". Filtering by name tells a connect from an accept for the
  // same device.
  const sent = (name?: string) =>
    calls.filter((call) => !name || call.name === name).map((call) => call.id ?? call.name);
  return { ...widgets, view, calls, flush, pair, shown, wait, card, sent };
}

/**
 * Connecting is one of the two device states for which the manager shows the pairing modal. The
 * pin is present for every type, so a mode that draws no code is leaving out one it was given.
 */
const payload = (type: string, state = ConnectionState.Connecting, pin = '123456') => ({
  type,
  pin,
  device: { ...PAD, state },
});

describe('ZoxBluetoothManager: lists and scan', () => {
  it('scans while mounted and lists paired and available devices', async () => {
    const page = await open();
    expect(page.sent()).toEqual(['startScan']);
    expect(screen.getByTestId('paired-devices')).toHaveTextContent('Paired devices');
    expect(screen.getByTestId('available-devices')).toHaveTextContent('Available devices');
    expect(within(page.card('Keyboard')).getByTestId('bluetooth-device-forgetBtn')).toBeTruthy();
    // The hook's cleanup sends stopScan on unmount, hence the further flush before the log is
    // read.
    page.view.unmount();
    await page.flush();
    expect(page.sent()).toEqual(['startScan', 'stopScan']);
  });

  it('Bluetooth disabled: no available section, paired rows without check mark, actions or clicks', async () => {
    // Connected and paired, so the check mark and both buttons would be drawn with Bluetooth on;
    // the status alone takes them away.
    const connected = { ...KEYBOARD, state: ConnectionState.Connected };
    const page = await open({
      bluetoothStatus: SystemConnectionStatus.Disabled,
      myDevices: [connected],
    });
    expect(screen.queryByTestId('available-devices')).toBeNull();
    expect(screen.queryByTestId('bluetooth-device-checkMark')).toBeNull();
    expect(screen.queryByTestId('bluetooth-device-disconnectBtn')).toBeNull();
    expect(screen.queryByTestId('bluetooth-device-forgetBtn')).toBeNull();
    fireEvent.click(page.card('Keyboard'));
    await page.flush();
    // No scan either: the status known at mount was not "enabled".
    expect(page.sent()).toEqual([]);
  });

  // An empty paired section is left out altogether, whereas the available one stays while
  // Bluetooth is on and shows its empty text.
  it('no paired device and nothing in range: only the empty available section', async () => {
    await open({ myDevices: [], availableDevices: [] });
    expect(screen.queryByTestId('paired-devices')).toBeNull();
    expect(screen.getByTestId('available-devices')).toHaveTextContent(
      'No available devices found around you.',
    );
  });

  // The columns are the loading flag, the status, enableAtMount and the expected mutations. An
  // undefined flag counts as not loading, while true holds back both decisions. Enabled starts a
  // scan and toggles nothing even with enableAtMount, Disabled toggles only with it, and Enabling
  // does neither.
  it.each([
    [undefined, SystemConnectionStatus.Disabled, false, []],
    [true, SystemConnectionStatus.Disabled, true, []],
    [false, SystemConnectionStatus.Disabled, true, ['toggleBluetooth']],
    [false, SystemConnectionStatus.Enabled, true, ['startScan']],
    [undefined, SystemConnectionStatus.Enabling, true, []],
  ])(
    'at mount, loading %s with status %s and enableAtMount %s sends %j',
    async (bluetoothLoading, bluetoothStatus, enableAtMount, expected) => {
      const page = await open({ bluetoothLoading, bluetoothStatus, enableAtMount });
      expect(page.sent()).toEqual(expected);
    },
  );

  // open mounts with Enabled and the rerender brings Disabled, so the toggle shows that the later
  // status was used; the earlier one would have given startScan. The effect runs again because the
  // flag goes from true to false.
  it('the loading flag ending decides again, with the status of that moment', async () => {
    const page = await open({ bluetoothLoading: true, enableAtMount: true });
    expect(page.sent()).toEqual([]);
    page.view.rerender(
      <ZoxBluetoothManager
        myDevices={[]}
        availableDevices={[]}
        bluetoothStatus={SystemConnectionStatus.Disabled}
        bluetoothLoading={false}
        enableAtMount
      />,
    );
    await page.flush();
    expect(page.sent()).toEqual(['toggleBluetooth']);
  });

  // The two sides of FADE_FROM, which is 6.
  it.each([
    [5, false],
    [6, true],
  ])('with %i available devices the bottom fade is drawn: %s', async (count, fade) => {
    const many = Array.from({ length: count }, (_, i) => device(`B:${i}`, `Dev ${i}`));
    await open({ availableDevices: many });
    expect(!!screen.queryByTestId('bluetooth-fade')).toBe(fade);
  });

  it('disconnect and forget send the device id; clicks on busy rows send nothing', async () => {
    const connected = { ...KEYBOARD, state: ConnectionState.Connected };
    // The card passes a click on only for a disconnected device, so both in-between states, like
    // the connected keyboard row, start no connection.
    const busy = [ConnectionState.Connecting, ConnectionState.Disconnecting].map((state, i) =>
      device(`C:${i}`, `Busy ${i}`, { state }),
    );
    const page = await open({ myDevices: [connected], availableDevices: busy });
    const row = page.card('Keyboard');
    fireEvent.click(within(row).getByTestId('bluetooth-device-disconnectBtn'));
    fireEvent.click(within(row).getByTestId('bluetooth-device-forgetBtn'));
    fireEvent.click(row);
    fireEvent.click(page.card('Busy 0'));
    fireEvent.click(page.card('Busy 1'));
    await page.flush();
    // The scan from the mount is filtered out, which leaves the two button calls in click order.
    expect(page.calls.filter((call) => call.name !== 'startScan')).toEqual([
      { name: 'disconnect', id: 'AA:01' },
      { name: 'forget', id: 'AA:01' },
    ]);
    expect(page.shown('connectDeviceModal')).toBe(false);
  });
});

describe('ZoxBluetoothManager: a connection', () => {
  it('connecting, then "Connected!" for 3 s, then the lists again', async () => {
    // Held open so that the connecting state can be checked before the answer arrives.
    const answer = deferred<boolean>();
    const page = await open({}, { connect: [answer.promise] });
    fireEvent.click(page.card('Keyboard'));
    await page.flush();
    expect(page.sent('connect')).toEqual(['AA:01']);
    expect(page.shown('connectDeviceModal')).toBe(true);
    expect(screen.getByTestId('connectDeviceModal-connecting')).toHaveTextContent('Connecting...');
    answer.resolve(true);
    await page.flush();
    expect(screen.getByTestId('connectDeviceModal-connected')).toHaveTextContent('Connected!');
    // 2990 ms, ten short of the end. The next 10 reach 3000, when the hook clears connectingDevice
    // and the modal closes.
    await page.wait(NOTIFICATION_DURATION - 10);
    expect(page.shown('connectDeviceModal')).toBe(true);
    await page.wait(10);
    expect(page.shown('connectDeviceModal')).toBe(false);
  });

  // The columns are the payload type, the title, whether the code is drawn, and the submit label,
  // null where there is no submit button.
  it.each([
    ['confirmCode', 'Confirm pairing code', true, 'Confirm'],
    ['displayCode', 'Enter pairing code', true, null],
    ['enterCode', 'Enter pairing code', false, 'Connect'],
  ])(
    'a %s payload swaps the connect modal for the pairing modal',
    async (type, title, codeShown, submit) => {
      // A promise that never settles keeps the connection under way for the whole test:
      // connectingDevice stays set behind the pairing modal, which is what brings the connect
      // modal back at the end.
      const page = await open({}, { connect: [new Promise<boolean>(() => {})] });
      fireEvent.click(page.card('Pad'));
      await page.flush();
      expect(page.shown('connectDeviceModal')).toBe(true);
      await page.pair(payload(type));
      expect(page.shown('connectDeviceModal')).toBe(false);
      expect(page.shown('pairingBTModal')).toBe(true);
      expect(screen.getByTestId('pairingBTModal-title')).toHaveTextContent(title);
      expect(screen.getByTestId('pairingBTModal-device')).toHaveTextContent('Pad');
      expect(!!screen.queryByTestId('pairingBTModal-code')).toBe(codeShown);
      if (codeShown) expect(screen.getByTestId('pairingBTModal-code')).toHaveTextContent('123456');
      const button = screen.queryByTestId('pairingBTModal-submit');
      expect(button?.textContent ?? null).toBe(submit);
      expect(screen.getByTestId('pairingBTModal-cancel')).toHaveTextContent('Cancel');
      // The agent's answer clears the payload: the connect modal takes over again.
      await page.pair(null);
      expect(page.shown('pairingBTModal')).toBe(false);
      expect(page.shown('connectDeviceModal')).toBe(true);
    },
  );

  it('enter-code mode: a password field, "Connect" only once a character is typed; the id alone is sent', async () => {
    const page = await open();
    // No connect was started here: a pairing request is enough to open the modal.
    await page.pair(payload('enterCode'));
    const input = document.getElementById('pairingCodeInput') as HTMLInputElement;
    expect(input.type).toBe('password');
    expect(screen.getByTestId('pairingBTModal-submit')).toBeDisabled();
    fireEvent.change(input, { target: { value: '0000' } });
    expect(screen.getByTestId('pairingBTModal-submit')).toBeEnabled();
    fireEvent.click(screen.getByTestId('pairingBTModal-submit'));
    await page.flush();
    expect(page.sent('accept')).toEqual(['AA:02']);
  });

  // Both buttons can be pressed in turn because the modal follows the published payload, and
  // nothing is published after the first click.
  it('confirm accepts and cancel rejects, each with the device id', async () => {
    const page = await open();
    await page.pair(payload('confirmCode'));
    fireEvent.click(screen.getByTestId('pairingBTModal-submit'));
    fireEvent.click(screen.getByTestId('pairingBTModal-cancel'));
    await page.flush();
    expect(page.calls.filter((call) => call.name !== 'startScan')).toEqual([
      { name: 'accept', id: 'AA:02' },
      { name: 'reject', id: 'AA:02' },
    ]);
  });

  // The modals have separate conditions: the pairing modal needs a connecting or connected device,
  // the connect modal needs that there is no request at all. A request with a disconnected device
  // fails both, and null then meets the second again.
  it('a payload whose device is disconnected shows neither modal; a connect under way stays hidden', async () => {
    const page = await open({}, { connect: [new Promise<boolean>(() => {})] });
    fireEvent.click(page.card('Keyboard'));
    await page.flush();
    await page.pair(payload('confirmCode', ConnectionState.Disconnected));
    expect(page.shown('pairingBTModal')).toBe(false);
    expect(page.shown('connectDeviceModal')).toBe(false);
    await page.pair(null);
    expect(page.shown('connectDeviceModal')).toBe(true);
  });

  it('a failed accept shows its error in the pairing modal, then the error panel until closed', async () => {
    // The connect never settles, so its device is still set when the accept fails. Without it the
    // connect modal would have nothing to show once the request ends.
    const page = await open(
      {},
      {
        connect: [new Promise<boolean>(() => {})],
        accept: [new GraphQLError('org.bluez.Error.AuthenticationFailed')],
      },
    );
    fireEvent.click(page.card('Pad'));
    await page.pair(payload('confirmCode'));
    fireEvent.click(screen.getByTestId('pairingBTModal-submit'));
    await page.flush();
    expect(page.shown('pairingBTModal')).toBe(true);
    expect(screen.getByTestId('pairingBTModal-error')).toHaveTextContent(
      'The authentication failed.',
    );
    // The hook logs the failure before it sets the error state, and the entry arrives in the log
    // of the fake main process.
    expect(
      page.main.logs.some(
        (line) => line.level === 'error' && line.message === 'Bluetooth connection failed',
      ),
    ).toBe(true);
    // The error outlives the request, since only closeError clears it. Ending the request
    // therefore moves it from the pairing modal to the panel of the connect modal.
    await page.pair(null);
    expect(page.shown('connectDeviceModal')).toBe(true);
    expect(screen.getByTestId('connectDeviceModal-error-title')).toHaveTextContent(
      'The authentication failed.',
    );
    expect(screen.getByTestId('connectDeviceModal-error-description')).toHaveTextContent('LB-111');
    fireEvent.click(screen.getByTestId('connectDeviceModal-error-close'));
    await page.flush();
    expect(page.shown('connectDeviceModal')).toBe(false);
    expect(screen.queryByTestId('connectDeviceModal-error')).toBeNull();
  });

  // A refusal leaves connectingDevice set, so the modal stays open and turns to its error panel.
  // An id without texts of its own gets the general title, and the description quotes the id in
  // brackets.
  it('a connect refused with an unknown id shows the LB-100 texts with its name', async () => {
    const page = await open({}, { connect: [new GraphQLError('device_did_not_paired')] });
    fireEvent.click(page.card('Keyboard'));
    await page.flush();
    expect(screen.getByTestId('connectDeviceModal-error-title')).toHaveTextContent(
      'Sorry, an issue happened with the Bluetooth connection',
    );
    expect(screen.getByTestId('connectDeviceModal-error-description')).toHaveTextContent(
      '[device_did_not_paired]',
    );
    expect(screen.getByTestId('connectDeviceModal-error-description')).toHaveTextContent('LB-100');
  });
});
