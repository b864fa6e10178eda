/*
 * Checks the launch page's waiting, long boot and manager update screens, partly through their
 * pure helpers and partly by rendering them. The table tests pin the rounding limits, labels and
 * titles. The update tests go through `showUpdate`, which renders one manager state against
 * stubbed mutations and hands back ways to read texts and count sent operations. Local storage is
 * shared by the tests through the skip mark, so it is cleared before each one, and real timers are
 * restored after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InstallStatus, NimoraManagerStatus } from '../../generated/graphql';
import type { PageNimoraManagerState } from '../../hooks/useVmState';
import { ALREADY_SKIPPED_UPDATE_KEY } from '../../utils/storage';
import { createTestI18n, setupWidgets } from '../../test/render';
import LongBoot from './LongBoot';
import NimoraManagerUpdate from './NimoraManagerUpdate';
import { progressLabel, updatePercentage } from './NimoraManagerUpdateScreens';
import { getEnvPicture } from './VmSwitchPicture';
import WaitingQueue, { remainingTimeText } from './WaitingQueue';

// Vitest lifts this call above the imports, so the screens get the mock although their imports
// stand earlier.
vi.mock('lottie-react', () => import('../../components/testing/lottieMock'));

// A skip mark left by an earlier test would hide the "Skip this time" button that later ones
// expect.
beforeEach(() => localStorage.clear());
// Done here and not at the end of the one test that fakes the timers, so a failure there cannot
// leave fake timers to the tests after it.
afterEach(() => vi.useRealTimers());

const t = createTestI18n().t;

describe('the waiting queue', () => {
  // The rows sit on both sides of each limit: 29 and 30 s, 89 and 90 s, and 3569 and 3570 s, where
  // 59 minutes turns into the hour text. The negative row shows that an overdue estimate is not
  // printed as a number.
  it.each([
    [-5, 'Less than a minute'],
    [0, 'Less than a minute'],
    [29, 'Less than a minute'],
    [30, '1 minute'],
    [89, '1 minute'],
    [90, '2 minutes'],
    [59 * 60 + 29, '59 minutes'],
    [59 * 60 + 30, 'More than an hour'],
  ])('%i s reads "%s"', (seconds, text) => {
    expect(remainingTimeText(t, seconds)).toBe(text);
  });

  it('without an estimate there is no remaining-time block', () => {
    const { renderWidget } = setupWidgets();
    renderWidget(<WaitingQueue remainingTime={null} />);
    // Shows that the screen itself was rendered, so the missing block below is not just an empty
    // page.
    expect(screen.getByTestId('waitingQueue-description')).toBeInTheDocument();
    expect(screen.queryByTestId('waitingQueue-remaining-time')).toBeNull();
  });
});

describe('the long boot and the environment pictures', () => {
  it('shows the frame only when there is one', () => {
    const { renderWidget } = setupWidgets();
    const view = renderWidget(<LongBoot screen={null} />);
    expect(screen.getByTestId('longboot-title')).toHaveTextContent('Connecting to Nimora');
    expect(screen.queryByTestId('longboot-screen')).toBeNull();
    // Rerenders the same view, so this covers a frame arriving while the screen is already open.
    view.rerender(<LongBoot screen="data:image/png;base64,AAAA" />);
    expect(screen.getByTestId('longboot-screen')).toHaveAttribute(
      'src',
      'data:image/png;base64,AAAA',
    );
    expect(screen.getByTestId('longboot-back-button')).toHaveTextContent('Back');
  });

  it('names pictures case-insensitively, the product picture for anything else', () => {
    expect(getEnvPicture('PREPROD-vstorage')).toBe(getEnvPicture('preprod'));
    // 'sysprep' and 'prod' have no entry of their own, so both fall back to the product picture.
    expect(getEnvPicture('sysprep')).toBe(getEnvPicture('prod'));
    expect(getEnvPicture(null)).toBe(getEnvPicture('prod'));
    // Guards the equalities above: they would also hold if the lookup returned the product picture
    // for everything.
    expect(getEnvPicture('insider')).not.toBe(getEnvPicture('prod'));
  });
});

/**
 * A full manager state whose defaults ask for permission to update within the same environment.
 * The overrides are spread last, so a test names only the fields it is about.
 */
const state = (overrides: Partial<PageNimoraManagerState>): PageNimoraManagerState =>
  ({
    __typename: 'NimoraManagerState',
    id: 'NimoraManagerState',
    status: NimoraManagerStatus.WaitingRebootPermission,
    currentVmEnv: 'prod',
    targetEnv: 'prod',
    megabytesToFree: null,
    updateAtBootEnabled: null,
    installStatus: null,
    ...overrides,
  }) as PageNimoraManagerState;

/**
 * Renders the update screen for one state. `env` adds environment flags such as `IS_ZOXES`. The
 * result lets a test flush pending work, count operations and read texts.
 */
const showUpdate = async (manager: PageNimoraManagerState, env: Record<string, unknown> = {}) => {
  const widgets = setupWidgets({
    route: '/main/launch',
    env,
    resolvers: {
      Mutation: {
        acceptReboot: () => true,
        declineReboot: () => true,
        diskFullAck: () => true,
      },
    },
  });
  const view = widgets.renderWidget(<NimoraManagerUpdate nimoraManagerState={manager} />);
  // Lets work started by the first render finish before any assertion, such as the reboot a VM in
  // set-up accepts by itself.
  await act(() => widgets.main.flush());
  // Reads the operations again at each call, so the same page can be counted before and after a
  // press.
  const sent = (name: string) => widgets.operations().filter((operation) => operation === name);
  // Null means the element is absent, which keeps it apart from an element with empty text.
  const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;
  return { ...widgets, view, sent, text };
};

describe('the in-VM manager update', () => {
  // Each row gives a name, a state, the expected title and the button labels in order, the back
  // button left out. The row without a current environment is the mixed one: the title is the
  // plain update's, but the button names the switch. Switch rows list no skip button.
  it.each([
    [
      'permission, same environment',
      state({}),
      'A new update is available for your Nimora',
      ['Restart Nimora and update', 'Skip this time'],
    ],
    [
      'permission on a switch to preprod',
      state({ currentVmEnv: 'prod', targetEnv: 'preprod' }),
      'Switch to BETA version?',
      ['Switch to BETA version'],
    ],
    [
      'permission on a switch from an unknown environment',
      state({ currentVmEnv: null, targetEnv: 'preprod' }),
      'A new update is available for your Nimora',
      ['Switch to BETA version'],
    ],
    [
      'disk full',
      state({ status: NimoraManagerStatus.WaitingDiskFullAcknowledgement, megabytesToFree: 1200 }),
      'Free up space on your Nimora to complete the update',
      ['Ok, got it!'],
    ],
    [
      'disk full on a switch',
      state({
        status: NimoraManagerStatus.WaitingDiskFullAcknowledgement,
        targetEnv: 'insider',
        megabytesToFree: 1200,
      }),
      'Free up space on your Nimora to switch version',
      ['Ok, got it!'],
    ],
    [
      'in progress',
      state({ status: NimoraManagerStatus.UpdateInProgress }),
      'Update in progress',
      [],
    ],
    [
      'in progress on a switch',
      state({ status: NimoraManagerStatus.UpdateInProgress, targetEnv: 'testing' }),
      'Switching to ALPHA version…',
      [],
    ],
    [
      'setting up',
      state({
        status: NimoraManagerStatus.UpdateInProgress,
        currentVmEnv: 'sysprep',
        targetEnv: 'sysprep',
      }),
      'Setting up your Nimora…',
      [],
    ],
  ])('%s: "%s"', async (_name, manager, title, buttons) => {
    const page = await showUpdate(manager);
    expect(page.text('nimora-manager-update-title')).toBe(title);
    const labels = screen
      .getAllByRole('button')
      .map((button) => button.textContent)
      .filter((label) => label !== 'Back');
    // Compares the whole list, so an extra button such as a skip offered on a switch fails as well
    // as a missing one.
    expect(labels).toEqual(buttons);
    expect(page.text('nimora-manager-back-button')).toBe('Back');
  });

  it('disk full: the needed space, the switch warning and the acknowledgement', async () => {
    const page = await showUpdate(
      state({
        status: NimoraManagerStatus.WaitingDiskFullAcknowledgement,
        targetEnv: 'insider',
        megabytesToFree: 1200,
      }),
    );
    expect(page.text('nimora-manager-update-subtitle')).toMatch(/^1200 MB are needed/);
    // The target 'insider' differs from the default 'prod', which makes this a switch and brings
    // up the warning.
    expect(screen.getByTestId('disclaimer-icon')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('disk-full-skip'));
    await act(() => page.main.flush());
    // The name counted is the operation's, which differs from the resolver field `diskFullAck` in
    // the helper.
    expect(page.sent('diskFullAcknowledge')).toHaveLength(1);
  });

  it('two presses within 3 s send acceptReboot once', async () => {
    // With `shouldAdvanceTime` the faked clock still moves along with real time, so waits inside
    // rendering and flushing do not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const page = await showUpdate(state({}));
    fireEvent.click(screen.getByTestId('accept-reboot'));
    // Falls in the loading time started by the first press and must be dropped.
    fireEvent.click(screen.getByTestId('accept-reboot'));
    await act(() => page.main.flush());
    expect(page.sent('acceptReboot')).toHaveLength(1);
    // Runs the 3 s timer inside `act`, so the button has left its loading state before the third
    // press.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    fireEvent.click(screen.getByTestId('accept-reboot'));
    await act(() => page.main.flush());
    expect(page.sent('acceptReboot')).toHaveLength(2);
  });

  // Walks both ways out of the confirmation on one page, then opens a new page to see the stored
  // mark take effect.
  it('skip, back: nothing stored or sent; skip, confirm: the mark before declineReboot, then no skip offered', async () => {
    const page = await showUpdate(state({}));
    fireEvent.click(screen.getByTestId('decline-reboot'));
    expect(page.text('nimora-manager-update-title')).toBe('Skip update');
    expect(screen.getByTestId('decline-confirm')).toHaveAttribute('data-focusable');
    fireEvent.click(screen.getByTestId('nimora-manager-back-button'));
    expect(page.text('nimora-manager-update-title')).toBe(
      'A new update is available for your Nimora',
    );
    // Going back only flips the component's own state, so neither the mark nor the mutation may
    // exist yet.
    expect(localStorage.getItem(ALREADY_SKIPPED_UPDATE_KEY)).toBeNull();
    expect(page.sent('declineReboot')).toHaveLength(0);

    fireEvent.click(screen.getByTestId('decline-reboot'));
    fireEvent.click(screen.getByTestId('decline-confirm'));
    // Checked before the flush: the mark is written synchronously in the click handler and does
    // not wait for the mutation.
    expect(localStorage.getItem(ALREADY_SKIPPED_UPDATE_KEY)).toBe('true');
    await act(() => page.main.flush());
    expect(page.sent('declineReboot')).toHaveLength(1);

    // Queries search the whole document, so the first page has to go before a second one is
    // rendered under the same test ids.
    page.view.unmount();
    await showUpdate(state({}));
    // The accept button checked next proves that the permission screen is there and only the skip
    // is gone.
    expect(screen.queryByTestId('decline-reboot')).toBeNull();
    expect(screen.getByTestId('accept-reboot')).toBeInTheDocument();
  });

  it('a VM in set-up asking for permission is accepted once, without a screen', async () => {
    // The target differs, so this is a switch too; the set-up case must still win and draw
    // nothing.
    const page = await showUpdate(state({ currentVmEnv: 'sysprep', targetEnv: 'prod' }));
    expect(screen.queryByTestId('nimora-manager-update')).toBeNull();
    // Passes a new state object with one changed field while the reboot question stands. The
    // effect depends on the derived boolean, so the count below must remain one.
    page.view.rerender(
      <NimoraManagerUpdate
        nimoraManagerState={state({
          currentVmEnv: 'sysprep',
          targetEnv: 'prod',
          megabytesToFree: 1,
        })}
      />,
    );
    await act(() => page.main.flush());
    expect(page.sent('acceptReboot')).toHaveLength(1);
  });

  // Covers the order of choices: the graphics rows get their own text even when a component number
  // is given, and a row without a number gets the short one. `SuccessfulInstallOperation` belongs
  // to no set and yields an empty label, as does a missing status object.
  it.each([
    [
      { componentNumber: 2, totalComponentsNumber: 5, status: InstallStatus.StartingInstall },
      'Installing component 2 out of 5',
    ],
    [{ status: InstallStatus.StartingInstall }, 'Installing...'],
    [
      { componentNumber: 2, totalComponentsNumber: 5, status: InstallStatus.StartingUninstall },
      'Uninstalling component 2 out of 5',
    ],
    [
      {
        componentNumber: 2,
        totalComponentsNumber: 5,
        componentName: 'NimoraNvidiaDriver',
        status: InstallStatus.StartingUninstall,
      },
      'Uninstalling graphics drivers...',
    ],
    [
      { componentName: 'NimoraNvidiaDriver', status: InstallStatus.InstallsSucceeded },
      'Installing graphics drivers...',
    ],
    [{ status: InstallStatus.NukingComponentRequiredReboot }, 'Restarting your Nimora...'],
    [{ status: InstallStatus.SuccessfulInstallOperation }, ''],
    [null, ''],
  ])('progress label of %j: "%s"', (installStatus, label) => {
    expect(progressLabel(t as never, installStatus)).toBe(label);
  });

  // 3 of 8 is 37.5 and 1 of 8 is 12.5, so both rows pin rounding half up. The rows with a 0 stop
  // at the guard, one for the operation and one for the total.
  it.each([
    [{ operationNumber: 3, totalOperationsNumber: 8 }, 38],
    [{ operationNumber: 1, totalOperationsNumber: 8 }, 13],
    [{ operationNumber: 0, totalOperationsNumber: 8 }, 0],
    [{ operationNumber: 3, totalOperationsNumber: 0 }, 0],
    [null, 0],
  ])('percentage of %j: %i', (installStatus, percentage) => {
    expect(updatePercentage(installStatus)).toBe(percentage);
  });

  it('in progress: the percentage, and the disclaimer by the component and the build', async () => {
    // The two pairs of numbers differ on purpose: operations give 3 / 8 = 38%, while components
    // would give 2 / 5 = 40%, so the assertion shows which pair drives the bar.
    const nvidia = {
      status: InstallStatus.StartingUninstall,
      componentName: 'NimoraNvidiaDriver',
      componentNumber: 2,
      totalComponentsNumber: 5,
      operationNumber: 3,
      totalOperationsNumber: 8,
    };
    const page = await showUpdate(
      state({ status: NimoraManagerStatus.UpdateInProgress, installStatus: nvidia as never }),
    );
    expect(page.text('update-progress-bar-percentage')).toBe('38%');
    expect(page.text('nimora-manager-update-disclaimer')).toMatch(/^Graphics drivers update/);
    page.view.unmount();
    // No install status is set, so the graphics text does not apply and the device flag decides
    // the disclaimer.
    const device = await showUpdate(state({ status: NimoraManagerStatus.UpdateInProgress }), {
      IS_ZOXES: true,
    });
    expect(device.text('nimora-manager-update-disclaimer')).toMatch(/Please don't unplug your/);
    device.view.unmount();
    // Set-up hides the percentage but not the disclaimer. Without the device flag, the default
    // text is the one expected.
    const sysprep = await showUpdate(
      state({ status: NimoraManagerStatus.UpdateInProgress, currentVmEnv: 'sysprep' }),
    );
    expect(screen.queryByTestId('update-progress-bar-percentage')).toBeNull();
    expect(sysprep.text('nimora-manager-update-disclaimer')).toMatch(
      /^It can take up to 5 minutes. Please, do not close/,
    );
  });
});
