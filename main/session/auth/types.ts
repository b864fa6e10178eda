// Types shared by the login services of this folder.
import type { Logger } from '../../logger';
import type { LaunchMachineEvent } from '../machine/events';

export type AuthLogger = Pick<Logger, 'debug' | 'info' | 'warn' | 'error'>;

/** The part of the key-value store the logins read and write. */
export interface AuthAppStorage {
  get<T = unknown>(key: string, defaultValue?: T): T | undefined;
  set(key: string, value: unknown): unknown;
  remove(keys: string | readonly string[]): unknown;
}

/** The crash reporter's scope: who the user is. */
export interface CrashScope {
  setUser(id: string | undefined): void;
  clear(): void;
}

export const noCrashScope: CrashScope = { setUser: () => {}, clear: () => {} };

/** One event to the launch chart. */
export type AuthDispatch = (event: LaunchMachineEvent) => void;

export interface OAuthCredentials {
  refreshToken?: string;
}

export interface LegacyCredentials {
  token?: string;
  refreshToken?: string;
}

/** Store, read and delete of one secret text, as the operating system's store offers them. */
export interface SecretEntry {
  setPassword(password: string): Promise<void>;
  /** null when there is no entry. */
  getPassword(): Promise<string | null | undefined>;
  /** Whether something was deleted. */
  deleteCredential(): Promise<boolean>;
}

/** An account code of the VM authorisation ("A-101") or nothing. */
export type AccountErrorCode = string | undefined;

/** Whether an e-mail belongs to one of the staff domains: the exact domain after the last "@". */
export function isStaffEmail(email: unknown, domains: readonly string[]): boolean {
  if (typeof email !== 'string') return false;
  const at = email.lastIndexOf('@');
  if (at < 0) return false;
  const domain = email.slice(at + 1).toLowerCase();
  return domain !== '' && domains.some((d) => d.toLowerCase() === domain);
}
