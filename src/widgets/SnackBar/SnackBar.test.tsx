/*
 * Tests SnackBar and the SmartActionButton inside it through what a user sees and presses. The
 * first group covers the drawing of the bar; the second goes through renderAction, which mounts a
 * bar with one action and notes which requests had left when onClose ran. Remedies are checked by
 * their effect: operations sent, settings functions called, stored values, log lines or the route.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the mock is in place before any component loads
// lottie-react.
vi.mock('lottie-react', () => import('../../components/testing/lottieMock'));
import { cssFor } from '../../test/render';
import { pageNavigation } from '../../hooks/useOpenBrowserUrl';
import { HEVC_ID } from '../../types/settings';
import { findSettingValueById } from '../../utils/settingsStorage';
import { SETTINGS_LOCAL_STORAGE_KEY } from '../../utils/storage';
import { setupWidgets, testUser } from '../../test/render';
import SnackBar, { SmartAction } from '.';

// Undoes the spy on pageNavigation, so a stubbed replace does not leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('SnackBar', () => {
  it('draws the title alone, without icon or buttons, and the close button calls onClose', () => {
    const onClose = vi.fn();
    const { renderWidget } = setupWidgets();
    renderWidget(<SnackBar title="Hello" onClose={onClose} />);

    expect(screen.getByTestId('snackbar-title')).toHaveTextContent('Hello');
    expect(screen.queryByTestId('snackbar-description')).toBeNull();
    expect(screen.queryByTestId('snackbar-icon')).toBeNull();
    // The one button left is the bar's own close button; its name comes from the alt text of its
    // image.
    expect(screen.queryAllByRole('button')).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('draws an image source 34 px wide and an element as given, under the marker of the bar', () => {
    const { renderWidget } = setupWidgets();
    const { unmount } = renderWidget(
      <SnackBar
        data-testid="bar"
        title="t"
        icon="https://cdn.example/icon.svg"
        onClose={vi.fn()}
      />,
    );
    const image = screen.getByTestId('bar-icon');
    expect(image.tagName).toBe('IMG');
    expect(cssFor(image)).toContain('width:34px');
    // Both bars use the same marker, so the first has to go before the second is drawn, or
    // getByTestId would find two icons.
    unmount();

    renderWidget(
      <SnackBar data-testid="bar" title="t" icon={<i data-testid="mask" />} onClose={vi.fn()} />,
    );
    expect(screen.getByTestId('bar-icon')).toContainElement(screen.getByTestId('mask'));
  });

  it('puts the smart action first, then the children; text selection follows descriptionSelectable', () => {
    const { renderWidget } = setupWidgets();
    const { rerender } = renderWidget(
      <SnackBar
        title="t"
        description="d"
        smartAction={SmartAction.RestartLauncher}
        onClose={vi.fn()}
      >
        <button>More info</button>
      </SnackBar>,
    );
    // The empty last entry is the close button: it holds an image, and alt text is not part of
    // textContent.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'Restart app',
      'More info',
      '',
    ]);
    expect(cssFor(screen.getByTestId('snackbar-description'))).toContain('user-select:none');

    rerender(<SnackBar title="t" description="d" descriptionSelectable onClose={vi.fn()} />);
    expect(cssFor(screen.getByTestId('snackbar-description'))).toContain('user-select:text');
  });
});

describe('SmartActionButton inside a bar', () => {
  // fireEvent is synchronous, so whatever the click handler does before its first await is done
  // when press returns.
  const press = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));

  /** Renders a bar with the action and records how many requests had gone out at onClose. */
  const renderAction = (action: SmartAction, options: Parameters<typeof setupWidgets>[0] = {}) => {
    const widgets = setupWidgets(options);
    // Gets one list per onClose call. getUserInfos is left out because the button's user lookup
    // may send it independently of the press.
    const seenAtClose: string[][] = [];
    const onSmartActionClicked = vi.fn();
    const onClose = vi.fn(() => {
      seenAtClose.push(widgets.operations().filter((name) => name !== 'getUserInfos') as string[]);
    });
    widgets.renderWidget(
      <SnackBar
        title="t"
        smartAction={action}
        onSmartActionClicked={onSmartActionClicked}
        onClose={onClose}
      />,
    );
    return { ...widgets, onClose, onSmartActionClicked, seenAtClose };
  };

  it.each([
    [SmartAction.RestartLauncher, 'Restart app', ['restartLauncher']],
    [SmartAction.ShutdownNimora, 'Turn off Nimora', ['sendMetric', 'stopVm']],
  ])('%s closes the bar, then sends %j', async (action, label, expected) => {
    const { main, onClose, onSmartActionClicked, seenAtClose, operations } = renderAction(action, {
      resolvers: {
        Mutation: { restartLauncher: () => null, stopVm: () => true, sendMetric: () => true },
      },
    });
    press(label);

    expect(onSmartActionClicked).toHaveBeenCalledBefore(onClose);
    // One empty inner list proves two things: onClose ran once, and no request of the action had
    // left by then.
    expect(seenAtClose).toEqual([[]]);
    // The order counts too: for the shutdown, sendMetric has to come before stopVm.
    await waitFor(() =>
      expect(operations().filter((name) => name !== 'getUserInfos')).toEqual(expected),
    );
    const metric = main.requests.find((r) => r.operation.operationName === 'sendMetric');
    // The restart case sends no metric, so find returns undefined there and the check is skipped.
    if (metric) expect(metric.operation.variables).toEqual({ log: 'VM_SHUTDOWN_SMART_ACTION' });
  });

  it.each([
    ['a business user', testUser({ b2b: true }), true],
    ['no user record yet', null, false],
  ])('resets the settings with the business flag of %s', async (_name, user, b2b) => {
    const resetSettings = vi.fn();
    const { main } = renderAction(SmartAction.ResetSettings, {
      settings: { resetSettings },
      resolvers: { Query: { user: () => user } },
    });
    // Lets the user query answer before the press; otherwise the business user would still be
    // unknown and the flag would be false.
    await act(() => main.flush());
    press('Reset settings');
    expect(resetSettings).toHaveBeenCalledWith(b2b);
  });

  it('"Disable H.265" switches the hevc setting off', () => {
    const updateSettingById = vi.fn();
    const { onClose } = renderAction(SmartAction.DisableLowBandwidth, {
      settings: { updateSettingById },
    });
    press('Disable H.265');
    expect(onClose).toHaveBeenCalled();
    expect(updateSettingById).toHaveBeenCalledWith({ id: 'hevc', value: false });
  });

  it('with the stored settings, "Disable H.265" saves hevc off at once', async () => {
    localStorage.setItem(SETTINGS_LOCAL_STORAGE_KEY, JSON.stringify({ hevc: true }));
    const { main } = renderAction(SmartAction.DisableLowBandwidth, { settings: 'stored' });
    await act(() => main.flush());
    // Pins the starting value, so the false read after the press can be credited to the press.
    expect(findSettingValueById(HEVC_ID)).toBe(true);
    press('Disable H.265');
    expect(findSettingValueById(HEVC_ID)).toBe(false);
  });

  it('a failing settings update is only logged; the bar is already closed', async () => {
    const { main, onClose } = renderAction(SmartAction.DisableLowBandwidth, {
      settings: {
        // Throws instead of rejecting, which proves that synchronous errors reach the log as well.
        updateSettingById: () => {
          throw new Error('New setting with id hevc not found');
        },
      },
    });
    press('Disable H.265');
    expect(onClose).toHaveBeenCalled();
    // The rejection is handled in a later microtask, so the log line is not there yet when press
    // returns.
    await waitFor(() =>
      expect(main.logs.map((line) => line.message)).toContain('Snackbar - Smart action failed'),
    );
  });

  it('"Start in Display Safe Mode" removes the error bar and goes to the launch steps, starting an off VM', async () => {
    const { router, operations } = renderAction(SmartAction.StartInDisplaySafeMode, {
      resolvers: {
        Query: { vmState: () => ({ id: 'vm', status: 'vm_off', data: null }) },
        Mutation: { startVm: () => true, sendMetric: () => true },
      },
    });
    press('Start in Display Safe Mode');

    await waitFor(() => expect(operations()).toContain('startVm'));
    expect(operations()).toContain('sendMetric');
    // The router renders the new route on a later turn than the one that sent startVm.
    await waitFor(() => expect(router.location?.pathname).toBe('/main/launch'));
    // Read without waiting, as path and search belong to the same location, which the line above
    // has waited for.
    expect(router.location?.search).toBe('?displaySafeMode=true');
  });

  it.each([
    [SmartAction.StatusIoLink, 'Services status', 'https://status.nimora.tech/'],
    [
      SmartAction.AuthIssueHelpCenterArticle,
      'Open our article',
      'https://help.nimora.tech/hc/en-gb/articles/6498310656540',
    ],
  ])('%s opens the address of its translation in the browser', (action, label, address) => {
    // Stubbed so that the press does not navigate the test page; only the address passed in
    // matters.
    const replace = vi.spyOn(pageNavigation, 'replace').mockImplementation(() => {});
    renderAction(action);
    press(label);
    expect(replace).toHaveBeenCalledWith(address);
  });
});
