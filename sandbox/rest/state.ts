// What the REST stand-in remembers between requests: accounts, issued tokens, the VM.
import { randomBytes } from 'node:crypto';

export interface SandboxUser {
  email: string;
  password: string;
  uuid: string;
  first_name: string;
  last_name: string;
  status: string;
  market: string;
  country: string;
  b2b: boolean;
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
  gapTokens: Map<string, string>;
  logsTokens: Set<string>;
  deviceRegistered: boolean;
  approvalCode: string;
  vm: VmRecord;
  /** Envelopes received by the logs proxy, in arrival order. */
  logs: unknown[];
  statusPage: { id: string; componentId: string; statusioId: string; statusCode: number };
  datacenter: { name: string; statusioId: string };
  forgotPasswordMails: string[];
}

export const SANDBOX_USERS: readonly SandboxUser[] = Object.freeze([
  {
    email: 'player@nimora.test',
    password: 'correct horse',
    uuid: '5c0f3f0e-3b0e-4d5a-9a57-1f4d2a6b7c01',
    first_name: 'Ada',
    last_name: 'Player',
    status: 'active',
    market: 'fr',
    country: 'FR',
    b2b: false,
  },
]);

export const token = (kind: string): string => `${kind}-${randomBytes(12).toString('hex')}`;

export function initialState(): RestState {
  return {
    users: SANDBOX_USERS.map((user) => ({ ...user })),
    ssoTokens: new Map(),
    ssoRefreshTokens: new Map(),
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
    },
    datacenter: { name: 'sandbox-1', statusioId: 'dc-sandbox' },
    forgotPasswordMails: [],
  };
}
