// The VM road against the sandbox: the real VM-control client, GapService, VM-proxy service and
// chart, talking to the REST and VM-proxy stand-ins over loopback (HTTP and TLS), with the
// session already logged in. Timers are fake; sockets are real.
import { graphql } from 'graphql';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { restStandin, type RunningRestStandin } from '../../../sandbox/standins/rest';
import { vmProxyStandin, type RunningVmProxyStandin } from '../../../sandbox/standins/vmProxy';
import { decodePng } from '../../../tests/e2e/fixtures/shell/png';
import type { VmLife } from '../../../sandbox/vmproxy/server';
import { createEventHub, EventTopic } from '../../eventHub';
import { createExecutableSchema } from '../../schema';
import { standInResolverMaps } from '../../schema/__fixtures__/standInResolverMaps';
import { dataOf } from '../api/ApiClient';
import { GapApi } from '../api/GapApi';
import { testApiContext } from '../api/__fixtures__/apiContext';
import { GapService } from '../GapService';
import { fakeServices } from '../machine/__fixtures__/services';
import { SessionStorage } from '../SessionStorage';
import { StateMachineManager } from '../StateMachineManager';
import { createNimoraManagerResolvers } from './resolvers';
import { VmProxyService } from './VmProxyService';
import type { LaunchMachineEvent } from '../machine/events';

/**
 * Machine states are named by dotted paths, and both constants are prefixes that the tests extend,
 * as in `${VM}.vmDown`.
 */
const VM = 'launcher.loggedIn.vmStatus';
const MANAGER = `${VM}.vmUp.connected.mini.miniConnected.nimoraManager`;
const EMAIL = 'player@nimora.test';

let rest: RunningRestStandin;
let proxy: RunningVmProxyStandin;
beforeAll(async () => {
  const ctx = { host: '127.0.0.1', names: ['rest', 'vmProxy'], log: () => {} };
  rest = (await restStandin.start(ctx)) as RunningRestStandin;
  proxy = (await vmProxyStandin.start({
    ...ctx,
    peers: new Map([['rest', rest]]),
  })) as RunningVmProxyStandin;
});
afterAll(async () => {
  // The optional calls matter when a start failed in beforeAll: the variable is then still
  // undefined, and closing must not hide the first error behind a second one.
  await proxy?.close();
  await rest?.close();
});
// An answer forced with scenario.set in one test would otherwise reach the next.
beforeEach(() => rest.control.reset());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lets real sockets and HTTP requests make progress while the clock stands still. */
async function realIo(turns = 20) {
  // setImmediate is not among the functions that road fakes, so each turn is a real pass of the
  // event loop, in which pending socket work can be handled. The fake clock does not move
  // meanwhile.
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setImmediate(resolve));
}

function road(life: VmLife = 'normal', options: { gapUrl?: string } = {}) {
  proxy.control.setLife(life);
  // Naming the four functions leaves setImmediate real, which realIo needs; faking everything
  // would stall it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  const fake = fakeServices();
  const hub = createEventHub();
  const session = new SessionStorage();
  // The manager below starts directly in launcher.loggedIn, so no login runs to fill the session.
  // The token and the SSO data have to be put there by hand first.
  session.saveOAuthToken('oauth-access');
  session.addSsoData({ email: EMAIL, provider: 'kratos', subscriptionStatus: 'active' });
  const gapApi = new GapApi(session, {
    api: { ...testApiContext(), logger: fake.logger },
    agentString: () => 'Linux;x64;Chrome ;4.6.2',
    directoryBaseUrl: `${rest.url}/directory`,
    flips: { cbpIam: true },
  });
  // The manager is declared further down, because it needs the services that in turn need
  // dispatch. Wrapping each use in an arrow function puts the look-up off until a call; reading
  // manager while this function is still building would throw.
  const dispatch = (event: LaunchMachineEvent) => manager.dispatch(event);
  const published = { clientsList: vi.fn() };
  // This type and the manager's are written out because the two constants refer to each other,
  // which would otherwise leave the compiler inferring each from the other.
  const vmProxy: VmProxyService = new VmProxyService({
    logger: fake.logger,
    dispatch,
    getContext: () => manager.getContext(),
    sessionStorage: session,
    handleInstallStatusReply: (body) => manager.handleInstallStatusReply(body),
    publish: {
      launcherEvent: fake.services.publish.launcherEvent,
      vmState: fake.services.publish.vmState,
      clientsList: published.clientsList,
    },
    backLog: fake.services.backLog!,
    tls: proxy.settings!.vmProxy,
    debugPackets: true,
  });
  const gap = new GapService({
    gapApi,
    statusApi: { getDataCenterHealth: async () => ({}) as never },
    backLog: fake.services.backLog!,
    dispatch,
    publish: (health) => hub.publish(EventTopic.DatacenterHealth, health),
    logger: fake.logger,
  });
  const manager: StateMachineManager = new StateMachineManager(
    {
      ...fake.services,
      gap,
      vmProxy,
      sessionStorage: session,
      vm: {
        gapApi,
        session,
        accounts: {
          getAccountErrorCode: () => undefined,
          // What the logins' data-centre look-up does for the VM-control client.
          saveUserDatacenter: async (email) => {
            const answer = await gapApi.getUserDatacenterInformation(email);
            gapApi.setGlobalBaseUrl(options.gapUrl ?? dataOf(answer)?.gapUrl);
          },
        },
        // Renewing the OAuth token fails here in every test, so a refused login cannot be rescued
        // by a fresh token.
        refreshOAuth: async () => ({ success: false }),
      },
    },
    { stateValue: 'launcher.loggedIn' },
  );
  // Starting comes after both services and the manager exist, so the deferred look-ups above find
  // their targets.
  manager.start();

  // Fake milliseconds advanced so far, summed over the calls of advanceUntil on this road.
  let elapsed = 0;
  // Not vi.waitFor: that steps the fake clock without letting the real sockets answer between
  // steps, and the tests read how much of the road's time a stage took.
  const advanceUntil = async (check: () => boolean, maxMs = 120_000) => {
    // Each call measures from its own start, so the budget and the returned time cover one stage.
    // A check that already holds returns 0 without moving the clock.
    const start = elapsed;
    while (!check()) {
      // The comparison is strict: with the default budget the check is still made at 120,000 ms
      // and once more at 120,100 ms before this throws. The state value in the message shows where
      // the machine got stuck.
      if (elapsed - start > maxMs)
        throw new Error(`not reached in ${maxMs} ms: ${JSON.stringify(manager.getStateValue())}`);
      // Real replies get their chance before the clock moves; in the other order, a fake timeout
      // could expire while an answer was still waiting in the socket.
      await realIo();
      await vi.advanceTimersByTimeAsync(100);
      elapsed += 100;
    }
    // The result is a multiple of 100, the step size, so a stage is timed no finer than that.
    return elapsed - start;
  };
  const at = (path: string) => manager.matches(path);
  // The published statuses in order, repeats included, so the tests can look at the first and the
  // last.
  const statuses = () => fake.of('vmState').map((s) => (s as { status: string }).status);
  const events = () => fake.of('launcherEvent');
  const schema = createExecutableSchema({
    ...standInResolverMaps(hub),
    nimoraManagerResolvers: createNimoraManagerResolvers({
      dispatch,
      getContext: () => manager.getContext(),
      getStateValue: () => manager.getStateValue(),
      sessionStorage: session,
      logger: fake.logger,
      hub,
    }),
  });
  const mutate = (source: string) => graphql({ schema, source });
  // The tests call this in finally: the sockets are real and would outlive a failed expectation.
  // The machine stops first, so nothing that closing the connection dispatches can move it on.
  const stop = () => {
    manager.machineInterpreter.stop();
    vmProxy.close();
  };
  return {
    fake,
    session,
    manager,
    vmProxy,
    advanceUntil,
    at,
    statuses,
    events,
    mutate,
    stop,
    // A function, because the number itself would be copied at this return and stay 0.
    elapsed: () => elapsed,
  };
}

type Road = ReturnType<typeof road>;

const streamerReady = (t: Road) => t.at(`${MANAGER}.streamerReady`);

describe('the VM road against the sandbox', () => {
  it('authorises, polls, starts the VM, connects over TLS and reaches the streamer', async () => {
    const t = road();
    try {
      t.manager.dispatch({ type: 'FRONT_IS_READY' });
      await t.advanceUntil(() => streamerReady(t));
      // The order of the first four calls is pinned, beginning with the data-centre look-up that
      // supplies the base URL for the login. The start call may come at any later point, so it is
      // checked by presence alone.
      const ops = rest.control.requests().map((r) => `${r.method} ${r.path}`);
      expect(ops.slice(0, 4)).toEqual([
        'GET /datacenter',
        'POST /nimora/auth_login',
        'GET /nimora/auth_uuid',
        'GET /nimora/vm/ip',
      ]);
      expect(ops).toContain('POST /nimora/vm/start');
      expect(rest.control.requests().every((r) => r.problems.length === 0)).toBe(true);
      expect(t.statuses()[0]).toBe('vm_start');
      expect(t.statuses()).toContain('get_ip');
      expect(t.statuses().at(-1)).toBe('vm_ready');

      const gapToken = t.session.getGapToken()!;
      // Takes the last hello, the one that belongs to the newest connection in the shared record.
      const [hello] = proxy.control.received('hello').slice(-1);
      // Comparing the key list as an array also fixes the order of the fields, which toMatchObject
      // would ignore.
      expect(Object.keys(hello)).toEqual(['cmd', 'launcher', 'token', 'id']);
      expect(hello).toMatchObject({ cmd: 'hello', launcher: 1, token: gapToken });
      // Gathers the calls of every logger method into one text. debugPackets is on in road, so
      // this covers the packet logging too.
      const logs = JSON.stringify(Object.values(t.fake.logger).flatMap((fn) => fn.mock.calls));
      expect(logs).not.toContain(gapToken);

      const frames = t.fake.of('vmState').filter((s) => (s as { data?: string }).data);
      expect(frames.length).toBeGreaterThan(0);
      const frame = (frames[0] as { data: string }).data;
      expect(frame).toMatch(/^data:image\/png;base64,/);
      // Cutting at the comma drops the data-URL prefix; decoding the rest shows that the frame is
      // a real PNG and not just a well-formed prefix.
      expect(decodePng(Buffer.from(frame.split(',')[1], 'base64')).width).toBe(160);
      expect(t.manager.getContext().longbootFrame).toBeUndefined();
      expect(t.events()).toEqual([]);
    } finally {
      t.stop();
    }
  });

  it('polls the VM information every 5 s while waiting', async () => {
    const t = road('queue');
    try {
      t.manager.dispatch({ type: 'FRONT_IS_READY' });
      await t.advanceUntil(() => t.at(`${VM}.vmWaitingQueue`));
      expect(t.statuses()).toContain('vm_in_waiting_queue');
      await t.advanceUntil(() => t.fake.of('waitingQueueEstimation').length > 0);
      expect(t.fake.of('waitingQueueEstimation')[0]).toEqual(expect.any(Number));
      await t.advanceUntil(() => t.at(`${VM}.vmUp`));
      // Read once vmUp is reached, so the count covers the wait in the queue and not what follows.
      const polls = rest.control.requests('gap.getVmInfo').length;
      expect(polls).toBeGreaterThanOrEqual(4);
      await t.advanceUntil(() => streamerReady(t));
    } finally {
      t.stop();
    }
  });

  // A 488 has its own code and carries no original status, while a 500 gives L-200 with the status
  // as a string in originalCode.
  it.each([
    [488, { fullCode: 'L-201' }],
    [500, { fullCode: 'L-200', originalCode: '500' }],
  ])('reports a start answered %d and the VM off', async (status, event) => {
    const t = road();
    rest.control.scenario.set('gap.startVm', { status });
    try {
      t.manager.dispatch({ type: 'FRONT_IS_READY' });
      await t.advanceUntil(() => t.events().length > 0);
      expect(t.events()).toEqual([event]);
      // The error event can come before the last status, hence a second wait instead of an
      // immediate check.
      await t.advanceUntil(() => t.statuses().at(-1) === 'vm_off');
    } finally {
      t.stop();
    }
  });

  it.each([
    ['a VM-control login answered 468', 'G-468', undefined],
    ['a VM-control host that does not resolve', 'G-101', 'http://vm-control.nimora.invalid/gap'],
  ])('publishes %s as %s', async (_name, code, gapUrl) => {
    const t = road('normal', { gapUrl });
    if (!gapUrl) rest.control.scenario.set('gap.login', { status: 468 });
    try {
      t.manager.dispatch({ type: 'FRONT_IS_READY' });
      await t.advanceUntil(() => t.events().length > 0);
      expect(t.events()).toEqual([{ fullCode: code }]);
      expect(t.at(`${VM}.vmDown`)).toBe(true);
    } finally {
      t.stop();
    }
  });

  it('takes a blue screen as the VM down', async () => {
    const t = road('bsod');
    try {
      t.manager.dispatch({ type: 'FRONT_IS_READY' });
      await t.advanceUntil(() => t.events().length > 0);
      expect(t.events()).toEqual([{ fullCode: 'BSOD-80' }]);
      await t.advanceUntil(() => t.at(`${VM}.vmDown`));
      expect(t.statuses().at(-1)).toBe('vm_off');
    } finally {
      t.stop();
    }
  });

  it('bypasses a 1.x manager', async () => {
    const t = road('legacy');
    try {
      t.manager.dispatch({ type: 'FRONT_IS_READY' });
      // Both conditions are awaited together, since entering the state and publishing the status
      // need not fall in the same step.
      await t.advanceUntil(() => t.at(`${MANAGER}.bypass`) && t.statuses().at(-1) === 'vm_ready');
      expect(t.vmProxy.nimoraManagerVersion).toBe('1.4.2');
    } finally {
      t.stop();
    }
  });

  it('asks the reboot permission and updates once the user accepts', async () => {
    const t = road('needs-reboot');
    // The record may hold packets of earlier tests; remembering its length lets the slice below
    // keep this road's packets alone.
    const earlier = proxy.control.received().length;
    try {
      t.manager.dispatch({ type: 'FRONT_IS_READY' });
      await t.advanceUntil(() => t.at(`${MANAGER}.waitingRebootPermission`));
      expect((await t.mutate('mutation { acceptReboot }')).data).toEqual({ acceptReboot: true });
      await t.advanceUntil(() => t.at(`${MANAGER}.updateInProgress`));
      const environment = proxy.control
        .received()
        .slice(earlier)
        .filter((p) => p.cmd === 'forward')
        .map((p) => p.data as { type?: string })
        .filter((data) => data.type === 'environment');
      // Exact equality also requires that the environment was sent once, not repeated, by the time
      // the update is in progress.
      expect(environment).toEqual([{ type: 'environment', value: 'prod', sender: 'launcher' }]);
      await t.advanceUntil(() => streamerReady(t));
      const reports = t.fake
        .of('nimoraManager')
        .filter((p) => (p as { installStatus?: unknown }).installStatus);
      expect(reports.length).toBeGreaterThan(0);
    } finally {
      t.stop();
    }
  });

  it('asks for the full disk to be acknowledged', async () => {
    const t = road('disk-full');
    try {
      t.manager.dispatch({ type: 'FRONT_IS_READY' });
      await t.advanceUntil(() => t.at(`${MANAGER}.waitingDiskFullAcknowledgement`));
      // The size to free is already in the session while the question is open, before the user
      // acknowledges.
      expect(t.session.getMegabytesToFree()).toBe(2048);
      await t.mutate('mutation { diskFullAck }');
      await t.advanceUntil(() => streamerReady(t));
      expect(
        proxy.control
          .received('forward')
          .some((p) => (p.data as { type?: string }).type === 'degraded_mode'),
      ).toBe(true);
    } finally {
      t.stop();
    }
  });

  it('counts a silent proxy as unknown 16 s after connecting', async () => {
    const t = road('silence');
    try {
      t.manager.dispatch({ type: 'FRONT_IS_READY' });
      await t.advanceUntil(() => t.at(`${VM}.vmUp.connected`));
      const waited = await t.advanceUntil(() => t.at(`${VM}.vmUnknown`));
      // The wait is noticed in 100 ms steps at both ends, so 16 s can measure slightly short or
      // long. For example, a timer set early in the step that reached connected can seem to last
      // 15,900 ms.
      expect(waited).toBeGreaterThanOrEqual(15_900);
      expect(waited).toBeLessThanOrEqual(16_200);
      expect(t.fake.services.backLog!.log).toHaveBeenCalledWith({
        status: 'VMPROXY_HELLO_TIMEOUT',
      });
    } finally {
      t.stop();
    }
  });

  it('gives up with V-100 after three series of failed attempts', async () => {
    const t = road();
    // Nothing listens there: every attempt is refused.
    rest.control.setVmDefaults({ port: 1 });
    try {
      t.manager.dispatch({ type: 'FRONT_IS_READY' });
      // Three series of attempts get a longer budget than the default 120,000 ms.
      await t.advanceUntil(() => t.events().length > 0, 300_000);
      expect(t.events()).toEqual([{ fullCode: 'V-100' }]);
      expect(t.at(`${VM}.vmDown`)).toBe(true);
      expect(t.fake.services.backLog!.log).toHaveBeenCalledWith({
        status: 'LAUNCHER_ERROR',
        values: { 'full-code': 'V-100', code: 100 },
      });
    } finally {
      rest.control.setVmDefaults({ port: proxy.control.port - 7001 });
      t.stop();
    }
  });
});
