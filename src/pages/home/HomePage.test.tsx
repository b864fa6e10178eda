/*
 * Drives the whole home page through the mocked main process and checks which operations leave it,
 * which dialog is open and where the router ends up. Each test calls visit, which renders the page
 * with its own answers and returns helpers for pressing Start and reading the results. The cases
 * follow the start from the plain path through the checks that can halt it, then cover the two
 * settings effects that run at mount.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VmStatus } from '../../generated/graphql';
import { resetSpatialNavigation } from '../../utils/spatialNavigation';
import { ALREADY_DISPLAYED_LOW_FREQ_MODAL_KEY, B2B_PROCESSED } from '../../utils/storage';
import { deferred } from '../../hooks/testing';
import { setupWidgets, testUser } from '../../test/render';
import LegacyHomePage from './HomePage';

// Vitest hoists this call above the imports, so the page gets the mock although the line stands
// below them.
vi.mock('lottie-react', () => import('../../components/testing/lottieMock'));

// Navigation sections are registered in a module, outside the rendered tree, so they are cleared
// between tests.
afterEach(() => {
  resetSpatialNavigation();
  vi.useRealTimers();
});

interface VisitOptions {
  vm?: VmStatus;
  /**
   * May return a promise, which lets a test hold the checks open for as long as it needs.
   */
  clients?: () => number | Promise<number>;
  highFrequency?: boolean;
  metric?: () => boolean;
  user?: Record<string, unknown>;
  /**
   * Replaces the default settings as a whole, so a test that passes it must supply every function
   * it relies on.
   */
  settings?: Record<string, unknown>;
}

/**
 * The defaults describe a start that nothing halts: VM off, no other client, high-frequency Wi-Fi.
 * A test overrides just the answer it is about.
 */
const visit = async ({
  vm = VmStatus.VmOff,
  clients = () => 0,
  highFrequency = true,
  metric = () => true,
  user = testUser(),
  settings,
}: VisitOptions = {}) => {
  // The default list is empty, so the page's own reset of remote_screen at mount stays idle and
  // updateSettingById records only what the test triggers.
  const widgets = setupWidgets({
    settings: settings ?? {
      list: [],
      updateSettingById: vi.fn(),
      resetSettings: vi.fn(),
    },
    resolvers: {
      Query: {
        user: () => user,
        vmState: () => ({ id: 'VmState', status: vm, data: null }),
        connectedClientsCount: clients,
        wifiHighFrequency: () => highFrequency,
        locationServiceAvailable: () => false,
      },
      Mutation: {
        sendMetric: metric,
        startVm: () => true,
        setRemoteScreen: () => true,
      },
    },
  });
  widgets.renderWidget(<LegacyHomePage />);
  // Lets the first queries answer, so that the user and the VM state are in place before a test
  // looks or clicks.
  await act(() => widgets.main.flush());
  // Repeated operations are kept, so the length of the result is the number of times that one was
  // sent.
  const sent = (name: string) => widgets.operations().filter((operation) => operation === name);
  const press = async () => {
    fireEvent.click(screen.getByTestId('start-button'));
    await act(() => widgets.main.flush());
  };
  // A dialog that is absent and one that is mounted but hidden both count as not shown: the
  // missing attribute compares as false.
  const shown = (id: string) => screen.queryByTestId(id)?.getAttribute('aria-modal') === 'true';
  return { ...widgets, sent, press, shown };
};

describe('the home page', () => {
  it.each([
    [VmStatus.VmOff, 'Nimora is off', 'Start'],
    [VmStatus.VmReady, 'Nimora is started', 'Jump in now!'],
  ])('%s: "%s" and the button "%s"', async (vm, status, label) => {
    await visit({ vm });
    expect(screen.getByTestId('nimora-status-text')).toHaveTextContent(status);
    expect(screen.getByTestId('start-button')).toHaveTextContent(label);
    // Tab reaches it, not the arrows alone.
    expect(screen.getByTestId('start-button').tabIndex).toBe(0);
  });

  it('Start with the VM off: the metric, the launch page, then startVm', async () => {
    const page = await visit();
    await page.press();
    expect(page.sent('sendMetric')).toHaveLength(1);
    expect(
      page.main.requests.find((r) => r.operation?.operationName === 'sendMetric')?.operation
        ?.variables,
    ).toEqual({
      log: 'START_BUTTON_CLICKED',
    });
    expect(page.router.location?.pathname).toBe('/main/launch');
    expect(page.router.location?.search).toBe('?displaySafeMode=false');
    expect(page.sent('startVm')).toHaveLength(1);
    // The counts above do not prove the order; the positions in the list of sent operations do.
    const operations = page.operations();
    expect(operations.indexOf('sendMetric')).toBeLessThan(operations.indexOf('startVm'));
  });

  it('a failing metric never stops the start', async () => {
    const page = await visit({
      // Throwing in the resolver makes the mutation fail, and the start must still reach both the
      // launch page and startVm.
      metric: () => {
        throw new Error('telemetry down');
      },
    });
    await page.press();
    expect(page.router.location?.pathname).toBe('/main/launch');
    expect(page.sent('startVm')).toHaveLength(1);
  });

  it('with the VM ready, the launch page and no startVm', async () => {
    const page = await visit({ vm: VmStatus.VmReady });
    await page.press();
    expect(page.router.location?.pathname).toBe('/main/launch');
    expect(page.sent('startVm')).toHaveLength(0);
  });

  it('a second press while the checks run is ignored', async () => {
    // The client count stays unanswered until both clicks are in, so the second one surely falls
    // within the first run.
    const answer = deferred<number>();
    const page = await visit({ clients: () => answer.promise });
    fireEvent.click(screen.getByTestId('start-button'));
    fireEvent.click(screen.getByTestId('start-button'));
    await act(() => page.main.flush());
    answer.resolve(0);
    await act(() => page.main.flush());
    // One count query shows that the second click never began its own checks, not merely that a
    // second startVm was held back.
    expect(page.sent('getConnectedClientsCount')).toHaveLength(1);
    expect(page.sent('startVm')).toHaveLength(1);
  });

  it('a connected client opens the remote-screen dialog with its three choices, and nothing starts', async () => {
    const page = await visit({ clients: () => 1 });
    await page.press();
    expect(page.shown('remoteScreenModal')).toBe(true);
    expect(screen.getByText('Nimora is already running on another device')).toBeInTheDocument();
    for (const id of ['remote', 'disconnect', 'cancel']) {
      expect(screen.getByTestId(`remoteScreenModal-${id}`)).toHaveAttribute('data-focusable');
    }
    // The metric is sent after the checks, so a start halted by the dialog has not been counted
    // yet.
    expect(page.sent('sendMetric')).toHaveLength(0);
    expect(page.router.location?.pathname).toBe('/main/home');
  });

  // Each row holds the choice, the value saved for remote_screen and the number of setRemoteScreen
  // calls: "disconnect" saves false and sends none.
  it.each([
    ['remote', true, 1],
    ['disconnect', false, 0],
  ])('the %s choice sets remote_screen %s and starts', async (choice, value, remoteCalls) => {
    const page = await visit({ clients: () => 1 });
    await page.press();
    fireEvent.click(screen.getByTestId(`remoteScreenModal-${choice}`));
    await act(() => page.main.flush());
    expect(page.sent('setRemoteScreen')).toHaveLength(remoteCalls);
    const settings = page.settings as { updateSettingById: ReturnType<typeof vi.fn> };
    expect(settings.updateSettingById).toHaveBeenCalledWith({ id: 'remote_screen', value });
    expect(page.shown('remoteScreenModal')).toBe(false);
    // The client count still answers 1 here, so reaching the launch page shows that a choice made
    // in the dialog is not halted by the same check again.
    expect(page.router.location?.pathname).toBe('/main/launch');
    expect(page.sent('startVm')).toHaveLength(1);
  });

  it('Cancel only hides the remote-screen dialog', async () => {
    const page = await visit({ clients: () => 1 });
    await page.press();
    fireEvent.click(screen.getByTestId('remoteScreenModal-cancel'));
    await act(() => page.main.flush());
    expect(page.shown('remoteScreenModal')).toBe(false);
    expect(page.sent('startVm')).toHaveLength(0);
  });

  // The last column is what localStorage holds afterwards: null means the key was never written,
  // so closing with the box clear remembers nothing.
  it.each([
    ['left clear', false, null],
    ['ticked', true, 'true'],
  ])(
    '2.4 GHz Wi-Fi: the advice first; "Ok, got it!" with the box %s starts',
    async (_name, tick, stored) => {
      const page = await visit({ highFrequency: false });
      await page.press();
      expect(page.shown('lowFreqWifiModal')).toBe(true);
      expect(page.sent('startVm')).toHaveLength(0);
      if (tick) fireEvent.click(screen.getByTestId('lowFreqWifiModal-checkbox'));
      fireEvent.click(screen.getByTestId('lowFreqWifiModal-close'));
      await act(() => page.main.flush());
      expect(page.shown('lowFreqWifiModal')).toBe(false);
      expect(localStorage.getItem(ALREADY_DISPLAYED_LOW_FREQ_MODAL_KEY)).toBe(stored);
      expect(page.router.location?.search).toBe('?displaySafeMode=false');
      expect(page.sent('startVm')).toHaveLength(1);
    },
  );

  it('resets remote_screen at mount once the settings are known', async () => {
    const updateSettingById = vi.fn();
    // One bare entry is enough, because the page looks only at the length of the list.
    await visit({ settings: { list: [{}], updateSettingById, resetSettings: vi.fn() } });
    expect(updateSettingById).toHaveBeenCalledWith({ id: 'remote_screen', value: false });
  });

  // A missing marker and the text 'false' both let the business settings through; only 'true' of
  // these three holds them back.
  it.each([
    [null, true],
    ['false', true],
    ['true', false],
  ])('a business user with "%s" stored gets the business settings: %s', async (stored, applied) => {
    // Seeded before the visit because the effect reads it at mount. Null is skipped, since setItem
    // would store it as the text "null", which the page takes as already processed.
    if (stored !== null) localStorage.setItem(B2B_PROCESSED, stored);
    const resetSettings = vi.fn();
    await visit({
      user: testUser({ b2b: true }),
      settings: { list: [], updateSettingById: vi.fn(), resetSettings },
    });
    // Comparing the whole call list checks the argument and the count together: [[true]] is
    // exactly one call with true.
    expect(resetSettings.mock.calls).toEqual(applied ? [[true]] : []);
    expect(localStorage.getItem(B2B_PROCESSED)).toBe(applied ? 'true' : stored);
  });
});
