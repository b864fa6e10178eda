/*
 * Checks how USB driver statuses drive the blocking loader, the dialog, the stored setting and the
 * settings row. One table of expected results is applied first to the pure mapping functions and
 * then to mounted widgets, which receive each status as a subscription event. mountUsb builds that
 * page over in-memory resolvers and returns helpers to publish a status and to read the dialog,
 * the loader and the setting writes. The last group swaps the GraphQL route for a real WebSocket
 * server on the loopback interface, because clearing devices can also go through a local service.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws';
import { UsbOverIpStatus } from '../../generated/schemaTypes';
import { usbOverIpSetting } from '../../utils/settings';
import { resetSpatialNavigation } from '../../utils/spatialNavigation';
import { setupWidgets } from '../../test/render';
import UsbOverIpModal from '../UsbOverIpModal/UsbOverIpModal';
import UsbOverIpSubscription from '../UsbOverIpSubscription/UsbOverIpSubscription';
import UsbOverIpSetting from './UsbOverIpSetting';
import { loaderTextOf, modalStatuses, rowLayoutOf, settingWriteOf } from './usbStatuses';
import { GetBlockingLoaderDocument } from '../../generated/graphql';

// Vitest hoists this call above the imports, so widgets that import lottie-react get the mock from
// their first load.
vi.mock('lottie-react', () => import('../../components/testing/lottieMock'));

const S = UsbOverIpStatus;
const INSTALLING = 'Installing drivers...';
const UNINSTALLING = 'Uninstalling drivers...';

// status, loader text, dialog type (gate on), setting written, row layout
const TABLE: [UsbOverIpStatus, string | null, string | null, boolean | null, string][] = [
  [S.UsbInstall, INSTALLING, null, null, 'installed'],
  [S.UsbInstalled, null, null, null, 'installed'],
  [S.UsbInstallCanceled, null, null, null, 'notInstalled'],
  [S.UsbInstallError, null, null, null, 'notInstalled'],
  [S.UsbUninstall, UNINSTALLING, null, null, 'installed'],
  [S.UsbUninstalled, null, null, null, 'notInstalled'],
  [S.UsbUninstallCanceled, null, null, null, 'installed'],
  [S.UsbUninstallError, null, null, null, 'installed'],
  [S.UsbInstallDone, null, null, true, 'installed'],
  [S.UsbUninstallDone, null, null, false, 'notInstalled'],
  [S.UsbError, null, 'error', null, 'installed'],
  [S.UsbNotInstalled, null, null, false, 'notInstalled'],
  [S.UsbInstallReboot, null, 'installRestartRequired', null, 'installed'],
  [S.UsbUninstallReboot, null, 'uninstallRestartRequired', null, 'installed'],
  [S.UsbPendingRestart, null, null, false, 'pendingRestart'],
  [S.UsbNeedFix, null, 'fixRequired', null, 'installed'],
  [S.UsbNeedUpdate, null, 'updateRequired', null, 'installed'],
  [S.UsbFix, INSTALLING, null, null, 'installed'],
  [S.UsbUpdate, INSTALLING, null, null, 'installed'],
  [S.UsbNeedAuthorization, null, 'authorizationRequired', false, 'pendingAuthorization'],
  [S.UsbChecking, null, null, null, 'installed'],
];

describe('USB statuses', () => {
  // A status added to the enum fails here until it has a row in TABLE, which keeps the
  // table-driven tests below complete.
  it('the table covers every status', () => {
    expect(new Set(TABLE.map(([status]) => status))).toEqual(new Set(Object.values(S)));
  });

  it.each(TABLE)(
    '%s: loader %s, dialog %s, setting %s, row %s',
    (status, loader, modal, write, row) => {
      // Only the first line is compared, and an empty list of lines becomes null. UsbFix, for
      // example, gives the installing text, while UsbInstalled gives no line and so matches null.
      expect(loaderTextOf(status, true).map((line) => line.text)[0] ?? null).toBe(loader);
      expect(modalStatuses[status] ?? null).toBe(modal);
      expect(settingWriteOf(status)).toBe(write);
      expect(rowLayoutOf(status)).toBe(row);
    },
  );

  it('with the gate off the uninstall loader has its second line', () => {
    expect(loaderTextOf(S.UsbUninstall, false).map((line) => line.text)).toEqual([
      UNINSTALLING,
      'Please restart your computer after uninstalling complete.',
    ]);
  });
});

/**
 * The subscription resolver and publish must use the same topic, or a published status would reach
 * no widget.
 */
const TOPIC = 'USB_OVER_IP_STATUS';

/**
 * Mounts the subscription and the dialog, plus the row on request. `initial` is the answer to the
 * first status query; with the default null, whatever a test then sees comes from the statuses it
 * publishes.
 */
const mountUsb = async ({
  gate = true,
  nimoraUsb = false,
  initial = null as UsbOverIpStatus | null,
  clearUsbDevices = () => true as boolean,
  usbServiceUrl = undefined as string | undefined,
  withRow = false,
  platform = 'Mac' as string,
} = {}) => {
  // Stands in for the settings backend and records its calls, so tests can check exactly which
  // values the statuses wrote.
  const updateSettingById = vi.fn(() => null);
  const widgets = setupWidgets({
    route: '/main/settings',
    env: { DEVICE_PLATFORM: platform as never },
    settings: { updateSettingById, updateSetting: vi.fn(() => null) },
    features: { newUsbOverIp: gate, nimoraUsb },
    resolvers: {
      Query: { usbOverIpStatus: () => ({ id: 'usbOverIpData', status: initial }) },
      Mutation: {
        // These mutations only answer true and publish no status. A test that needs the status
        // following an install or uninstall has to publish it itself.
        installUsbOverIp: () => true,
        uninstallUsbOverIp: () => true,
        rebootSystem: () => true,
        setPendingRestartUsbOverIp: () => true,
        usbPostpone: () => true,
        clearUsbDevices,
      },
      Subscription: {
        usbOverIpStatus: { subscribe: () => widgets.main.pubsub.asyncIterableIterator(TOPIC) },
      },
    },
  });
  // Rendering has to come after setupWidgets has returned: the subscribe resolver reads `widgets`
  // when it is called, and by then the constant must be assigned.
  widgets.renderWidget(
    <>
      <UsbOverIpSubscription />
      <UsbOverIpModal />
      {withRow && (
        <UsbOverIpSetting
          data-testid="usb_over_ip"
          setting={usbOverIpSetting({
            id: 'usb_over_ip',
            value: true,
            category: 'controllers_usb',
          })}
          WebSocketImpl={NodeWebSocket as unknown as typeof WebSocket}
          usbServiceUrl={usbServiceUrl}
        />
      )}
    </>,
  );
  // Lets the first query answer and the subscription start before the caller can publish anything.
  await act(() => widgets.main.flush());
  const publish = async (status: UsbOverIpStatus | null) => {
    await act(() =>
      widgets.main.publish(TOPIC, { usbOverIpStatus: { id: 'usbOverIpData', status } }),
    );
    // The second flush settles what the status set off, such as setting writes, so assertions can
    // follow publish directly.
    await act(() => widgets.main.flush());
  };
  // Returns null only while no modal dialog is open. An open dialog without a title gives an empty
  // string, so a null check is enough to tell open from closed.
  const dialog = () => {
    const node = screen.queryByTestId('usbOverIp');
    return node?.getAttribute('aria-modal') === 'true'
      ? (screen.queryByTestId('usbOverIp-title')?.textContent ?? '')
      : null;
  };
  // Reads the loader state from the Apollo cache instead of the DOM. The result is null while the
  // cache holds no such entry, which is why callers fall back to `false` or `null`.
  const loader = () =>
    widgets.client.readQuery<{ blockingLoader: { show: boolean; text: string | null } }>({
      query: GetBlockingLoaderDocument,
    })?.blockingLoader ?? null;
  return { ...widgets, updateSettingById, publish, dialog, loader };
};

beforeEach(() => {
  resetSpatialNavigation();
});

// Some tests switch to fake timers; restoring the real ones here keeps a failed test from freezing
// the clock for those after it.
afterEach(() => {
  vi.useRealTimers();
});

describe('USB status events', () => {
  it.each(TABLE)('gate on, %s', async (status, loaderText, modal, write) => {
    const page = await mountUsb();
    await page.publish(status);
    expect(page.loader()?.text ?? null).toBe(loaderText);
    expect(page.loader()?.show ?? false).toBe(loaderText !== null);
    expect(page.dialog() !== null).toBe(modal !== null);
    // Comparing the whole call list also catches a second write or a write with another value.
    // UsbInstallDone expects a single call with true; UsbInstalled expects an empty list.
    expect(page.updateSettingById.mock.calls).toEqual(
      write === null ? [] : [[{ id: 'usb_over_ip', value: write }]],
    );
  });

  it.each(TABLE)(
    'gate off, %s: never a dialog; loader and setting as with the gate',
    async (status, loaderText, _modal, write) => {
      const page = await mountUsb({ gate: false });
      await page.publish(status);
      expect(page.dialog()).toBeNull();
      // With the gate off the uninstall text has two lines joined by a newline, so only the first
      // is compared with the table. With no text, the split yields an empty string, which `||
      // null` turns back into null.
      expect((page.loader()?.text ?? '').split('\n')[0] || null).toBe(loaderText);
      expect(page.updateSettingById.mock.calls).toEqual(
        write === null ? [] : [[{ id: 'usb_over_ip', value: write }]],
      );
    },
  );

  // The first request for authorisation opens the dialog, a repeat closes it and a further repeat
  // leaves it closed. UsbNotInstalled resets this, so the next request opens it again.
  it('shows the authorisation dialog once between two usb_not_installed statuses', async () => {
    const page = await mountUsb();
    await page.publish(S.UsbNeedAuthorization);
    expect(page.dialog()).toContain('ELTIMA');
    await page.publish(S.UsbNeedAuthorization);
    expect(page.dialog()).toBeNull();
    await page.publish(S.UsbNeedAuthorization);
    expect(page.dialog()).toBeNull();
    await page.publish(S.UsbNotInstalled);
    await page.publish(S.UsbNeedAuthorization);
    expect(page.dialog()).toContain('ELTIMA');
  });

  // With the gate on, UsbPendingRestart opens the restart dialog as a first answer, whereas TABLE
  // expects none when it comes as an event. With the gate off the dialog is gone, but the setting
  // is still written as false.
  it.each([
    // first answer, gate, dialog title, setting written
    [S.UsbNeedFix, true, 'USB devices redirection drivers have to be fixed', null],
    [S.UsbPendingRestart, true, 'Restart your computer to complete drivers installation', false],
    [
      S.UsbNeedAuthorization,
      true,
      'Allow the “ELTIMA LLC” software to complete the installation',
      false,
    ],
    [S.UsbNotInstalled, true, null, false],
    [S.UsbInstalled, true, null, null],
    [S.UsbChecking, true, null, null],
    [S.UsbPendingRestart, false, null, false],
  ] as const)(
    'a first answer of %s (gate %s) acts as its event: dialog %s, setting %s, no loader',
    async (initial, gate, title, write) => {
      const page = await mountUsb({ initial, gate });
      expect(page.dialog()).toBe(title);
      expect(page.loader()?.show ?? false).toBe(false);
      expect(page.updateSettingById.mock.calls).toEqual(
        write === null ? [] : [[{ id: 'usb_over_ip', value: write }]],
      );
    },
  );

  it('a restart awaited at start-up asks once: "Later" and the pending status that follows keep it closed', async () => {
    const page = await mountUsb({ initial: S.UsbPendingRestart });
    expect(page.dialog()).toBe('Restart your computer to complete drivers installation');
    // The start-up status seen late as an event too leaves the dialog as it is.
    await page.publish(S.UsbPendingRestart);
    expect(page.dialog()).not.toBeNull();
    fireEvent.click(screen.getByTestId('usbOverIp-later'));
    await act(() => page.main.flush());
    // "Later" is reported to the backend, and the dialog is gone once that mutation has been
    // answered.
    expect(page.operations()).toContain('setPendingRestartUsbOverIp');
    expect(page.dialog()).toBeNull();
    // The backend may confirm the postponement with the same pending status, which must not bring
    // the question back.
    await page.publish(S.UsbPendingRestart);
    expect(page.dialog()).toBeNull();
  });

  it('a loader status hides the dialog; the next status takes the loader down, and so does the watchdog', async () => {
    // shouldAdvanceTime keeps the fake clock moving with real time, so waits inside rendering and
    // flushing still finish while the test can jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const page = await mountUsb({ initial: S.UsbError });
    fireEvent.click(screen.getByTestId('usbOverIp-install'));
    await act(() => page.main.flush());
    // An answered install mutation alone leaves the dialog open; it is the loader status published
    // next that hides it.
    expect(page.dialog()).not.toBeNull();
    await page.publish(S.UsbFix);
    expect(page.dialog()).toBeNull();
    expect(page.loader()).toMatchObject({ show: true, text: INSTALLING });
    // An empty status counts as the next status too and takes the loader down.
    await page.publish(null);
    expect(page.loader()?.show).toBe(false);
    await page.publish(S.UsbInstall);
    // No status follows UsbInstall here, so only the watchdog can hide the loader, and it must
    // have done so within 120 seconds.
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(page.loader()?.show).toBe(false);
  });

  it('"Later" on the restart dialog waits for the answer; on the authorisation dialog it sends nothing', async () => {
    const page = await mountUsb({ initial: S.UsbInstallReboot });
    fireEvent.click(screen.getByTestId('usbOverIp-later'));
    await act(() => page.main.flush());
    expect(page.operations()).toContain('setPendingRestartUsbOverIp');
    expect(page.dialog()).toBeNull();
    await page.publish(S.UsbNeedAuthorization);
    // Counted after the status has been published and flushed, so operations caused by its arrival
    // are not mistaken for ones sent by the close button.
    const before = page.operations().length;
    fireEvent.click(screen.getByTestId('usbOverIp-close'));
    await act(() => page.main.flush());
    expect(page.dialog()).toBeNull();
    expect(page.operations().length).toBe(before);
  });

  // Only the security pane steps and their button depend on the platform. Uninstall, close and the
  // help article are expected on all three.
  it.each([
    ['Mac', true],
    ['Linux', false],
    ['Windows', false],
  ])('the authorisation dialog on %s: the security pane steps %s', async (platform, steps) => {
    const page = await mountUsb({ initial: S.UsbNeedAuthorization, platform });
    const dialog = screen.getByTestId('usbOverIp');
    expect(page.dialog()).toBe('Allow the “ELTIMA LLC” software to complete the installation');
    expect(dialog.textContent?.includes('System Preferences')).toBe(steps);
    expect(screen.queryByTestId('usbOverIp-security') !== null).toBe(steps);
    expect(screen.getByTestId('usbOverIp-uninstall')).toBeInTheDocument();
    expect(screen.getByTestId('usbOverIp-close')).toBeInTheDocument();
    expect(dialog.textContent).toContain('Check this Help Center article');
  });
});

describe('USB row', () => {
  // A null label means that no pending text is rendered at all. The pending rows still offer
  // uninstall, so a half-finished installation can be undone.
  it.each([
    [S.UsbPendingRestart, false, 'Pending restart', ['usb-uninstall']],
    [S.UsbNeedAuthorization, false, 'Pending drivers authorization', ['usb-uninstall']],
    [S.UsbNotInstalled, false, null, ['usb-install']],
    [S.UsbInstalled, false, null, ['usb-uninstall', 'usb-clear-devices']],
  ])('%s (nimoraUsb %s): label %s, buttons %j', async (status, nimoraUsb, label, buttons) => {
    await mountUsb({ initial: status, nimoraUsb, withRow: true });
    expect(screen.queryByTestId('usb-pending')?.textContent ?? null).toBe(label);
    for (const id of buttons) expect(screen.getByTestId(id)).toBeTruthy();
    expect(screen.getByTestId('usb-over-ip-tooltip')).toBeTruthy();
  });

  // The page with nimoraUsb on is checked first, because the second mount brings in the very
  // toggle whose absence is asserted here.
  it('with nimoraUsb on the installed row has no toggle and the install button stands under the description', async () => {
    await mountUsb({ initial: S.UsbInstalled, nimoraUsb: true, withRow: true });
    expect(screen.queryByTestId('usb_over_ip-input')).toBeNull();
    await mountUsb({ initial: S.UsbInstalled, nimoraUsb: false, withRow: true });
    expect(screen.getAllByTestId('usb_over_ip-input').length).toBeGreaterThan(0);
  });

  // The second clear at 1500 ms must restart the countdown. At 3400 ms the mark is still there,
  // since it now lasts until 3500 ms, and at 3600 ms it is gone. If the first timer were left
  // running, the mark would vanish at 2000 ms.
  it('clearing through the streaming client shows the check mark for 2000 ms after the last success', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const page = await mountUsb({ initial: S.UsbInstalled, withRow: true });
    const clear = async () => {
      fireEvent.click(screen.getByTestId('usb-clear-devices'));
      await act(() => page.main.flush());
    };
    await clear();
    expect(screen.queryByTestId('usb-cleared')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1500));
    await clear();
    await act(() => vi.advanceTimersByTimeAsync(1900));
    expect(screen.queryByTestId('usb-cleared')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.queryByTestId('usb-cleared')).toBeNull();
  });

  it('a false answer of clearUsbDevices shows no check mark', async () => {
    const clearUsbDevices = vi.fn(() => false);
    const page = await mountUsb({ initial: S.UsbInstalled, withRow: true, clearUsbDevices });
    fireEvent.click(screen.getByTestId('usb-clear-devices'));
    await act(() => page.main.flush());
    // Shows that the request really was made, so the missing check mark comes from the false
    // answer and not from a click that did nothing.
    expect(clearUsbDevices).toHaveBeenCalledOnce();
    expect(screen.queryByTestId('usb-cleared')).toBeNull();
  });
});

describe('clearing through the local USB service', () => {
  let server: WebSocketServer;
  let url: string;
  let answer: boolean;
  // Shared by the tests of this group, so it is emptied before each one.
  const received: unknown[] = [];
  let closed: Promise<void>;

  beforeEach(async () => {
    received.length = 0;
    answer = true;
    // Port 0 lets the system pick a free port. The real number is known only once the server is
    // listening, hence the wait before the address is read.
    server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    const address = server.address() as { port: number };
    url = `ws://127.0.0.1:${address.port}`;
    // Registered before any page is mounted, so the close of the first connection cannot be
    // missed.
    closed = new Promise<void>((resolve) => {
      server.once('connection', (socket) => socket.once('close', () => resolve()));
    });
    // Echoes the command name with the current value of `answer`. The variable is read when a
    // message arrives, so a test can still change it after this setup has run.
    server.on('connection', (socket) => {
      socket.on('message', (data) => {
        const message = JSON.parse(String(data));
        received.push(message);
        socket.send(JSON.stringify({ cmd: message.cmd, success: answer }));
      });
      // The service says when it takes commands; a queued command goes out then.
      socket.send(JSON.stringify({ 'available-cmd': true }));
    });
  });

  afterEach(async () => {
    // Closing the server does not disconnect its clients, and its callback waits for them, so
    // leftover sockets are cut first to keep the teardown from hanging.
    for (const client of server.clients) client.terminate();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it.each([
    [true, true],
    [false, false],
  ])('an answer with success %s shows the check mark: %s', async (success, shown) => {
    answer = success;
    await mountUsb({ initial: S.UsbInstalled, nimoraUsb: true, withRow: true, usbServiceUrl: url });
    fireEvent.click(screen.getByTestId('usb-clear-devices'));
    // The page closes its socket as it reads the answer, before it reports it.
    await act(() => closed);
    // The click came before the service had announced that it takes commands, so a single received
    // message shows that the command was held back and then sent exactly once.
    expect(received).toEqual([{ cmd: 'clear-saved-devices' }]);
    expect(screen.queryByTestId('usb-cleared') !== null).toBe(shown);
  });
});
