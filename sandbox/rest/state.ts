// What the REST stand-in remembers between requests: accounts, issued tokens, the VM.
import { randomBytes } from 'node:crypto';

export interface SandboxSubscription {
  status: string;
  payment_status: string;
  activation_date?: string;
  transition_agreement?: string;
}

export interface SandboxUser {
  email: string;
  password: string;
  uuid: string;
  first_name: string;
  last_name: string;
  /** The customer record's status ("active", "terminated"). */
  status: string;
  market: string;
  country: string;
  b2b: boolean;
  /** The identity provider's federation: "legacy", "kratos", or one the launcher does not handle. */
  provider: string;
  /** The account's id at the legacy provider. */
  legacyId?: string;
  badges: string[];
  /** The customer record's subscriptions (legacy accounts). */
  subscriptions: SandboxSubscription[];
  /** The cloud-PC subscription's status ("active", "cancelled", "notfound"; newer accounts). */
  subscriptionStatus: string;
  /** Refused by every login. */
  banned?: boolean;
  /** What the VM-control login answers instead of a token (467: not activated yet). */
  gapLoginStatus?: number;
}

export type VmState = 'off' | 'queue' | 'starting' | 'up';

export interface VmRecord {
  state: VmState;
  /** Polls answered 473 after a start before the VM is up. */
  queuePolls: number;
  /** Remaining queue polls of the current start. */
  queueLeft: number;
  /** Polls answered 472 (booting) after the queue, before the VM is up. */
  startingPolls: number;
  startingLeft: number;
  ip: string;
  port: number;
  shutdownTimeout: number;
}

export interface RestState {
  users: SandboxUser[];
  ssoTokens: Map<string, string>;
  ssoRefreshTokens: Map<string, string>;
  /** Access tokens of the OpenID Connect provider, with their user's e-mail. */
  oauthTokens: Map<string, string>;
  gapTokens: Map<string, string>;
  logsTokens: Set<string>;
  deviceRegistered: boolean;
  approvalCode: string;
  vm: VmRecord;
  /** Envelopes received by the logs proxy, in arrival order. */
  logs: unknown[];
  statusPage: StatusPageState;
  datacenter: { name: string; statusioId: string; speedtestBaseUrl?: string };
  forgotPasswordMails: string[];
}

/** A maintenance or incident of the status page; it affects the sandbox's data centre. */
export interface StatusPageEvent {
  name: string;
  datetime_open: string;
  datetime_planned_start?: string;
  datetime_planned_end?: string;
}

export interface StatusPageState {
  id: string;
  componentId: string;
  statusioId: string;
  statusCode: number;
  maintenance: { active: StatusPageEvent[]; upcoming: StatusPageEvent[] };
  incidents: StatusPageEvent[];
}

const PAID: SandboxSubscription = {
  status: 'active',
  payment_status: 'paid',
  activation_date: '2021-01-04T10:00:00Z',
  transition_agreement: 'accepted',
};

const scripted = (name: string, index: number, fields: Partial<SandboxUser> = {}): SandboxUser => ({
  email: `${name}@nimora.test`,
  password: 'correct horse',
  uuid: `5c0f3f0e-3b0e-4d5a-9a57-1f4d2a6b7c${String(index).padStart(2, '0')}`,
  first_name: name[0].toUpperCase() + name.slice(1),
  last_name: 'Player',
  status: 'active',
  market: 'fr',
  country: 'FR',
  b2b: false,
  provider: 'kratos',
  badges: [],
  subscriptions: [PAID],
  subscriptionStatus: 'active',
  ...fields,
});

/** The scripted accounts; every password is "correct horse". The first one is the default user. */
export const SANDBOX_USERS: readonly SandboxUser[] = Object.freeze([
  scripted('player', 1, { first_name: 'Ada' }),
  scripted('terminated', 2, {
    provider: 'legacy',
    legacyId: 'legacy-terminated',
    status: 'terminated',
    subscriptions: [{ ...PAID, status: 'terminated' }],
    subscriptionStatus: 'cancelled',
  }),
  scripted('unpaid', 3, {
    provider: 'legacy',
    legacyId: 'legacy-unpaid',
    subscriptions: [{ ...PAID, payment_status: 'unpaid' }],
  }),
  scripted('banned', 4, { banned: true }),
  scripted('pending', 5, { gapLoginStatus: 467, subscriptionStatus: 'in_trial' }),
  scripted('staff', 6, { email: 'staff@fenra.test', badges: ['STAFF'] }),
  scripted('insider', 7, { badges: ['INSIDER'] }),
  scripted('unsupported', 8, { provider: 'nimbus' }),
  scripted('legacy', 9, { provider: 'legacy', legacyId: 'legacy-legacy', badges: ['DIRECT_B2B'] }),
  scripted('business', 10, { first_name: 'Grace', b2b: true }),
]);

export const token = (kind: string): string => `${kind}-${randomBytes(12).toString('hex')}`;

export function initialState(): RestState {
  return {
    users: SANDBOX_USERS.map((user) => structuredClone(user)),
    ssoTokens: new Map(),
    ssoRefreshTokens: new Map(),
    oauthTokens: new Map(),
    gapTokens: new Map(),
    logsTokens: new Set(),
    deviceRegistered: true,
    approvalCode: '123456',
    vm: {
      state: 'off',
      queuePolls: 0,
      queueLeft: 0,
      startingPolls: 0,
      startingLeft: 0,
      ip: '127.0.0.1',
      port: 20000,
      shutdownTimeout: 20,
    },
    logs: [],
    statusPage: {
      id: 'sandbox-status-page',
      componentId: 'datacenters',
      statusioId: 'dc-sandbox',
      statusCode: 100,
      maintenance: { active: [], upcoming: [] },
      incidents: [],
    },
    datacenter: { name: 'sandbox-1', statusioId: 'dc-sandbox' },
    forgotPasswordMails: [],
  };
}
