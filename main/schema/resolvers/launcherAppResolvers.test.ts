// The user, data-centre health and application resolvers through the executable schema, with
// the REST clients against the sandbox's stand-in.
import { graphql, subscribe, parse, type ExecutionResult } from 'graphql';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStorageKeys } from '../../../common/storageKeys';
import { startRestServer, type RestServer } from '../../../sandbox/rest/server';
import { sponsorCodeOf } from '../../../sandbox/rest/apis/sponsor';
import { SANDBOX_USERS } from '../../../sandbox/rest/state';
import { createEventHub, EventTopic } from '../../eventHub';
import { CustomerApi } from '../../session/api/CustomerApi';
import { DataCenterHealthApi } from '../../session/api/DataCenterHealthApi';
import { SessionStorage, type SsoData } from '../../session/SessionStorage';
import { SponsorApi } from '../../session/api/SponsorApi';
import { testApiContext } from '../../session/api/__fixtures__/apiContext';
import { SubscriptionApi } from '../../session/api/SubscriptionApi';
import { createExecutableSchema } from '../index';
import { standInResolverMaps } from '../__fixtures__/standInResolverMaps';
import { createAppResolvers, type AppResolverDeps } from './appResolvers';
import { createDataCenterHealthResolvers } from './dataCenterHealthResolvers';
import { createUserResolvers } from './userResolvers';
import { createUserUtils } from './userUtils';

/** An answer, read by the fields each test's document asks for. */
interface Tree {
  readonly [field: string]: Tree;
}

let rest: RestServer;
beforeAll(async () => {
  rest = await startRestServer();
});
afterAll(() => rest.close());
beforeEach(() => rest.reset());

const [player, , , , , , , , legacy] = SANDBOX_USERS;

function setup(options: { oauth?: boolean; sso?: SsoData; now?: number } = {}) {
  const oauth = options.oauth ?? true;
  const services = rest.settings.services!;
  const session = new SessionStorage();
  const store = new Map<string, unknown>();
  const flips = { oauth, cbpIam: true };
  if (options.sso) session.addSsoData(options.sso);
  const email = options.sso?.email ?? player.email;
  if (oauth) {
    session.saveOAuthToken('oauth-access-token');
    rest.state.oauthTokens.set('oauth-access-token', email);
  } else {
    session.saveSsoToken('sso-token');
    rest.state.ssoTokens.set('sso-token', email);
  }
  const now = () => options.now ?? Date.parse('2026-03-04T12:00:00Z');
  const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const backLog = { log: vi.fn() };
  const chart = { dispatch: vi.fn(), getStateValue: vi.fn((): unknown => ({})) };
  const usbService = {
    getInstalledEltimaVersion: vi.fn(async (): Promise<string | null> => '0'),
    setUsbOverIp: vi.fn(async () => undefined),
    installUsbOverIp: vi.fn(async () => true),
    uninstallUsbOverIp: vi.fn(async () => true),
  };
  const statusApi = new DataCenterHealthApi(session, {
    api: testApiContext(),
    baseUrl: services.statusPageUrl,
    statusPageId: services.statusPageId,
    componentId: services.statusPageComponentId,
  });
  session.setStatusioId(rest.state.statusPage.statusioId);
  const usbFlips = { newUsbOverIp: false, nimoraUsb: true };
  const restart = vi.fn();
  const hub = createEventHub();
  const maps = {
    ...standInResolverMaps(hub),
    userResolvers: createUserResolvers({
      logger,
      userUtils: createUserUtils({
        getSsoData: () => session.getSsoData(),
        makerEmailDomain: 'nimora.test',
        now,
      }),
      oauth,
      staffDomains: ['fenra.test'],
      session,
      appStorage: { get: (key) => store.get(key) },
      backLog,
      customerApi: new CustomerApi(session, {
        api: testApiContext(),
        baseUrl: services.customerBaseUrl,
        flips,
      }) as never,
      subscriptionApi: new SubscriptionApi(session, {
        api: testApiContext(),
        baseUrl: services.subscriptionBaseUrl,
      }),
      sponsorApi: new SponsorApi(session, {
        api: testApiContext(),
        baseUrl: services.sponsorCodesBaseUrl,
        flips,
      }),
      now,
    }),
    dataCenterHealthResolvers: createDataCenterHealthResolvers({
      dataCenterHealthApi: statusApi,
      hub,
    }),
    appResolvers: createAppResolvers({
      logger,
      flips: usbFlips,
      updateService: {
        getCurrentState: () => null,
        startUpdate: vi.fn(async () => {}),
        installUpdateAndRestart: vi.fn(),
      },
      backLog,
      chart,
      usbService,
      credentialStore: { getCredentialStoreAvailability: () => true },
      windows: new Map(),
      session,
      appStorage: { get: (key) => store.get(key) },
      logsUploader: { uploadLogs: vi.fn(async () => ({})) },
      restart,
      hub,
      now,
    } satisfies AppResolverDeps),
  };
  const schema = createExecutableSchema(maps);
  const run = async (source: string) => {
    const result = await graphql({ schema, source });
    expect(result.errors).toBeUndefined();
    return result.data as unknown as Tree;
  };
  return {
    run,
    schema,
    hub,
    store,
    logger,
    backLog,
    chart,
    usbService,
    usbFlips,
    session,
    restart,
  };
}

const USER = `{ user { name lastName uuid email badges creditCardWillExpire isFenraEmployee
  trial { status endDate commitmentPlan } subscription { paymentStatus } userTheme hasGameHome
  token market isTransitionAgreementComplete referralCode activationDate b2b provider } }`;

describe('user', () => {
  it('nobody logged in answers null', async () => {
    expect((await setup().run(USER)).user).toBeNull();
  });

  it('a newer-provider user: record, referral coupon, token, game home', async () => {
    const { run } = setup({
      sso: {
        first_name: 'Ada',
        last_name: 'Player',
        uuid: player.uuid,
        email: player.email,
        status: 'active',
        market: 'fr',
        provider: 'kratos',
        subscriptions: [{ status: 'active', payment_status: 'paid' }],
        expiration_card_date: { month: 3, year: 2026 },
      },
    });
    expect((await run(USER)).user).toEqual({
      name: 'Ada',
      lastName: 'Player',
      uuid: player.uuid,
      email: player.email,
      badges: [],
      creditCardWillExpire: true,
      isFenraEmployee: false,
      trial: null,
      subscription: { paymentStatus: 'paid' },
      userTheme: 'NimoraDark',
      hasGameHome: true,
      token: 'oauth-access-token',
      market: 'fr',
      isTransitionAgreementComplete: true,
      referralCode: 'ADA-SANDBOX',
      activationDate: null,
      b2b: false,
      provider: 'kratos',
    });
  });

  it('a legacy user: sponsor code of their own uuid, with the single-sign-on token', async () => {
    const { run } = setup({
      oauth: false,
      sso: { uuid: legacy.uuid, email: legacy.email, first_name: 'L', provider: 'legacy' },
    });
    const { user } = await run('{ user { referralCode token } }');
    expect(user).toEqual({ referralCode: sponsorCodeOf(legacy.uuid), token: 'sso-token' });
    const [request] = rest.requests('sponsor.getSponsorCode');
    expect(request.problems).toEqual([]);
    expect(request.headers.authorization).toBe('sso-token');
  });

  it('a failed sponsor lookup is a null code, never a failed query', async () => {
    rest.scenario.set('sponsor.getSponsorCode', { drop: true });
    const { run, logger } = setup({
      oauth: false,
      sso: { uuid: legacy.uuid, email: legacy.email, first_name: 'L', provider: 'legacy' },
    });
    expect((await run('{ user { name referralCode } }')).user).toEqual({
      name: 'L',
      referralCode: null,
    });
    expect(logger.error).toHaveBeenCalledWith(
      'Error while convert referral code',
      expect.anything(),
    );
  });

  it.each([
    ['active', 'active'],
    ['terminated', null],
  ])('trial status %s reaches the page as %s, the other fields filled', async (status, shown) => {
    rest.scenario.set('customer.getTrialInfo', {
      body: { status, termination_date: '2031-01-01T00:00:00Z', plan_commitment: 12 },
    });
    const { run } = setup({
      sso: { uuid: player.uuid, email: player.email, first_name: 'A', status: 'trial' },
    });
    expect((await run('{ user { trial { status endDate commitmentPlan } } }')).user.trial).toEqual({
      status: shown,
      endDate: Date.parse('2031-01-01T00:00:00Z'),
      commitmentPlan: 12,
    });
  });

  it('a legacy user whose only subscription is terminated', async () => {
    const { run } = setup({
      oauth: false,
      sso: {
        uuid: legacy.uuid,
        first_name: 'L',
        provider: 'legacy',
        subscriptions: [{ status: 'terminated', activation_date: '2020-01-01' }],
      },
    });
    const { user } = await run(
      '{ user { isTransitionAgreementComplete activationDate subscription { paymentStatus } } }',
    );
    expect(user).toEqual({
      isTransitionAgreementComplete: true,
      activationDate: null,
      subscription: null,
    });
  });
});

describe('card expiry notice', () => {
  const local = (...parts: [number, number, number, number, number, number, number]) =>
    new Date(...parts).getTime();
  it.each([
    [{ month: 5, year: 2024 }, local(2024, 3, 20, 23, 59, 59, 999), false],
    [{ month: 5, year: 2024 }, local(2024, 3, 21, 0, 0, 0, 0), true],
    [{ month: 1, year: 2025 }, local(2024, 11, 21, 23, 59, 59, 999), false],
    [{ month: 1, year: 2025 }, local(2024, 11, 22, 0, 0, 0, 0), true],
    [{ month: 1 }, local(2030, 0, 1, 0, 0, 0, 0), false],
  ])('%j at %s → %s', (expiry, now, due) => {
    const utils = createUserUtils({ getSsoData: () => undefined, now: () => now });
    expect(utils.notifyCreditCardExpiration(10, expiry)).toBe(due);
  });
});

describe('shouldAskFeedback', () => {
  const NOW = Date.parse('2026-03-04T12:00:00Z');
  const minutes = (n: number) => NOW - n * 60_000;
  it.each([
    ['session 10 min, never asked', minutes(10), undefined, true],
    ['session 10 min, asked 23 h ago', minutes(10), minutes(23 * 60), false],
    ['session 10 min, asked 25 h ago', minutes(10), minutes(25 * 60), true],
    ['session 9 min', minutes(9), undefined, false],
    ['no session', undefined, undefined, false],
  ])('%s', async (_, sessionStart, lastReview, expected) => {
    const { run, store } = setup({ now: NOW });
    if (sessionStart) store.set(AppStorageKeys.SessionStart, sessionStart);
    if (lastReview) store.set(AppStorageKeys.LastReviewRequest, lastReview);
    expect((await run('{ shouldAskFeedback }')).shouldAskFeedback).toBe(expected);
  });

  it('feedback of the session end is recorded with its values', async () => {
    const { run, backLog } = setup();
    await run(
      'mutation { addFeedbackReview(feedback: { origin: END_SESSION_FEEDBACK, rating: 4, comment: "ok" }) { code } }',
    );
    expect(backLog.log).toHaveBeenCalledWith({
      status: 'END_SESSION_FEEDBACK',
      values: { origin: 'END_SESSION_FEEDBACK', rating: 4, comment: 'ok' },
    });
  });
});

describe('data-centre health', () => {
  it('the query and a topic event answer the same records', async () => {
    const id = rest.state.statusPage.statusioId;
    const affected = [{ _id: id }];
    rest.scenario.set('status.getNimoraStatus', {
      body: {
        result: {
          status: [
            { id: rest.state.statusPage.componentId, containers: [{ id, status_code: 300 }] },
          ],
          maintenance: {
            active: [
              { _id: 'm1', name: 'Disks', datetime_open: 'a', containers_affected: affected },
            ],
            upcoming: [
              {
                _id: 'm2',
                name: 'Network',
                datetime_planned_start: 's',
                datetime_planned_end: 'e',
                containers_affected: affected,
              },
              { _id: 'other', name: 'Elsewhere', containers_affected: [{ _id: 'x' }] },
            ],
          },
          incidents: [
            { _id: 'i1', name: 'Slow', datetime_open: 'o', containers_affected: affected },
          ],
        },
      },
    });
    const { run, schema, hub, session } = setup();
    const document = `{ dataCenterHealth { id statusCode incidents { id name datetime_open }
      maintenances { id active { id name } upcoming { id name datetime_planned_start datetime_planned_end } } } }`;
    const queried = (await run(document)).dataCenterHealth;
    expect(queried).toEqual({
      id: 'unique',
      statusCode: 300,
      incidents: [{ id: 'i1', name: 'Slow', datetime_open: 'o' }],
      maintenances: {
        id: 'unique',
        active: [{ id: 'm1', name: 'Disks' }],
        upcoming: [
          { id: 'm2', name: 'Network', datetime_planned_start: 's', datetime_planned_end: 'e' },
        ],
      },
    });
    const stream = (await subscribe({
      schema,
      document: parse(`subscription ${document}`),
    })) as AsyncIterableIterator<ExecutionResult>;
    const next = stream.next();
    const api = new DataCenterHealthApi(session, {
      api: testApiContext(),
      baseUrl: rest.settings.services!.statusPageUrl,
      statusPageId: rest.settings.services!.statusPageId,
      componentId: rest.settings.services!.statusPageComponentId,
    });
    hub.publish(EventTopic.DatacenterHealth, await api.getDataCenterHealth());
    expect((await next).value.data.dataCenterHealth).toEqual(queried);
    await stream.return?.();
  });
});

describe('launcher application', () => {
  it.each([
    [
      'usbNeedDaemonAuthorization',
      { usbNeedDaemonAuthorization: 'idle' },
      'usb_need_authorization',
    ],
    ['usbInstalled', 'usbInstalled', 'usb_installed'],
    ['usbBadArchitecture', { usbBadArchitecture: 'usbInstall' }, 'usb_error'],
    ['no region', undefined, 'usb_error'],
  ])('usbOverIpStatus with the USB flips, region in %s', async (_, usb, status) => {
    const { run, chart } = setup();
    chart.getStateValue.mockReturnValue({ launcher: { loggedIn: { usbOverIp: usb } } });
    expect((await run('{ usbOverIpStatus { id status } }')).usbOverIpStatus).toEqual({
      id: 'usbOverIpData',
      status,
    });
  });

  it.each([
    ['0', 'usb_uninstalled'],
    ['10.0.2450-r1', 'usb_installed'],
    [null, 'usb_installed'],
  ])('legacy usbOverIpStatus with version %s', async (version, status) => {
    const { run, usbService, usbFlips } = setup();
    usbFlips.nimoraUsb = false;
    usbService.getInstalledEltimaVersion.mockResolvedValue(version);
    expect((await run('{ usbOverIpStatus { status } }')).usbOverIpStatus.status).toBe(status);
  });

  it('USB requests: chart events under the flips, the legacy operations without them', async () => {
    const { run, chart, usbService, usbFlips } = setup();
    await run(
      'mutation { installUsbOverIp uninstallUsbOverIp usbPostpone setPendingRestartUsbOverIp rebootSystem }',
    );
    expect(chart.dispatch.mock.calls.map(([event]) => event.type)).toEqual([
      'USB_USER_INSTALL',
      'USB_USER_UNINSTALL',
      'USB_USER_POSTPONE',
      'USB_USER_PENDING_REBOOT',
      'USB_USER_REBOOT',
    ]);
    chart.dispatch.mockClear();
    usbFlips.nimoraUsb = false;
    const answers = await run(
      'mutation { installUsbOverIp uninstallUsbOverIp usbPostpone rebootSystem }',
    );
    expect(Object.values(answers)).toEqual([true, true, true, true]);
    expect(usbService.installUsbOverIp).toHaveBeenCalledTimes(1);
    expect(usbService.uninstallUsbOverIp).toHaveBeenCalledTimes(1);
    expect(chart.dispatch.mock.calls.map(([event]) => event.type)).toEqual(['USB_USER_REBOOT']);
  });

  it('restart answers null after asking for the relaunch; an update on demand is recorded', async () => {
    const { run, restart, backLog } = setup();
    expect(await run('mutation { restartLauncher installUpdateAndRestart }')).toEqual({
      restartLauncher: null,
      installUpdateAndRestart: true,
    });
    expect(restart).toHaveBeenCalledTimes(1);
    expect(backLog.log).toHaveBeenCalledWith({ status: 'UPDATE_ON_USER_DEMAND' });
  });
});
