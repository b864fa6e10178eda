// The logged-in user, the end-of-session feedback prompt and the feedback record.
import { AppStorageKeys } from '../../../common/storageKeys';
import { dataOf, type ApiResult } from '../../session/api/ApiClient';
import { isStaffEmail } from '../../session/auth/types';
import type { SsoData } from '../../session/SessionStorage';
import type { ResolverMap } from '../resolverMap';
import type { UserUtils } from './userUtils';

const KEPT_TRIAL_STATUSES = new Set(['pending_rescission', 'converted', 'active']);
const FEEDBACK_DUE_HOURS = 24;
const LONG_SESSION_MINUTES = 10;

interface Subscription {
  status?: unknown;
  payment_status?: unknown;
  activation_date?: unknown;
  transition_agreement?: unknown;
}

export interface UserRecord {
  name: unknown;
  lastName: unknown;
  uuid: unknown;
  market: unknown;
  email: unknown;
  badges: unknown[];
  status: unknown;
  creditCardWillExpire: boolean;
  subscription: { paymentStatus: unknown } | null;
  isTransitionAgreementComplete: boolean;
  activationDate: string | null;
  b2b: boolean;
  provider: unknown;
  token: string;
  hasGameHome: boolean;
  userTheme: string;
  trial: Record<string, never>;
  isFenraEmployee: boolean;
}

export interface UserResolverDeps {
  logger: { error(message: string, ...args: unknown[]): void };
  userUtils: UserUtils;
  oauth: boolean;
  staffDomains: readonly string[];
  session: { getOAuthToken(): string | undefined; getSsoToken(): string | undefined };
  appStorage: { get(key: AppStorageKeys): unknown };
  backLog: { log(entry: { status: string; values?: Record<string, unknown> }): void };
  customerApi: { getTrialInfo(): Promise<ApiResult<Record<string, unknown>> | undefined> };
  subscriptionApi: { getReferralInformations(): Promise<ApiResult<Record<string, unknown>>> };
  sponsorApi: { getSponsorCode(uuid: string): Promise<ApiResult<Record<string, unknown>>> };
  now?: () => number;
}

const orNull = (value: unknown) => (value === undefined ? null : value);
const list = (value: unknown): Subscription[] =>
  Array.isArray(value) ? (value.filter((s) => s && typeof s === 'object') as Subscription[]) : [];

/** The user record of the session's user data; the `User` field resolvers finish it. */
export function buildUserRecord(user: SsoData, utils: UserUtils): UserRecord {
  const subscriptions = list(user.subscriptions);
  const active = subscriptions.find((s) => s.status === 'active');
  const current = subscriptions.find((s) => s.status !== 'terminated');
  let activationDate: string | null = null;
  if (user.provider === 'legacy') activationDate = (current?.activation_date as string) ?? null;
  else if (user.provider === 'kratos' && user.activationDate) {
    const date = new Date(user.activationDate as string | number);
    // The long local form: "Mon Jan 04 2021 11:00:00 GMT+0100 (Central European Standard Time)".
    activationDate = Number.isNaN(date.getTime()) ? null : date.toString();
  }
  return {
    name: user.first_name,
    lastName: user.last_name,
    uuid: user.uuid,
    market: user.market,
    email: user.email,
    badges: Array.isArray(user.badges) ? user.badges : [],
    status: user.status,
    creditCardWillExpire:
      Boolean(user.expiration_card_date) &&
      utils.notifyCreditCardExpiration(10, user.expiration_card_date as never),
    subscription: active ? { paymentStatus: active.payment_status } : null,
    isTransitionAgreementComplete: current ? current.transition_agreement !== 'no_answer' : true,
    activationDate,
    b2b: user.b2b ?? false,
    provider: user.provider,
    token: '',
    hasGameHome: false,
    userTheme: utils.getUserTheme(),
    trial: {},
    isFenraEmployee: false,
  };
}

export function createUserResolvers(deps: UserResolverDeps): ResolverMap {
  const now = deps.now ?? Date.now;
  const { userUtils, logger } = deps;

  const referralCode = async (record: UserRecord): Promise<string | null> => {
    try {
      if (record.provider === 'kratos') {
        const result = await deps.subscriptionApi.getReferralInformations();
        const data = dataOf(result);
        if (!data) throw new Error('No referral data');
        return result.status === 200 && data.public_coupon ? String(data.public_coupon) : null;
      }
      if (record.provider === 'legacy') {
        const result = await deps.sponsorApi.getSponsorCode(String(record.uuid ?? ''));
        const data = dataOf(result);
        if (!data) throw new Error('No sponsor data');
        return result.status === 200 && data.code ? String(data.code) : null;
      }
    } catch (error) {
      logger.error('Error while convert referral code', error);
    }
    return null;
  };

  return {
    Query: {
      user: () => {
        const user = userUtils.getUser();
        return user ? buildUserRecord(user, userUtils) : null;
      },
      shouldAskFeedback: () => {
        const sessionStart = Number(deps.appStorage.get(AppStorageKeys.SessionStart));
        if (!sessionStart) return false;
        const lastReview = Number(deps.appStorage.get(AppStorageKeys.LastReviewRequest)) || 0;
        const hours = Math.abs(now() - lastReview) / 3_600_000;
        const minutes = Math.abs(now() - sessionStart) / 60_000;
        return hours !== 0 && hours >= FEEDBACK_DUE_HOURS && minutes >= LONG_SESSION_MINUTES;
      },
    },
    Mutation: {
      addFeedbackReview: (_: unknown, { feedback }: { feedback: Record<string, unknown> }) => {
        if (feedback?.origin === 'END_SESSION_FEEDBACK') {
          deps.backLog.log({ status: 'END_SESSION_FEEDBACK', values: { ...feedback } });
        } else {
          logger.error('Unhandled feedback origin metric');
        }
        return null;
      },
    },
    User: {
      name: (r: UserRecord) => orNull(r.name),
      lastName: (r: UserRecord) => orNull(r.lastName),
      uuid: (r: UserRecord) => orNull(r.uuid),
      email: (r: UserRecord) => orNull(r.email),
      market: (r: UserRecord) => orNull(r.market),
      activationDate: (r: UserRecord) => orNull(r.activationDate),
      subscription: (r: UserRecord) => orNull(r.subscription),
      badges: (r: UserRecord) => r.badges,
      creditCardWillExpire: (r: UserRecord) => r.creditCardWillExpire,
      provider: (r: UserRecord) => r.provider,
      b2b: (r: UserRecord) => r.b2b,
      trial: async (r: UserRecord) => {
        if (r.status !== 'trial') return null;
        const data = dataOf(await deps.customerApi.getTrialInfo()) ?? {};
        const end = data.termination_date ? Date.parse(String(data.termination_date)) : NaN;
        return {
          status: data.status,
          endDate: Number.isNaN(end) ? null : end,
          commitmentPlan: data.plan_commitment,
        };
      },
      isFenraEmployee: (r: UserRecord) => isStaffEmail(r.email, deps.staffDomains),
      userTheme: () => userUtils.getUserTheme(),
      hasGameHome: () => userUtils.hasGameHome(),
      token: () => (deps.oauth ? deps.session.getOAuthToken() : deps.session.getSsoToken()) || null,
      referralCode,
    },
    TrialInfo: {
      status: (t: { status?: unknown }) =>
        typeof t.status === 'string' && KEPT_TRIAL_STATUSES.has(t.status) ? t.status : null,
      endDate: (t: { endDate?: unknown }) => orNull(t.endDate),
      commitmentPlan: (t: { commitmentPlan?: unknown }) => orNull(t.commitmentPlan),
    },
    SubscriptionInfo: {
      paymentStatus: (s: { paymentStatus?: unknown }) => orNull(s.paymentStatus),
    },
  };
}
