/*
 * Runs the hooks that start the VM, launch the client, follow VM state and log out against a real
 * page client whose operations reach a fake main process. A test passes resolvers, feature flags
 * or environment values to `setupPage`, renders a hook with the returned `render` and runs it
 * inside `act`. Outcomes are read back from the ordered requests and logs of `main`, the client
 * cache, local storage and the shared `router.location`. Cached or stored state that a case starts
 * from has to be written before the hook is rendered.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsProvider } from '../contexts/SettingsContext';
import {
  AddSnackBarDocument,
  GetConnectedClientsCountDocument,
  type GetConnectedClientsCountQuery,
  GetSnackBarsDocument,
  LowFrequencyDocument,
  RemoteScreenModalDocument,
  SetLowFrequencyModalDocument,
  SetRemoteScreenModalDocument,
  VmStateDocument,
  VmStatus,
} from '../generated/graphql';
import { SnackBarId } from '../types/localState';
import { getSettingsList, newDefaultSettings, type Setting } from '../utils/settings';
import type { FakeMainOptions } from '../test';
import { MemoryRouter, useLocation, type Location } from 'react-router';
import { settle, setupPage as setupBarePage, userRecord } from './testing';
import { getSpawnClientOptions, useLaunchClient } from './useLaunchClient';
import { useLogout } from './useLogout';
import { useUser } from './useUser';
import {
  useRemoteScreenStartCheck,
  useStartNimora,
  WIFI_ADVICE_CHECK_TIMEOUT_MS,
} from './useStartNimora';
import { useNimoraManagerState, useVmState } from './useVmState';

/**
 * Records built here share `id` and `__typename` and differ only in `status`, so successive writes
 * describe one VM changing state.
 */
const vmState = (status: VmStatus) => ({
  id: 'VmState',
  status,
  data: null,
  __typename: 'VmState',
});

/**
 * Names come out in request order, so a test can check the sequence as well as what was never
 * sent.
 */
const namesOf = (main: ReturnType<typeof setupPage>['main']) =>
  main.requests.map((request) => request.operation.operationName);

/** The page harness inside a memory router on the home page; `router.location` follows it. */
const router: { location?: Location } = {};
/**
 * `useLocation` renders this again on navigation, which overwrites `router.location` with the
 * newest place. It has to stay inside the `MemoryRouter`, because the hook throws without a
 * router.
 */
const RouterProbe = () => {
  router.location = useLocation();
  return null;
};

/**
 * Adds a router, and the settings provider on request, around the shared harness. The probe sits
 * beside the hook's children in the same router, so it sees the navigation the hook performs.
 */
const setupPage = (options: FakeMainOptions = {}, withSettings = false) => {
  const page = setupBarePage(options);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <page.wrapper>
      <MemoryRouter initialEntries={['/main/home']}>
        {withSettings ? <SettingsProvider>{children}</SettingsProvider> : children}
        <RouterProbe />
      </MemoryRouter>
    </page.wrapper>
  );
  const render = <T,>(hook: () => T) => renderHook(hook, { wrapper });
  // `page` is spread first so that this `wrapper` and `render` replace the bare ones; in the other
  // order hooks would render without a router.
  return { ...page, wrapper, render };
};

const setupWithSettings = (options: FakeMainOptions) => setupPage(options, true);

// The object outlives each test, so without this reset a case could read the path left by the one
// before.
beforeEach(() => {
  router.location = undefined;
});

// Restoring here rather than inside the test that fakes the clock also covers the case where that
// test fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('startNimora', () => {
  it('with a cached "vm_off" sends the metric, clears the error notice, opens the launch page and starts the VM', async () => {
    const { main, client, render } = setupPage({
      resolvers: {
        Query: { vmState: () => vmState(VmStatus.VmReady) },
        Mutation: { startVm: () => true, sendMetric: () => true },
      },
    });
    // The cache says off while the resolver would answer ready. A `startVm` request can therefore
    // only come from the cached status.
    client.writeQuery({ query: VmStateDocument, data: { vmState: vmState(VmStatus.VmOff) } });
    await client.mutate({
      mutation: AddSnackBarDocument,
      variables: { id: SnackBarId.Error, payload: { code: 'L-104' } },
    });
    const { result } = render(() => useStartNimora());

    await act(() => result.current());
    await main.flush();

    // The exact list also proves that `vmState` was not requested and that the notice mutation
    // above stayed within the client.
    expect(namesOf(main)).toEqual([
      'wifiHighFrequency',
      'locationServiceAvailable',
      'sendMetric',
      'startVm',
    ]);
    expect(
      main.requests.find((r) => r.operation.operationName === 'sendMetric')?.operation.variables,
    ).toEqual({
      log: 'START_BUTTON_CLICKED',
    });
    expect(router.location?.pathname).toBe('/main/launch');
    expect(router.location?.search).toBe('?displaySafeMode=false');
    const snackBars = client.readQuery<{ snackBars: { id: string }[] }>({
      query: GetSnackBarsDocument,
    })?.snackBars;
    expect(snackBars?.map((s) => s.id)).not.toContain('error');
  });

  // The second row passes no `displaySafeMode`, and the address must still spell out `false`
  // instead of dropping the parameter.
  it.each([
    [VmStatus.VmReady, { displaySafeMode: true }, '?displaySafeMode=true'],
    [VmStatus.VmStart, {}, '?displaySafeMode=false'],
  ])(
    'with "%s" asks the main process, opens the launch page and sends no startVm',
    async (status, args, search) => {
      // Nothing is cached in this case, so the hook has to request the status before it can decide
      // whether a start is needed.
      const { main, render } = setupPage({
        resolvers: {
          Query: { vmState: () => vmState(status) },
          Mutation: { sendMetric: () => true },
        },
      });
      const { result } = render(() => useStartNimora());
      await act(() => result.current(args));
      await main.flush();
      expect(namesOf(main)[0]).toBe('vmState');
      expect(namesOf(main)).toContain('sendMetric');
      expect(namesOf(main)).not.toContain('startVm');
      expect(router.location?.search).toBe(search);
    },
  );

  it('shows the low-frequency dialog and stops when the Wi-Fi is on 2.4 GHz; the second run goes on', async () => {
    // Answering `false` to `wifiHighFrequency` is what makes the hook open the dialog instead of
    // going on.
    const { main, client, render } = setupPage({
      resolvers: {
        Query: { vmState: () => vmState(VmStatus.VmOff), wifiHighFrequency: () => false },
        Mutation: { startVm: () => true, sendMetric: () => true },
      },
    });
    const { result } = render(() => useStartNimora());
    await act(() => result.current({ displaySafeMode: true }));
    await main.flush();

    // The first run ends at the Wi-Fi answer: no location check, metric or `startVm` follows, and
    // the route stays on the home page.
    expect(namesOf(main)).toEqual(['vmState', 'wifiHighFrequency']);
    expect(router.location?.pathname).toBe('/main/home');
    const dialog = () =>
      client.readQuery<{ lowFrequency: { display: boolean; alreadyDisplayed: boolean } }>({
        query: LowFrequencyDocument,
      })?.lowFrequency;
    expect(dialog()?.display).toBe(true);

    // The dialog marks itself shown when it closes, then starts again without arguments.
    await client.mutate({
      mutation: SetLowFrequencyModalDocument,
      variables: { display: false, alreadyDisplayed: true },
    });
    await act(() => result.current());
    await main.flush();
    // `slice(2)` drops the two requests of the first run. The three left show that the second run
    // reuses the cached VM status and, with `alreadyDisplayed` set, skips the Wi-Fi check.
    expect(namesOf(main).slice(2)).toEqual(['locationServiceAvailable', 'sendMetric', 'startVm']);
    // The first run asked for safe mode, but the choice is not remembered: a call without
    // arguments goes back to `false`.
    expect(router.location?.search).toBe('?displaySafeMode=false');
  });

  it('goes on when the Wi-Fi check fails or does not answer in time', async () => {
    const { main, render } = setupPage({
      resolvers: {
        Query: {
          vmState: () => vmState(VmStatus.VmOff),
          // This promise never settles, so only the hook's own timeout can end the wait.
          wifiHighFrequency: () => new Promise(() => undefined),
          // The other check fails by rejecting, so a single run covers both a silent and a failing
          // probe.
          locationServiceAvailable: () => Promise.reject(new Error('probe down')),
        },
        Mutation: { startVm: () => true, sendMetric: () => true },
      },
    });
    const { result } = render(() => useStartNimora());
    // `shouldAdvanceTime` keeps the fake clock moving along with real time, so code that polls on
    // timers, such as `waitFor`, does not stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let done = false;
    // The call is deliberately not awaited: it cannot finish before the clock is moved below.
    // `done` records when it does.
    act(() => {
      void result.current().then(() => {
        done = true;
      });
    });
    // The check has to be under way before `done` is read; otherwise `false` would only mean that
    // the hook had not got that far.
    await waitFor(() => expect(namesOf(main)).toContain('wifiHighFrequency'));
    expect(done).toBe(false);
    // Moves the clock by the full timeout. The async variant also lets promise callbacks run
    // between timers, which the rest of the start depends on.
    await act(() => vi.advanceTimersByTimeAsync(WIFI_ADVICE_CHECK_TIMEOUT_MS));
    await waitFor(() => expect(done).toBe(true));
    expect(namesOf(main)).toEqual([
      'vmState',
      'wifiHighFrequency',
      'locationServiceAvailable',
      'sendMetric',
      'startVm',
    ]);
    // `arrayContaining` ignores order and further log lines, so only the presence of these two
    // messages is fixed.
    expect(main.logs.map((line) => line.message)).toEqual(
      expect.arrayContaining([
        'Start - low-frequency Wi-Fi check timed out',
        'Start - macOS Wi-Fi check failed',
      ]),
    );
  });

  it('a failed metric does not hold the start back', async () => {
    const { main, render } = setupPage({
      resolvers: {
        Query: { vmState: () => vmState(VmStatus.VmOff) },
        Mutation: {
          startVm: () => true,
          // The rejection must stay inside the hook; if it escaped, the awaited call below would
          // fail the test.
          sendMetric: () => Promise.reject(new Error('telemetry down')),
        },
      },
    });
    const { result } = render(() => useStartNimora());
    await act(() => result.current());
    await main.flush();
    expect(namesOf(main)).toContain('startVm');
    expect(router.location?.pathname).toBe('/main/launch');
  });

  it('a refused VM-state read ends the start there and rejects', async () => {
    const { main, render } = setupPage({
      resolvers: { Query: { vmState: () => Promise.reject(new Error('no session')) } },
    });
    const { result } = render(() => useStartNimora());
    // Unlike the Wi-Fi checks and the metric, a failed status read reaches the caller. `act`
    // passes the rejection on, so the expectation wraps the whole `act` call.
    await expect(act(() => result.current())).rejects.toThrow('no session');
    expect(namesOf(main)).toEqual(['vmState']);
    expect(router.location?.pathname).toBe('/main/home');
  });
});

describe('remoteScreenStartCheck', () => {
  // Gives undefined when the cache holds no such record, so a case expecting `false` also requires
  // the record to exist.
  const remoteScreenShown = (client: ReturnType<typeof setupPage>['client']) =>
    client.readQuery<{ remoteScreenModal: { show: boolean } }>({ query: RemoteScreenModalDocument })
      ?.remoteScreenModal.show;

  // In the last row the resolver would report 3 clients, yet no dialog may appear, because with
  // the feature off the count is not requested at all.
  it.each([
    ['one connected client shows the dialog', { remoteScreen: true }, () => 1, true],
    ['no client starts', { remoteScreen: true }, () => 0, false],
    [
      'a failed count starts',
      { remoteScreen: true },
      () => Promise.reject(new Error('proxy')),
      false,
    ],
    ['the flip off starts without asking', { remoteScreen: false }, () => 3, false],
  ])('%s', async (_case, features, connectedClientsCount, dialog) => {
    const { main, client, render } = setupPage({
      features,
      resolvers: {
        Query: { vmState: () => vmState(VmStatus.VmReady), connectedClientsCount },
        Mutation: { sendMetric: () => true },
      },
    });
    const { result } = render(() => useRemoteScreenStartCheck());
    await act(() => result.current());
    await main.flush();
    expect(remoteScreenShown(client)).toBe(dialog);
    expect(namesOf(main).includes('getConnectedClientsCount')).toBe(features.remoteScreen);
    // Asked every time, and the answer kept for the launch page's readers.
    if (_case.startsWith('one')) {
      expect(
        client.readQuery<GetConnectedClientsCountQuery>({ query: GetConnectedClientsCountDocument })
          ?.connectedClientsCount,
      ).toBe(1);
    }
    // No status is cached, so a `vmState` request is the sign that a start began. It must be
    // missing exactly when the dialog is shown.
    expect(namesOf(main).includes('vmState')).toBe(!dialog);
    if (_case.startsWith('a failed')) {
      expect(main.logs).toContainEqual(
        expect.objectContaining({
          level: 'debug',
          message: 'Error during query for connected clients count',
        }),
      );
    }
  });
});

describe('getSpawnClientOptions', () => {
  const defaults = getSettingsList(newDefaultSettings);
  // Changes a setting already in the list and leaves the other entries as they are; an id that is
  // not in the list changes nothing.
  const withValue = (id: string, value: unknown): Setting[] =>
    defaults.map((s) => (s.id === id ? ({ ...s, value } as Setting) : s));

  it('builds the 24 settings fields from the desktop defaults, absent settings as null', () => {
    // `toEqual` treats a missing key like undefined but not like null, so absent settings must
    // really be sent as null.
    expect(getSpawnClientOptions(defaults)).toEqual({
      autoShutdown: false,
      usbOverIp: false,
      remoteScreen: false,
      bandwidth: 'manual',
      bandwidthValue: 20,
      hevc: false,
      fullscreen: 'fullscreen',
      protocol: 'udp',
      audioCodec: 'regular',
      cefRetrocompatibility: null,
      quickMenu: true,
      maxFrameRate: 'unlimited',
      lanOverIp: false,
      zoxAutoShutdown: null,
      zoxEnvironment: null,
      keybordMapping: null,
      language: 'en',
      alternativeGraphicRenderingOpenGL: null,
      softwareDecoding: false,
      videoChroma444: false,
      startStreamingAutomatically: false,
      decoding: 'default',
      rendering: 'default',
      customRendererParams: null,
    });
  });

  it.each([
    [19.9, 19],
    [0, 0],
    [35, 35],
    [null, null],
  ])('sends a bit rate of %j as %j', (rate, expected) => {
    // The fraction is cut off, not rounded: 19.9 gives 19, where rounding would give 20. Zero must
    // stay 0 and not fall together with null, which means no value.
    expect(getSpawnClientOptions(withValue('bandwidth_value', rate)).bandwidthValue).toBe(expected);
  });

  it('sends the free-text renderer parameters only for insiders and staff', () => {
    const list = withValue('custom_renderer_params', '--bitrate-cap 5');
    // Without the second argument the caller counts as an ordinary user, so the stored text is
    // replaced by null.
    expect(getSpawnClientOptions(list).customRendererParams).toBeNull();
    expect(getSpawnClientOptions(list, { insider: true }).customRendererParams).toBe(
      '--bitrate-cap 5',
    );
  });

  it('sends any layout id the device may list, and nothing that is no layout id', () => {
    // Appends an entry, since `withValue` can only alter existing ones. The first default supplies
    // the remaining fields of a `Setting`.
    const keyboard = (value: string) => [
      ...defaults,
      { ...defaults[0], id: 'keyboard', type: 'dropdown', value } as Setting,
    ];
    for (const layout of ['azerty-fr', 'qwertz-de', 'bepo-fr']) {
      expect(getSpawnClientOptions(keyboard(layout)).keybordMapping).toBe(layout);
    }
    for (const bad of ['xx; reboot', '--config=/tmp/x', '']) {
      // A rejected value ends up as null, the same result as having no keyboard setting.
      expect(getSpawnClientOptions(keyboard(bad)).keybordMapping).toBeNull();
    }
  });
});

describe('useLaunchClient', () => {
  it('sends the settings of the latest render with displaySafeMode, 25 fields', async () => {
    const spawned: unknown[] = [];
    const { main, render } = setupWithSettings({
      resolvers: {
        Query: { user: () => userRecord({ badges: ['INSIDER'] }) },
        Mutation: {
          // Keeps the options exactly as they arrive at the main process, after the client has
          // sent them.
          spawnClient: (_: unknown, { options }: { options: unknown }) => {
            spawned.push(options);
            return true;
          },
        },
      },
    });
    // Stored before the render so that the settings provider finds it when it mounts.
    localStorage.setItem(
      'utils.settings.settings',
      JSON.stringify({ custom_renderer_params: 'x=1' }),
    );
    const { result } = render(() => useLaunchClient(true));
    // The user's answer has to arrive before the launch: the `INSIDER` badge is what lets the
    // custom parameters through, and without it they would be null.
    await main.flush();
    await act(() => result.current());
    const options = spawned[0] as Record<string, unknown>;
    // The 24 settings fields plus `displaySafeMode` make 25. The count is needed because
    // `toMatchObject` below ignores extra keys.
    expect(Object.keys(options)).toHaveLength(25);
    expect(options).toMatchObject({
      displaySafeMode: true,
      customRendererParams: 'x=1',
      hevc: false,
    });
    expect(options).not.toHaveProperty('dynamicBandwidth');
  });
});

describe('useVmState and useNimoraManagerState', () => {
  it('gives "vm_unknown" until an answer, then calls onReady once per change to "vm_ready"', async () => {
    const { main, client, render } = setupPage({
      resolvers: { Query: { vmState: () => vmState(VmStatus.VmStart) } },
    });
    const onReady = vi.fn();
    const { result } = render(() => useVmState(onReady));
    expect(result.current.status).toBe(VmStatus.VmUnknown);
    await act(() => main.flush());
    expect(result.current.status).toBe(VmStatus.VmStart);

    const seen: VmStatus[] = [];
    // Watchers hear of a cache write on a later timer turn, so `settle` has to run inside `act`
    // before the status is read; otherwise `seen` could collect the previous value.
    const write = async (status: VmStatus) => {
      await act(async () => {
        client.writeQuery({ query: VmStateDocument, data: { vmState: vmState(status) } });
        await settle();
      });
      seen.push(result.current.status);
    };
    await write(VmStatus.VmReady);
    // The same status again is no change, so the callback count stays at 1.
    await write(VmStatus.VmReady);
    expect(onReady).toHaveBeenCalledTimes(1);
    await write(VmStatus.VmShutdown);
    await write(VmStatus.VmReady);
    expect(seen).toEqual(['vm_ready', 'vm_ready', 'vm_shutdown', 'vm_ready']);
    // Over ready, ready, shutdown, ready the count runs 1, 1, 1, 2: leaving the ready state arms
    // the callback again.
    expect(onReady).toHaveBeenCalledTimes(2);
  });

  it('calls onReady at the first render when the cached status is already "vm_ready"', () => {
    const { client, render } = setupPage();
    client.writeQuery({ query: VmStateDocument, data: { vmState: vmState(VmStatus.VmReady) } });
    const onReady = vi.fn();
    render(() => useVmState(onReady));
    // Checked without any waiting, because `renderHook` has already run the effects when it
    // returns.
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it('gives nothing for the manager state until the query answers', async () => {
    const { main, render } = setupPage({
      resolvers: {
        Query: {
          nimoraManagerState: () => ({ id: 'NimoraManagerState', status: null, targetEnv: 'prod' }),
        },
      },
    });
    const { result } = render(() => useNimoraManagerState());
    expect(result.current).toBeUndefined();
    await act(() => main.flush());
    expect(result.current).toMatchObject({ id: 'NimoraManagerState', targetEnv: 'prod' });
  });
});

describe('useLogout', () => {
  it.each([
    ['oauth on a desktop', { oauth: true }, {}, '/welcome-oauth'],
    [
      'oauth on a Zox device',
      { oauth: true },
      { IS_ZOXES: true, DEVICE_PLATFORM: 'Zox' as const },
      '/oauth-device-authorization',
    ],
    ['the password login', { oauth: false }, {}, '/login'],
  ])(
    'with %s routes to its login page, empties the client-only state and keeps the settings',
    async (_case, features, env, route) => {
      const { main, client, render } = setupPage({
        features,
        env,
        resolvers: { Mutation: { logout: () => true } },
      });
      // Written before the logout so that the final check can compare the stored text character
      // for character.
      localStorage.setItem('utils.settings.settings', JSON.stringify({ hevc: true }));
      await client.mutate({
        mutation: AddSnackBarDocument,
        variables: { id: SnackBarId.Error },
      });
      // Moves the flag away from its resting value; without this the `false` expected after the
      // logout would prove nothing.
      await client.mutate({ mutation: SetRemoteScreenModalDocument, variables: { show: true } });
      const { result } = render(() => useLogout());
      await act(() => result.current());
      expect(
        client.readQuery<{ remoteScreenModal: { show: boolean } }>({
          query: RemoteScreenModalDocument,
        })?.remoteScreenModal.show,
      ).toBe(false);

      expect(main.requests[0].operation.variables).toEqual({ logoutBrowser: true });
      expect(router.location?.pathname).toBe(route);
      // An empty list is required, not a missing one: a cache without the record would give
      // undefined and fail here.
      expect(
        client.readQuery<{ snackBars: unknown[] }>({ query: GetSnackBarsDocument })?.snackBars,
      ).toEqual([]);
      expect(localStorage.getItem('utils.settings.settings')).toBe('{"hevc":true}');
    },
  );

  it('a refused logout is logged and still leaves the session', async () => {
    const { main, client, render } = setupPage({
      features: { oauth: true },
      resolvers: { Mutation: { logout: () => Promise.reject(new Error('busy')) } },
    });
    await client.mutate({ mutation: AddSnackBarDocument, variables: { id: SnackBarId.Error } });
    const { result } = render(() => useLogout());
    // The call must resolve even though the request was rejected, and routing and clearing then go
    // on as after a normal logout.
    await act(() => result.current());
    expect(router.location?.pathname).toBe('/welcome-oauth');
    expect(
      client.readQuery<{ snackBars: unknown[] }>({ query: GetSnackBarsDocument })?.snackBars,
    ).toEqual([]);
    expect(main.logs.some((line) => line.message === 'Logout request failed')).toBe(true);
  });

  it('a second login after a logout reads no record of the first', async () => {
    // Stands for the session in the main process: the `user` resolver reads it at each request,
    // `logout` empties it, and the test later fills it with the second account.
    let signedIn: Record<string, unknown> | null = userRecord({ uuid: 'u-1', name: 'Ada' });
    const { main, client, render } = setupPage({
      features: { oauth: true },
      resolvers: {
        Query: { user: () => signedIn },
        Mutation: {
          logout: () => {
            signedIn = null;
            return true;
          },
        },
      },
    });
    // Both hooks share one render, so the user query stays mounted during the logout, when
    // leftovers of the first account could survive.
    const { result } = render(() => ({ user: useUser(), logout: useLogout() }));
    await act(() => main.flush());
    expect(result.current.user?.name).toBe('Ada');

    await act(() => result.current.logout());
    await act(() => main.flush());
    signedIn = userRecord({ uuid: 'u-2', name: 'Grace' });
    // `active` covers queries that a mounted component is watching, which includes the one behind
    // `useUser`.
    await act(() => client.refetchQueries({ include: 'active' }));
    await act(() => main.flush());

    expect(result.current.user?.name).toBe('Grace');
    // Searching the whole cache as text finds remains of the first user under any record or field,
    // not just in the user record.
    const records = JSON.stringify(client.cache.extract());
    expect(records).not.toContain('u-1');
    expect(records).not.toContain('Ada');
  });
});
