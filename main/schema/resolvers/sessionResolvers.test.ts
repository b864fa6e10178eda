// The session resolvers through GraphQL over IPC on the memory shell: the page's requests reach
// the real chart and client service, which runs the sandbox's stand-in client.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parse } from 'graphql';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { EnvRecord } from '../../../common/env';
import type { FeatureFlips } from '../../../common/features';
import { installStandinClient } from '../../../sandbox/client/install';
import type { ClientScenario } from '../../../sandbox/client/scenario';
import { MemoryShell, type MemoryWindow } from '../../../shell/memory';
import { AppStorage } from '../../appStorage';
import { createEventHub, createPublishers } from '../../eventHub';
import type { Logger } from '../../logger';
import { ClientService } from '../../session/client/ClientService';
import { fakeServices } from '../../session/machine/__fixtures__/services';
import { initialContext } from '../../session/machine/context';
import { StateMachineManager } from '../../session/StateMachineManager';
import { WindowManager } from '../../windows/WindowManager';
import { createExecutableSchema } from '../index';
import { standInResolverMaps } from '../__fixtures__/standInResolverMaps';
import {
  createClientResolvers,
  createLauncherEventResolvers,
  createMachineResolvers,
  createNetworkHealthResolvers,
} from './index';

let root: string;
let appPath: string;
let current: ReturnType<typeof setup> | undefined;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'nimora-resolvers-'));
  appPath = path.join(root, 'app', 'main');
  await installStandinClient(path.join(root, 'app', 'native'));
});

afterEach(() => {
  current?.clientService.clientProcess?.kill('SIGKILL');
  current?.windowManager.close();
  current = undefined;
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

const VM_UP_MANAGER_READY = {
  launcher: {
    loggedIn: {
      client: 'idle',
      vmStatus: {
        vmUp: {
          connected: {
            mini: { miniConnected: { nimoraManager: 'streamerReady', nimoraStreamer: 'on' } },
          },
        },
      },
    },
  },
};

function setup({
  scenario = {} as ClientScenario,
  packageEnv = 'prod',
  band = undefined as string | undefined,
} = {}) {
  const logs: { level: string; message: unknown; args: unknown[] }[] = [];
  const record =
    (level: string) =>
    (message: unknown, ...args: unknown[]) =>
      logs.push({ level, message, args });
  const logger = {
    debug: record('debug'),
    info: record('info'),
    warn: record('warn'),
    error: record('error'),
  } as Logger;
  const shell = new MemoryShell({ ready: true, appPath });
  const hub = createEventHub();
  const publish = createPublishers(hub);
  const windows = new Map();
  const backLog = {
    log: vi.fn(),
    logClient: vi.fn(),
    resetSessionId: vi.fn(),
    streamingSessionId: null as string | null,
    setStreamingSessionId() {
      this.streamingSessionId = 'S-1';
    },
    resetStreamingSessionId() {
      this.streamingSessionId = null;
    },
    getStreamingSessionId() {
      return this.streamingSessionId;
    },
  };
  const fake = fakeServices();
  vi.mocked(fake.services.gap!.isDeviceRegistered).mockResolvedValue(undefined);
  vi.mocked(fake.services.gap!.allowIp).mockResolvedValue(undefined);
  const networkService = {
    ...fake.services.networkService!,
    getLocalWirelessFrequency: () => band,
    getActiveInterface: vi.fn(async () => 'Wifi_5' as const),
    getLocalActiveInterfaceType: () => 'WIFI',
  };
  const session = { ...initialContext(packageEnv), host: '10.0.0.5', port: 4000 };
  const chart: { current?: StateMachineManager } = {};
  const clientService = new ClientService({
    logger,
    session: { getSsoData: () => ({ uuid: 'U' }), getGapToken: () => 'T' },
    gapApi: { getSecondary: async () => undefined },
    networkService,
    backLog,
    env: { IS_ZOXES: false, agentString: () => 'AGENT' },
    flips: { nimoraUsb: false, rendererNetworkProtocol: false },
    staffDomains: [],
    publish: {
      clientState: publish.clientState,
      launcherEvent: publish.launcherEvent,
      clientNotification: publish.clientNotification,
    },
    machine: { dispatch: (event) => chart.current?.dispatch(event), getContext: () => session },
    appPath,
    platform: 'linux',
    processEnv: { ...process.env, NIMORA_STANDIN_CLIENT: JSON.stringify(scenario) },
  });
  const machine = new StateMachineManager(
    {
      ...fake.services,
      logger,
      env: { PACKAGE_ENV: packageEnv, IS_ZOXES: false },
      backLog,
      clientService,
      networkService,
      windows,
      publish: { ...fake.services.publish, launcherEvent: publish.launcherEvent },
    },
    { context: session, stateValue: VM_UP_MANAGER_READY },
  );
  chart.current = machine;
  machine.start();
  const stateMachineManager = machine;
  const schema = createExecutableSchema({
    ...standInResolverMaps(hub),
    networkHealthResolvers: createNetworkHealthResolvers({ logger, networkService, hub }),
    clientResolvers: createClientResolvers({
      logger,
      backLog,
      stateMachineManager,
      clientService,
      hub,
    }),
    machineResolvers: createMachineResolvers({
      logger,
      stateMachineManager,
      isDev: packageEnv === 'dev',
      hub,
    }),
    launcherEventResolvers: createLauncherEventResolvers({ stateMachineManager, hub }),
  });
  const appStorage = new AppStorage(record('error'), {
    path: path.join(root, `store-${Math.random()}.json`),
  });
  const windowManager = new WindowManager({
    shell,
    schema,
    logger,
    appStorage,
    hub,
    env: {
      IS_ZOXES: false,
      IS_PROD: true,
      NORMALIZED_ENV: 'prod',
      PACKAGE_ENV: packageEnv,
    } as EnvRecord,
    flips: { fullscreen: false, oauth: true } as FeatureFlips,
    settings: {},
    processEnv: {},
    windows,
  });
  const fixture = {
    logs,
    machine,
    session,
    clientService,
    backLog,
    windowManager,
    windows,
    shell,
    publish,
    hub,
  };
  current = fixture;
  return fixture;
}

let nextId = 0;

/** One operation from the page; a query or mutation answers once, a subscription collects. */
function operation(window: MemoryWindow, query: string, variables: Record<string, unknown> = {}) {
  const requestId = `r-${(nextId += 1)}`;
  const document = parse(query);
  const isSubscription = document.definitions.some(
    (d) => d.kind === 'OperationDefinition' && d.operation === 'subscription',
  );
  const channel = `graphql-${requestId}`;
  const answer = window.page.next(channel);
  window.page.send('graphql', {
    requestId,
    operation: { variables, query: document },
    lang: 'en',
    isSubscription,
  });
  return {
    channel,
    answer: answer as Promise<{ data: Record<string, unknown> | null; errors?: unknown[] }>,
    events: () => window.page.receivedOn(channel) as { data: Record<string, unknown> }[],
  };
}

const ask = async (window: MemoryWindow, query: string, variables?: Record<string, unknown>) =>
  (await operation(window, query, variables).answer).data;

// Real processes and sockets: allow for a loaded machine.
const REAL_IO = { timeout: 5_000, interval: 5 };

const clientStates = (window: MemoryWindow) =>
  operation(window, 'subscription { clientState { id status } }');
const launcherEvents = (window: MemoryWindow) =>
  operation(window, 'subscription { launcherEvent { id code fullCode originalCode reason } }');

describe('the client resolvers through GraphQL', () => {
  it('spawnClient: a run of the stand-in from "spawn_client" to "client_closed", main window hidden meanwhile', async () => {
    const f = setup({
      scenario: {
        steps: [
          { notify: 'rendererStateChanged', args: { state: 'Streaming' } },
          { video: 'started' },
          { notify: 'windowVisibility', args: { visibility: 'visible' } },
          { notify: 'videoMode', args: { bitrate: 20_000_000, codec: 'H264' } },
          { after: 100, finish: 0, reason: 'window_closed' },
          { after: 20, exit: 0 },
        ],
      },
    });
    const main = (await f.windowManager.addMainWindow()) as MemoryWindow;
    const states = clientStates(main);
    const codes = launcherEvents(main);
    const notes = operation(main, 'subscription { clientNotification { type args } }');
    expect(await ask(main, '{ clientState { id status } }')).toEqual({
      clientState: { id: 'ClientState', status: 'client_closed' },
    });

    expect(
      await ask(main, 'mutation ($o: SpawnClientOptions!) { spawnClient(options: $o) }', {
        o: { hevc: true, decoding: null },
      }),
    ).toEqual({ spawnClient: true });
    expect(f.backLog.log).toHaveBeenCalledWith({
      status: 'SPAWN_CLIENT',
      metadata: expect.objectContaining({
        hevc: 'true',
        graphic_decoding_setting: 'null',
        nimora_environment: 'prod',
      }),
    });

    await vi.waitFor(
      () =>
        expect(!main.isVisible() && states.events().length >= 2, 'the client to be visible').toBe(
          true,
        ),
      REAL_IO,
    );
    await vi.waitFor(
      () => expect(states.events().length >= 3, 'the client to close').toBe(true),
      REAL_IO,
    );
    expect(states.events().map((e) => e.data.clientState)).toEqual([
      { id: 'ClientState', status: 'spawn_client' },
      { id: 'ClientState', status: 'window_visible' },
      { id: 'ClientState', status: 'client_closed' },
    ]);
    expect(codes.events().map((e) => e.data.launcherEvent)).toEqual([
      {
        id: 'LauncherEvent',
        code: 'R-0',
        fullCode: 'R-0',
        originalCode: null,
        reason: 'window_closed',
      },
    ]);
    expect(notes.events().map((e) => e.data.clientNotification)).toEqual([
      { type: 'videoMode', args: { bitrate: 20_000_000, codec: 'H264' } },
    ]);
    expect(main.isVisible()).toBe(true);
    expect(f.session.clientOptions.hevc).toBe(true);
    expect(f.backLog.streamingSessionId).toBeNull();
    expect(await ask(main, '{ clientState { status } }')).toEqual({
      clientState: { status: 'client_closed' },
    });
  });

  it('cancelSpawnClient: "L-1001", the client stopped, back to "client_closed"', async () => {
    const f = setup({ scenario: { steps: [{ video: 'started' }] } });
    const main = (await f.windowManager.addMainWindow()) as MemoryWindow;
    const states = clientStates(main);
    const codes = launcherEvents(main);
    await ask(main, 'mutation { spawnClient(options: {}) }');
    await vi.waitFor(
      () => expect(states.events().length >= 2, 'the client to be visible').toBe(true),
      REAL_IO,
    );
    expect(await ask(main, 'mutation { cancelSpawnClient }')).toEqual({ cancelSpawnClient: true });
    await vi.waitFor(
      () => expect(states.events().length >= 3, 'the client to close').toBe(true),
      REAL_IO,
    );
    expect(
      codes.events().map((e) => (e.data.launcherEvent as { fullCode: string }).fullCode),
    ).toEqual(['L-1001']);
    expect(f.backLog.log).toHaveBeenCalledWith({ status: 'CLIENT_CLOSED_ON_USER_DEMAND' });
    expect(f.clientService.isClientRunning()).toBe(false);
  });

  it('clearConfig and clearUsbDevices run the client once with their argument', async () => {
    const f = setup();
    const main = (await f.windowManager.addMainWindow()) as MemoryWindow;
    expect(await ask(main, 'mutation { clearConfig clearUsbDevices }')).toEqual({
      clearConfig: true,
      clearUsbDevices: true,
    });
    expect(f.logs.filter((l) => l.level === 'info').map((l) => l.message)).toEqual(
      expect.arrayContaining(['Client - Clear config', 'Client - Clear usb config']),
    );
  });

  it('clearConfig answers false when the client cannot be started', async () => {
    const f = setup();
    vi.spyOn(f.clientService, 'runClientCommand').mockRejectedValue(new Error('spawn ENOENT'));
    const main = (await f.windowManager.addMainWindow()) as MemoryWindow;
    expect(await ask(main, 'mutation { clearConfig }')).toEqual({ clearConfig: false });
    expect(f.logs).toContainEqual({
      level: 'error',
      message: 'Client - Clear config',
      args: [expect.any(Error)],
    });
  });

  it.each([
    ['declareFrontReady', 'FRONT_IS_READY'],
    ['setRemoteScreen', 'NIMORA_MANAGER_BYPASS'],
  ])('%s answers true and hands %s to the chart', async (field, type) => {
    const f = setup();
    const dispatch = vi.spyOn(f.machine, 'dispatchUnchecked');
    const main = (await f.windowManager.addMainWindow()) as MemoryWindow;
    expect(await ask(main, `mutation { ${field} }`)).toEqual({ [field]: true });
    expect(dispatch).toHaveBeenCalledWith({ type });
  });
});

describe('the network-health resolvers through GraphQL', () => {
  it.each([
    [undefined, true],
    ['5gHz', true],
    ['unknown', true],
    ['2.4gHz', false],
  ])('wifiHighFrequency with the band %s is %s', async (band, high) => {
    const f = setup({ band });
    const main = (await f.windowManager.addMainWindow()) as MemoryWindow;
    expect(
      await ask(main, '{ wifiHighFrequency locationServiceAvailable networkHealth { online } }'),
    ).toEqual({
      wifiHighFrequency: high,
      locationServiceAvailable: false,
      networkHealth: null,
    });
  });

  it('answers the active interface and relays internet reachability', async () => {
    const f = setup();
    const main = (await f.windowManager.addMainWindow()) as MemoryWindow;
    expect(await ask(main, '{ activeNetworkInterface }')).toEqual({
      activeNetworkInterface: 'Wifi_5',
    });
    const health = operation(main, 'subscription { networkHealth { id online } }');
    await new Promise((resolve) => setImmediate(resolve));
    f.publish.networkHealth(false);
    await vi.waitFor(
      () => expect(health.events().length === 1, 'the health event').toBe(true),
      REAL_IO,
    );
    expect(health.events()[0].data).toEqual({
      networkHealth: { id: 'network-health', online: false },
    });
  });
});

describe('the statechart debug view through GraphQL', () => {
  it('answers in development builds', async () => {
    const f = setup({ packageEnv: 'dev' });
    const dispatch = vi.spyOn(f.machine, 'dispatchUnchecked');
    const main = (await f.windowManager.addMainWindow()) as MemoryWindow;
    const data = await ask(main, '{ machineState machineConfig }');
    expect(JSON.parse(String(data?.machineState)).value.launcher.loggedIn.client).toBe('idle');
    expect(JSON.parse(String(data?.machineConfig)).id).toBe('launch');
    expect(await ask(main, 'mutation { dispatchDebugEvent(event: "VM_DOWN") }')).toEqual({
      dispatchDebugEvent: null,
    });
    expect(dispatch).toHaveBeenCalledWith({ type: 'VM_DOWN' });
  });

  it('answers null, refuses the event and ends the subscription elsewhere, with a log line', async () => {
    const f = setup({ packageEnv: 'prod' });
    const dispatch = vi.spyOn(f.machine, 'dispatchUnchecked');
    const main = (await f.windowManager.addMainWindow()) as MemoryWindow;
    expect(await ask(main, '{ machineState machineConfig }')).toEqual({
      machineState: null,
      machineConfig: null,
    });
    expect(await ask(main, 'mutation { dispatchDebugEvent(event: "VM_DOWN") }')).toEqual({
      dispatchDebugEvent: null,
    });
    expect(dispatch).not.toHaveBeenCalled();
    const refusals = () =>
      f.logs.filter((l) => l.level === 'warn' && String(l.message).includes('refused'));
    const { channel } = operation(main, 'subscription { machineState }');
    await vi.waitFor(
      () => expect(refusals().length === 4, 'the refusal of the subscription').toBe(true),
      REAL_IO,
    );
    // Main stops listening for the page's stop once the subscription has ended.
    await vi.waitFor(
      () =>
        expect(f.shell.ipc.listenerCount(channel) === 0, 'the end of the subscription').toBe(true),
      REAL_IO,
    );
    expect(f.hub.listenerCount('DEBUG_EVENT')).toBe(0);
    expect(refusals()).toHaveLength(4);
  });
});
