/*
 * Runs GraphQL queries and mutations through an executable schema that holds the real VM and
 * manager resolvers, and checks both the answers and the side effects. Each test calls setup for
 * its own context, session store and mocks, adjusts them, then sends a query through run, which
 * fails on any GraphQL error. The resolvers read the context, chart state and proxy through
 * getters or shared objects, so a test can change these after the schema is built. A few cases
 * call updateAtBootEnabled or the field resolvers directly. Dispatch is a mock, so events are
 * recorded but never move a chart.
 */
import { graphql } from 'graphql';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createEventHub } from '../../eventHub';
import { createExecutableSchema } from '../../schema';
import { standInResolverMaps } from '../../schema/__fixtures__/standInResolverMaps';
import { initialContext } from '../machine/context';
import { SessionStorage } from '../SessionStorage';
import { toStateValue } from '../StateMachineManager';
import { createNimoraManagerResolvers, createVmResolvers, updateAtBootEnabled } from './resolvers';
import type { VmProxyPacket } from './types';
import { VmService } from './VmService';
import { apiAnswer } from '../api/__fixtures__/apiAnswer';

// The proxy timeout test switches to fake timers; left in place they would stall later tests that
// wait on real ones.
afterEach(() => vi.useRealTimers());

/**
 * Must spell the same nesting as MANAGER_PATH in the resolvers, or managerStatus would answer null
 * for each state appended to it.
 */
const MANAGER_STATE = 'launcher.loggedIn.vmStatus.vmUp.connected.mini.miniConnected.nimoraManager';

function setup() {
  const context = initialContext('prod');
  const sessionStorage = new SessionStorage();
  const dispatch = vi.fn();
  const logger = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  // Starts outside the manager's region, so its status is null until a test calls setState.
  let stateValue = toStateValue('launcher.loggedIn.vmStatus.vmDown');
  // The default timeout of 45 differs from the fallback of 30, so a test can tell an API answer
  // from the fallback.
  const gapApi = {
    stop: vi.fn(async () => apiAnswer(200, {})),
    getShutdownTimeout: vi.fn(async () => apiAnswer(200, { timeout: 45 })),
  };
  // No reply is set up here; a test that reaches the proxy provides its own.
  const sendPacket = vi.fn<(packet: VmProxyPacket) => Promise<VmProxyPacket>>();
  // The resolvers hold this very object, so setting connected to false later in a test takes
  // effect.
  const vmProxy = { connected: true, sendPacket };
  const backLog = { log: vi.fn() };
  const getContext = () => context;
  const hub = createEventHub();
  const schema = createExecutableSchema({
    ...standInResolverMaps(hub),
    vmResolvers: createVmResolvers({
      vmService: new VmService({ dispatch, getContext, gapApi, logger }),
      getContext,
      vmProxy,
      backLog,
      logger,
      hub,
    }),
    nimoraManagerResolvers: createNimoraManagerResolvers({
      dispatch,
      getContext,
      // The closure reads the variable on each call, which is what lets setState work after the
      // schema exists.
      getStateValue: () => stateValue,
      sessionStorage,
      logger,
      hub,
    }),
  });
  // A resolver that throws may only show as a null field in the data, so the errors are checked
  // before the data is returned.
  const run = async (source: string) => {
    const result = await graphql({ schema, source });
    expect(result.errors).toBeUndefined();
    return result.data as Record<string, unknown>;
  };
  const setState = (path: string) => {
    stateValue = toStateValue(path);
  };
  return {
    context,
    sessionStorage,
    dispatch,
    logger,
    gapApi,
    sendPacket,
    vmProxy,
    backLog,
    hub,
    run,
    setState,
  };
}

/**
 * Selects each install status field, so the stored and live records can be compared whole.
 */
const MANAGER_QUERY = `{ nimoraManagerState { id status currentVmEnv targetEnv megabytesToFree
  updateAtBootEnabled installStatus { status totalComponentsNumber componentGuid componentName
  componentVersion componentNumber operationNumber totalOperationsNumber } } }`;

/**
 * Uses the hyphenated names of the manager's own report; only status is spelled the same in the
 * schema.
 */
const REPORT = {
  status: 'SuccessfulInstallOperation',
  'total-components-number': 2,
  'component-guid': 'c0ffee',
  'component-name': 'streamer',
  'component-version': '8.0.10059',
  'component-number': 1,
  'operation-number': 3,
  'total-operations-number': 4,
};

describe('in-VM manager fields', () => {
  // Nothing has been stored and no manager state is active, so those fields must be null and not
  // missing. The target environment is the one given to initialContext.
  it('answers the state without a VM from the context and the stored values', async () => {
    const t = setup();
    expect(await t.run(MANAGER_QUERY)).toEqual({
      nimoraManagerState: {
        id: 'NimoraManagerState',
        status: null,
        currentVmEnv: null,
        targetEnv: 'prod',
        megabytesToFree: null,
        updateAtBootEnabled: false,
        installStatus: null,
      },
    });
  });

  it('answers the manager state and the stored report in the schema form', async () => {
    const t = setup();
    t.setState(`${MANAGER_STATE}.waitingRebootPermission`);
    // The setters return the store, which allows the chain. The report goes in with hyphenated
    // names and must come out under the schema's.
    t.sessionStorage
      .setCurrentVmEnv('insider')
      .setMegabytesToFree(2048)
      .setLastInstallStatus(REPORT);
    // '2.3.0' starts with none of '2.0', '2.1' and '2.2', which is why updateAtBootEnabled is true
    // below.
    t.context.nimoraManagerVersion = '2.3.0';
    const { nimoraManagerState } = await t.run(MANAGER_QUERY);
    expect(nimoraManagerState).toMatchObject({
      status: 'waitingRebootPermission',
      currentVmEnv: 'insider',
      megabytesToFree: 2048,
      updateAtBootEnabled: true,
      installStatus: {
        status: 'SuccessfulInstallOperation',
        totalComponentsNumber: 2,
        componentGuid: 'c0ffee',
        componentName: 'streamer',
        componentVersion: '8.0.10059',
        componentNumber: 1,
        operationNumber: 3,
        totalOperationsNumber: 4,
      },
    });
  });

  it('gives a live report the same fields as a stored one, and null for an unknown status', async () => {
    const t = setup();
    t.sessionStorage.setLastInstallStatus(REPORT);
    const stored = (await t.run(MANAGER_QUERY)).nimoraManagerState as Record<string, unknown>;
    // A second set of resolvers with an empty store: the values can then come only from the record
    // handed to each field.
    const resolvers = createNimoraManagerResolvers({
      dispatch: t.dispatch,
      getContext: () => t.context,
      getStateValue: () => ({}),
      sessionStorage: new SessionStorage(),
      logger: t.logger,
      hub: t.hub,
    }) as Record<string, Record<string, (parent: object) => unknown>>;
    const fields = resolvers.NimoraManagerInstallStatus;
    // Calls each field resolver with the raw report as its parent, the way GraphQL would for a
    // live report.
    const live = Object.fromEntries(Object.entries(fields).map(([k, f]) => [k, f(REPORT)]));
    expect(live).toEqual(stored.installStatus);
    // A text outside the InstallStatus values must become null, so that the other fields of the
    // record still get through.
    expect(fields.status({ status: 'SomethingNew' })).toBeNull();
  });

  // The null and empty versions stand for an unknown manager. '10.0' makes sure that a two-digit
  // major version is not caught by the '2.' prefixes.
  it.each([
    [null, false],
    ['', false],
    ['2.0.5', false],
    ['2.2.0', false],
    ['2.3.0', true],
    ['10.0', true],
  ])('update at boot for manager %s: %s', (version, enabled) => {
    expect(updateAtBootEnabled(version)).toBe(enabled);
  });

  // Another child of mini is active here, so the walk along MANAGER_PATH never arrives at a
  // manager state and the query answers null without an error.
  it('answers null for a compound or inactive manager state', async () => {
    const t = setup();
    t.setState('launcher.loggedIn.vmStatus.vmUp.connected.mini.miniConnecting');
    expect(await t.run('{ nimoraManagerState { status } }')).toEqual({
      nimoraManagerState: { status: null },
    });
  });

  // Aliases let one request call each environment mutation twice, with a good and a refused name.
  // GraphQL runs the root fields of a mutation one after another, so the order of the recorded
  // events is fixed.
  it('dispatches the user answers and changes the environment only to a plain name', async () => {
    const t = setup();
    const data = await t.run(`mutation { acceptReboot declineReboot diskFullAck
      a: changeNimoraManagerEnvironment(env: "insider")
      b: changeNimoraManagerEnvironment(env: "prod && reboot")
      c: setNimoraManagerEnvironment(env: "beta_2")
      d: setNimoraManagerEnvironment(env: "Beta") }`);
    // A refused name answers false: the page must not take it for applied.
    expect(data).toEqual({
      acceptReboot: true,
      declineReboot: true,
      diskFullAck: true,
      a: true,
      b: false,
      c: true,
      d: false,
    });
    // Only the change mutation dispatches. The accepted 'beta_2' is missing from the list because
    // setNimoraManagerEnvironment writes to the context instead.
    expect(t.dispatch.mock.calls.map(([event]) => event)).toEqual([
      { type: 'NIMORA_MANAGER_USER_ACCEPTED_REBOOT' },
      { type: 'NIMORA_MANAGER_USER_DECLINED_REBOOT' },
      { type: 'NIMORA_MANAGER_USER_DISK_FULL_ACK' },
      { type: 'NIMORA_MANAGER_CHANGE_ENV', env: 'insider' },
    ]);
    // 'insider' does not show here since the mocked dispatch runs no action, and the refused
    // 'Beta' has not overwritten 'beta_2'.
    expect(t.context.nimoraManagerEnvironment).toBe('beta_2');
    // One warning for each refused name, b and d.
    expect(t.logger.warn).toHaveBeenCalledTimes(2);
  });
});

describe('VM fields', () => {
  // The context is filled by hand, so the test covers how the values are mapped to fields: the
  // frame comes out as data and the waiting time as a plain number.
  it('answers the VM state, the queue estimate and records metrics', async () => {
    const t = setup();
    t.context.vmStatus = 'get_ip';
    t.context.longbootFrame = 'data:image/png;base64,QQ';
    t.context.remainingWaitingTime = 25;
    expect(
      await t.run(
        '{ vmState { id status data } getWaitingQueueEstimation getShutdownTimeout { timeout } }',
      ),
    ).toEqual({
      vmState: { id: 'VmState', status: 'get_ip', data: 'data:image/png;base64,QQ' },
      getWaitingQueueEstimation: 25,
      getShutdownTimeout: { timeout: 45 },
    });
    await t.run('mutation { sendMetric(log: "PAGE_SEEN") }');
    expect(t.backLog.log).toHaveBeenCalledWith({ status: 'PAGE_SEEN' });
  });

  // Covers a zero timeout, a body without one, no answer at all and a rejected call. Each must end
  // in the fallback of 30 and not in a GraphQL error.
  it.each([
    [async () => apiAnswer(200, { timeout: 0 })],
    [async () => apiAnswer(200, {})],
    [async () => undefined],
    [async () => Promise.reject(new Error('down'))],
  ])('answers a shutdown timeout of 30 when the API gives none (%#)', async (answer) => {
    const t = setup();
    t.gapApi.getShutdownTimeout.mockImplementation(answer as never);
    expect(await t.run('{ getShutdownTimeout { timeout } }')).toEqual({
      getShutdownTimeout: { timeout: 30 },
    });
  });

  // Both mutations are in one request, so START_VM must be recorded before VM_WILL_SHUTDOWN.
  // Stopping must also reach the API, not only dispatch.
  it('starts and stops the VM', async () => {
    const t = setup();
    expect(await t.run('mutation { startVm stopVm }')).toEqual({ startVm: true, stopVm: true });
    expect(t.dispatch.mock.calls.map(([e]) => e.type)).toEqual(['START_VM', 'VM_WILL_SHUTDOWN']);
    expect(t.gapApi.stop).toHaveBeenCalled();
  });

  // The last known count is 5, a number no reply yields, so the expected result shows which path
  // ran. The ping reply has a count of 2 but must still give 0, because the reply's type decides
  // first.
  it.each<[string, () => Promise<VmProxyPacket>, number]>([
    ['a list-clients reply', async () => ({ resp: 'list-clients', clients: { main: 2 } }), 2],
    ['one without a count', async () => ({ resp: 'list-clients' }), 0],
    ['another reply', async () => ({ resp: 'ping', clients: { main: 2 } }), 0],
    ['a failed send', async () => Promise.reject(new Error('VmProxy socket is closed')), 5],
  ])('counts the connected clients from %s', async (_name, reply, count) => {
    const t = setup();
    t.context.clientsList = 5;
    t.sendPacket.mockImplementation(reply);
    expect(await t.run('{ connectedClientsCount }')).toEqual({ connectedClientsCount: count });
    expect(t.sendPacket).toHaveBeenCalledWith({ cmd: 'list-clients' });
  });

  it('before the proxy is reached: the last known count, nothing asked, no error', async () => {
    const t = setup();
    t.context.clientsList = 3;
    t.vmProxy.connected = false;
    expect(await t.run('{ connectedClientsCount }')).toEqual({ connectedClientsCount: 3 });
    expect(t.sendPacket).not.toHaveBeenCalled();
    expect(t.logger.error).not.toHaveBeenCalled();
  });

  it('does not wait forever for a proxy that never answers', async () => {
    // Must come before the query: the resolver would otherwise set its timeout on the real clock
    // and advancing would have no effect.
    vi.useFakeTimers();
    const t = setup();
    t.context.clientsList = 1;
    t.sendPacket.mockImplementation(() => new Promise(() => {}));
    // Not awaited yet, since it can settle only once the clock below has moved.
    const answer = t.run('{ connectedClientsCount }');
    // setup passes no clientsCountTimeoutMs, so this span has to cover the default
    // POLL_NO_ANSWER_TIMEOUT. The async form also lets pending promises run between timers.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await answer).toEqual({ connectedClientsCount: 1 });
    expect(t.logger.error).toHaveBeenCalledWith(
      'VM - Error happened on connected clients',
      'No answer from the VM proxy',
    );
  });
});
