// The session's user record after a login: who the ID token says the user is, then what the
// account services say of their account, card, subscription and data centre.
import { LauncherErrorCode } from '../../codes';
import { dataOf, type ApiResult } from '../api/ApiClient';
import type { AccountRecord, PaymentMethod } from '../api/AccountApi';
import { customerRecordOf, type CustomerRecord } from '../api/CustomerApi';
import type { CloudComputingSubscription } from '../api/SubscriptionApi';
import type { LauncherEventPayload } from '../../eventHub';
import type { SessionStorage } from '../SessionStorage';
import type { AuthLogger, CrashScope } from './types';

/**
 * Fills the session's user record in two writes, with the account look-ups between them. The
 * identity from the claims is stored first; the provider then decides which services are asked,
 * and their answers are merged into the second write. A missing subscription or an unreadable
 * customer record throws between the two, so the session then holds the identity alone. The data
 * centre look-up comes last and may fail without ending the login.
 */
const PREFIX = 'OAuthService';

export const AllowedProvider = { Legacy: 'legacy', Kratos: 'kratos' } as const;

/** What the ID token tells of the user. */
export interface OAuthClaims {
  sub?: string;
  email?: string;
  given_name?: string;
  family_name?: string;
  market?: string;
  badges?: string[];
  federation?: { provider?: string; subject?: string };
  /**
   * The device-code login casts the token's claims to this type without checking them, so a
   * claim's declared type is no proof of its value. That is why market and badges are tested again
   * before use.
   */
  [claim: string]: unknown;
}

export interface UserSessionDeps {
  logger: AuthLogger;
  sessionStorage: SessionStorage;
  env: { IS_QA_B2B_RUN: boolean };
  accountApi: {
    getUserInfos(): Promise<ApiResult<AccountRecord>>;
    getPaymentList(): Promise<ApiResult<PaymentMethod[]>>;
  };
  subscriptionApi: {
    getCloudComputingSubscription(): Promise<ApiResult<CloudComputingSubscription>>;
  };
  customerApi: { getUserInfo(): Promise<ApiResult<CustomerRecord>> };
  /** The data-centre look-up shared with the password login. */
  saveUserDatacenter(email: string): Promise<void>;
  publishLauncherEvent(event: LauncherEventPayload): void;
  crashScope: CrashScope;
}

/** The legacy account's customer record could not be read; the cause says why. */
export class CustomerRecordUnreadable extends Error {
  /**
   * runDeviceCodeLogin tests for this class and rethrows it, while it logs other errors of the
   * session setup and goes on. Throwing a plain Error in its place would let the login succeed.
   */
  constructor(cause: unknown) {
    super('The customer record could not be read', { cause });
  }
}

/**
 * An empty string counts as missing, so that a chain of `??` moves on to the next source instead
 * of stopping at ''.
 */
const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** The session's user record from the ID token's claims and the account services. */
export async function setupUserSession(
  claims: OAuthClaims,
  accessToken: string | undefined,
  deps: UserSessionDeps,
): Promise<void> {
  const { logger, sessionStorage, env } = deps;
  deps.crashScope.setUser(claims.sub);
  // Claims that name no provider are handled as a legacy account.
  const provider = claims.federation?.provider ?? AllowedProvider.Legacy;
  sessionStorage.addSsoData({
    first_name: claims.given_name ?? '',
    last_name: claims.family_name ?? '',
    email: claims.email,
    uuid: provider === AllowedProvider.Legacy ? claims.federation?.subject : claims.sub,
    token: accessToken,
    provider,
  });

  // Which of these get a value depends on the provider's branch; the others stay undefined, hence
  // the optional chaining further down.
  let account: AccountRecord | undefined;
  let card: PaymentMethod['card'];
  let subscription: CloudComputingSubscription | undefined;
  let customer: CustomerRecord | undefined;
  if (provider === AllowedProvider.Kratos) {
    const [accountAnswer, payments, subscriptionAnswer] = await Promise.all([
      deps.accountApi.getUserInfos(),
      deps.accountApi.getPaymentList(),
      deps.subscriptionApi.getCloudComputingSubscription(),
    ]);
    account = dataOf(accountAnswer);
    // A failed or malformed payment answer counts as an empty list: the login goes on without a
    // card date.
    const list = payments.ok && Array.isArray(payments.data) ? payments.data : [];
    card = list.find((method) => method?.type === 'card' && method.is_primary === true)?.card;
    if (!card) logger.info(`${PREFIX} - No valid card found`);
    subscription = dataOf(subscriptionAnswer);
    // Only an explicit "notfound" ends the setup. A subscription that is undefined here passes,
    // and its fields are stored as undefined.
    if (subscription?.status === 'notfound') {
      deps.publishLauncherEvent({ fullCode: LauncherErrorCode.USER_SUBSCRIPTION_NOT_FOUND });
      throw new Error('No subscription found');
    }
  } else {
    try {
      customer = customerRecordOf(await deps.customerApi.getUserInfo());
    } catch (error) {
      // Unlike the other look-ups this one ends the login: without the record, an unpaid or
      // terminated account would pass the account checks and start a VM.
      logger.info(`${PREFIX} - Failed to get customer informations`, error);
      throw new CustomerRecordUnreadable(error);
    }
  }

  const legacy = provider === AllowedProvider.Legacy;
  let badges: unknown[] = [];
  // The customer record's badges win over the token's for a legacy account, even when its list is
  // empty; the claims serve when the record has no array.
  if (legacy && customer && 'badges' in customer && Array.isArray(customer.badges)) {
    badges = customer.badges;
  } else if (Array.isArray(claims.badges)) badges = claims.badges;
  // First usable value wins: token, customer record, account country. With a market claim of '',
  // no customer record and the country "FR", the session gets "fr".
  const market = text(claims.market) ?? text(customer?.market) ?? text(account?.country);
  let b2b: boolean | undefined;
  // The QA run forces the flag whatever the provider. Otherwise a legacy account is judged by its
  // badges, ignoring case, so "direct_b2b" counts too.
  if (env.IS_QA_B2B_RUN) b2b = true;
  else if (legacy) b2b = badges.some((badge) => String(badge).toUpperCase() === 'DIRECT_B2B');
  else b2b = account?.b2b;
  // A start of -1 is stored as undefined below; other values, 0 included, pass unchanged.
  const startedAt = subscription?.started_at;
  sessionStorage.addSsoData({
    badges: badges as string[],
    market: market?.toLowerCase(),
    subscriptions: customer?.subscriptions,
    expiration_card_date:
      provider === AllowedProvider.Kratos
        ? { month: card?.expiry_month, year: card?.expiry_year }
        : { month: customer?.source?.exp_month, year: customer?.source?.exp_year },
    status: customer?.status,
    b2b,
    subscriptionStatus: subscription?.status,
    activationDate: startedAt === -1 ? undefined : startedAt,
  });

  if (claims.email) {
    try {
      await deps.saveUserDatacenter(claims.email);
    } catch (error) {
      logger.info(`${PREFIX} - Failed to save user datacenter`, error);
    }
  }
}
