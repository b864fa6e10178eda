/*
 * Pins down, as tables, what the start button and the status line show for pairs of VM and manager
 * status. The online flag comes first: offline, both functions give one fixed answer. Online, the
 * VM status leads, and the manager's status tells the stages of CheckingUpdate apart.
 */
import { describe, expect, it } from 'vitest';
import { NimoraManagerStatus as M, VmStatus as V } from '../../generated/graphql';
import { startButtonState, statusLine } from './startState';

/**
 * Returns the fallback text, so the tables compare the English defaults and need no i18n setup.
 * The cast to never lets it pass as any translation function type.
 */
const t = ((_key: string, fallback: string) => fallback) as never;

describe('startButtonState, online', () => {
  // The same manager status can mean different things: StreamerReady gives 50 under GetIp but no
  // progress under CheckingUpdate, and WaitingStreamer gives 90 under CheckingUpdate but a Primary
  // button under VmReady.
  it.each([
    [V.VmOff, undefined, 'off', false, 'Secondary', undefined],
    [V.VmStart, undefined, 'ready', false, 'Secondary', 15],
    [V.GetIp, M.StreamerReady, 'ready', false, 'Secondary', 50],
    [V.CheckingUpdate, M.CheckingVmReachable, 'ready', false, 'Secondary', 60],
    [V.CheckingUpdate, M.CheckingManagerVersion, 'ready', false, 'Secondary', 70],
    [V.CheckingUpdate, M.CheckingUpdate, 'ready', false, 'Secondary', 75],
    [V.CheckingUpdate, M.UpdateInProgress, 'ready', false, 'Secondary', 80],
    [V.CheckingUpdate, M.WaitingStreamer, 'ready', false, 'Secondary', 90],
    [V.CheckingUpdate, M.WaitingRebootPermission, 'ready', false, 'Primary', undefined],
    [V.CheckingUpdate, M.WaitingDiskFullAcknowledgement, 'ready', false, 'Primary', undefined],
    [V.CheckingUpdate, M.Bypass, 'ready', false, 'Secondary', undefined],
    [V.CheckingUpdate, M.StreamerReady, 'ready', false, 'Secondary', undefined],
    [V.CheckingUpdate, undefined, 'ready', false, 'Secondary', undefined],
    [V.VmReady, M.WaitingStreamer, 'ready', false, 'Primary', undefined],
    [V.VmShutdown, undefined, 'ready', true, 'Secondary', undefined],
    [V.VmRebooting, undefined, 'ready', true, 'Secondary', undefined],
    [V.VmStarted, undefined, 'ready', false, 'Secondary', undefined],
    [V.VmInWaitingQueue, undefined, 'ready', false, 'Secondary', undefined],
    [V.VmUnknown, undefined, 'ready', false, 'Secondary', undefined],
    [V.LogoutUser, undefined, 'ready', false, 'Secondary', undefined],
  ])(
    '%s with manager %s: %s, disabled %s, %s, progress %s',
    (vm, manager, label, disabled, type, progress) => {
      // toEqual treats a missing key like an undefined one, so a result that leaves progress out
      // passes as well.
      expect(startButtonState(true, vm, manager)).toEqual({ label, disabled, type, progress });
    },
  );

  it('offline: enabled, Secondary, "ready", no progress, whatever the VM', () => {
    // Online, these would differ: VmShutdown disables the button, VmOff reads "off" and GetIp
    // shows 50. A status that slips past the offline case therefore shows up.
    for (const vm of [V.VmShutdown, V.VmOff, V.VmReady, V.GetIp]) {
      expect(startButtonState(false, vm, M.WaitingRebootPermission)).toEqual({
        label: 'ready',
        disabled: false,
        type: 'Secondary',
        progress: undefined,
      });
    }
  });
});

describe('statusLine', () => {
  // A line may have no text function; the optional call then gives undefined, which the tables
  // expect in that column.
  const row = (online: boolean, vm: V, manager?: M) => {
    const line = statusLine(online, vm, manager);
    return [line.visible, line.text?.(t), line.loader];
  };

  // Missing text does not mean a hidden line: VmUnknown shows the loader alone, while
  // CheckingUpdate without a manager status hides the line altogether.
  it.each([
    [V.VmStart, undefined, true, 'Retrieving your nimora info', true],
    [V.GetIp, undefined, true, 'Building your nimora', true],
    [V.CheckingUpdate, M.CheckingVmReachable, true, '2. Starting Nimora', true],
    [V.CheckingUpdate, M.CheckingUpdate, true, '2. Starting Nimora', true],
    [V.CheckingUpdate, M.CheckingManagerVersion, true, '2. Starting Nimora', true],
    [V.CheckingUpdate, M.WaitingStreamer, true, '3. Starting streaming', true],
    [V.CheckingUpdate, M.UpdateInProgress, true, 'Updating Nimora', true],
    [V.CheckingUpdate, M.WaitingRebootPermission, true, 'Nimora is started', false],
    [V.CheckingUpdate, M.WaitingDiskFullAcknowledgement, true, 'Nimora is started', false],
    [V.VmReady, undefined, true, 'Nimora is started', false],
    [V.VmShutdown, undefined, true, 'Nimora is shutting down', true],
    [V.VmRebooting, undefined, true, 'Nimora is shutting down', true],
    [V.VmOff, undefined, true, 'Nimora is off', false],
    [V.VmUnknown, undefined, true, undefined, true],
    [V.VmInWaitingQueue, undefined, true, 'Waiting for an available rig', true],
    [V.CheckingUpdate, undefined, false, undefined, false],
    [V.CheckingUpdate, M.Bypass, false, undefined, false],
    [V.CheckingUpdate, M.StreamerReady, false, undefined, false],
    [V.VmStarted, undefined, false, undefined, false],
    [V.LogoutUser, undefined, false, undefined, false],
  ])('%s / %s: visible %s, text %s, loader %s', (vm, manager, visible, text, loader) => {
    expect(row(true, vm, manager)).toEqual([visible, text, loader]);
  });

  it('offline: the loader alone, whatever the VM', () => {
    // Online, VmShutdown has a text with its loader and VmReady a text without one, so the two
    // cover both a dropped text and an added loader.
    expect(row(false, V.VmShutdown)).toEqual([true, undefined, true]);
    expect(row(false, V.VmReady)).toEqual([true, undefined, true]);
  });
});
