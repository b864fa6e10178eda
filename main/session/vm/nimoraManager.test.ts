/*
 * Feeds manager messages to three handlers and checks what each leaves on its dependencies: the
 * machine events dispatched, in order, and the calls that store or pass on a value. Forward
 * replies are told apart by the type and value inside data, while manager events carry their
 * content in nimora_status and are read according to a legacy flag. Version replies settle whether
 * the manager counts as legacy. Each test calls setup for its own event list and mocks, so nothing
 * carries over between cases.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  handleGetVersionReply,
  handleLegacyManagerStatus,
  handleManagerForward,
  type ManagerDeps,
} from './nimoraManager';
import type { LaunchMachineEvent } from '../machine/events';

/**
 * Dispatch writes to a plain array, so comparing the whole array also catches an extra event or a
 * wrong order. The satisfies clause checks the object against ManagerDeps while keeping the mock
 * types of its functions.
 */
function setup() {
  const events: LaunchMachineEvent[] = [];
  const deps = {
    dispatch: (event: LaunchMachineEvent) => events.push(event),
    sessionStorage: { setCurrentVmEnv: vi.fn(), setMegabytesToFree: vi.fn() },
    handleInstallStatusReply: vi.fn(),
    setManagerVersion: vi.fn(),
  } satisfies ManagerDeps;
  return { deps, events };
}

/**
 * The same two facts under their names in the message and in the event: skip-graphic-driver
 * arrives as skip. Cases spread both, so a field lost on the way fails the comparison.
 */
const env = { 'requested-environment-name': 'prod', 'skip-graphic-driver': true };
const answer = { requestedEnvironmentName: 'prod', skip: true };

describe('forward replies', () => {
  // An empty list means that the message must dispatch nothing, as with streamer code 3, which is
  // neither on (0) nor off (-1). The word constructor must end as an ordinary error: looked up in
  // a plain object without an own-key check, it would find the member inherited from Object. A
  // missing word is reported as unknown. The environment replies expect the requested name but no
  // skip, although the message carries it.
  it.each<[string, Record<string, unknown>, LaunchMachineEvent[]]>([
    [
      'up to date',
      { type: 'is_up_to_date', value: 'yes', ...env },
      [{ type: 'NIMORA_MANAGER_UP_TO_DATE', ...answer }],
    ],
    [
      'not up to date',
      { type: 'is_up_to_date', value: 'no', ...env },
      [{ type: 'NIMORA_MANAGER_NEED_REBOOT_PERMISSION', ...answer }],
    ],
    [
      'updating',
      { type: 'is_up_to_date', value: 'in_progress', ...env },
      [{ type: 'NIMORA_MANAGER_UPDATE_IN_PROGRESS', ...answer }],
    ],
    [
      'safety net',
      { type: 'is_up_to_date', value: 'safetynet_yes', ...env },
      [{ type: 'NIMORA_MANAGER_SAFETYNET', ...answer }],
    ],
    [
      'disk full',
      { type: 'is_up_to_date', value: 'error_disk_full', data: { 'megabytes-to-free': 2048 } },
      [{ type: 'NIMORA_MANAGER_DISK_FULL', megabytesToFree: 2048 }],
    ],
    [
      'an error word',
      { type: 'is_up_to_date', value: 'error_windows_updates_running', ...env },
      [
        {
          type: 'NIMORA_MANAGER_IS_UP_TO_DATE_ERROR',
          value: 'error_windows_updates_running',
          ...answer,
        },
      ],
    ],
    [
      'no answer word',
      { type: 'is_up_to_date' },
      [
        {
          type: 'NIMORA_MANAGER_IS_UP_TO_DATE_ERROR',
          value: 'unknown',
          requestedEnvironmentName: undefined,
          skip: undefined,
        },
      ],
    ],
    [
      'a word inherited from Object',
      { type: 'is_up_to_date', value: 'constructor' },
      [
        {
          type: 'NIMORA_MANAGER_IS_UP_TO_DATE_ERROR',
          value: 'constructor',
          requestedEnvironmentName: undefined,
          skip: undefined,
        },
      ],
    ],
    [
      'the current environment',
      { type: 'get_current_environment_name', value: 'insider' },
      [{ type: 'NIMORA_MANAGER_RECEIVED_CURRENT_ENVIRONMENT', env: 'insider' }],
    ],
    [
      'the streamer reachable',
      { type: 'is_streamer_reachable', value: true },
      [{ type: 'NIMORA_MANAGER_STREAMER_READY' }],
    ],
    ['the streamer not reachable', { type: 'is_streamer_reachable', value: false }, []],
    [
      'the streamer on',
      { type: 'component_statuses', value: { nimorastreamer: { code: 0 } } },
      [{ type: 'NIMORA_STREAMER_ON', code: 0 }],
    ],
    [
      'the streamer off',
      { type: 'component_statuses', value: { nimorastreamer: { code: -1 } } },
      [{ type: 'NIMORA_STREAMER_OFF', code: -1 }],
    ],
    [
      'another streamer code',
      { type: 'component_statuses', value: { nimorastreamer: { code: 3 } } },
      [],
    ],
    [
      'an accepted environment',
      { type: 'environment', value: 'success' },
      [{ type: 'NIMORA_MANAGER_ASK_ENVIRONMENT_UPDATE_SUCCESS' }],
    ],
    [
      'an environment being installed',
      { type: 'environment', value: 'in_progress', ...env },
      [{ type: 'NIMORA_MANAGER_UPDATE_IN_PROGRESS', requestedEnvironmentName: 'prod' }],
    ],
    [
      'a refused environment',
      { type: 'environment', value: 'error_invalid_environment_name', ...env },
      [
        {
          type: 'NIMORA_MANAGER_ENVIRONMENT_ERROR',
          value: 'error_invalid_environment_name',
          requestedEnvironmentName: 'prod',
        },
      ],
    ],
    ['a version reply', { type: 'get_version', value: '2.4.0' }, []],
  ])('%s', (_name, data, expected) => {
    const t = setup();
    handleManagerForward({ resp: 'forward', data }, t.deps);
    // toEqual treats a key set to undefined like an absent one, so the undefined fields in the
    // table do not require the event to have those keys.
    expect(t.events).toEqual(expected);
  });

  // All four messages go through one set of mocks, and the checks come at the end. Two kinds of
  // value are stored, the megabytes to free and the environment name; the install status is handed
  // on instead.
  it('stores what the replies carry', () => {
    const t = setup();
    handleManagerForward(
      {
        data: {
          type: 'is_up_to_date',
          value: 'error_disk_full',
          data: { 'megabytes-to-free': 512 },
        },
      },
      t.deps,
    );
    handleManagerForward({ data: { type: 'get_current_environment_name', value: 'prod' } }, t.deps);
    // This same object is expected by the install status handler: the reply's data as a whole,
    // without the message around it and without being cut down to its inner status.
    const last = {
      type: 'get_last_install_status',
      value: 'success',
      data: { status: 'StartingInstall' },
    };
    handleManagerForward({ data: last }, t.deps);
    // A reply without data has to be passed over quietly; an exception here would fail the test.
    handleManagerForward({ resp: 'forward' }, t.deps);
    expect(t.deps.sessionStorage.setMegabytesToFree).toHaveBeenCalledWith(512);
    expect(t.deps.sessionStorage.setCurrentVmEnv).toHaveBeenCalledWith('prod');
    expect(t.deps.handleInstallStatusReply).toHaveBeenCalledWith(last);
  });
});

describe('manager events', () => {
  // The streamer codes mean the same as in the forward replies, but here they count only when the
  // flag says that the manager is legacy: code 0 gives an event with true and none with false. A
  // message without a body gives none either.
  it.each([
    [
      true,
      { nimoraservices: { nimorastreamer: { code: 0 } } },
      [{ type: 'NIMORA_STREAMER_ON', code: 0 }],
    ],
    [
      true,
      { nimoraservices: { nimorastreamer: { code: -1 } } },
      [{ type: 'NIMORA_STREAMER_OFF', code: -1 }],
    ],
    [false, { nimoraservices: { nimorastreamer: { code: 0 } } }, []],
    [true, undefined, []],
  ])('legacy %s, body %o', (legacy, body, expected) => {
    const t = setup();
    handleLegacyManagerStatus({ evt: 'nimora_manager', nimora_status: body }, legacy, t.deps);
    expect(t.events).toEqual(expected);
  });

  // With the flag false, the body's type decides. Both messages share one mock, so the call count
  // of 1 shows that the type other was not passed on.
  it('forwards install statuses of a current manager', () => {
    const t = setup();
    const body = { type: 'install_status', value: { status: 'StartingInstall' } };
    handleLegacyManagerStatus({ nimora_status: body }, false, t.deps);
    handleLegacyManagerStatus({ nimora_status: { type: 'other' } }, false, t.deps);
    expect(t.deps.handleInstallStatusReply).toHaveBeenCalledTimes(1);
    expect(t.deps.handleInstallStatusReply).toHaveBeenCalledWith(body);
  });
});

describe('version replies', () => {
  // Major version 1 is legacy and 2.3.25 is not. A reply without a version is taken as legacy and
  // given the text 1.x, even when data is an empty object with no type. The event and
  // setManagerVersion must receive the same text.
  it.each([
    [{ type: 'get_version', value: '1.4.2' }, 'NIMORA_MANAGER_LEGACY', '1.4.2'],
    [{ type: 'get_version', value: '2.3.25' }, 'NIMORA_MANAGER_NOT_LEGACY', '2.3.25'],
    [{ type: 'get_version' }, 'NIMORA_MANAGER_LEGACY', '1.x'],
    [{}, 'NIMORA_MANAGER_LEGACY', '1.x'],
  ])('%o gives %s %s', (data, type, version) => {
    const t = setup();
    handleGetVersionReply({ resp: 'forward', data }, t.deps);
    expect(t.events).toEqual([{ type, 'manager-version': version }]);
    expect(t.deps.setManagerVersion).toHaveBeenCalledWith(version);
  });

  // Each message breaks one condition: the first has a usable version under the wrong resp, the
  // second the right resp but no data. They share one event list, so a dispatch from either would
  // fail the check.
  it('ignores replies that are not forward replies or carry no data', () => {
    const t = setup();
    handleGetVersionReply({ resp: 'ping', data: { type: 'get_version', value: '2.0.0' } }, t.deps);
    handleGetVersionReply({ resp: 'forward' }, t.deps);
    expect(t.events).toEqual([]);
  });
});
