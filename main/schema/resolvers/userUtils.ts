// The logged-in user's data as the user resolvers read it.
import type { SsoData } from '../../session/SessionStorage';

export const NIMORA_DARK = 'NimoraDark';

export interface CardExpiry {
  month?: unknown;
  year?: unknown;
}

export function createUserUtils(deps: {
  getSsoData(): SsoData | undefined;
  /** The maker's own e-mail domain (a setting). */
  makerEmailDomain?: string;
  now?: () => number;
}) {
  const now = deps.now ?? Date.now;
  return {
    getUser: (): SsoData | undefined => deps.getSsoData(),
    getUserTheme: () => NIMORA_DARK,
    hasGameHome(): boolean {
      const email = deps.getSsoData()?.email;
      const domain = deps.makerEmailDomain;
      return typeof email === 'string' && Boolean(domain) && email.endsWith(`@${domain}`);
    },
    /**
     * Due once now is past the last moment of the month before the expiry month, minus `days`
     * days, in local time.
     */
    notifyCreditCardExpiration(days: number, expiry: CardExpiry | undefined): boolean {
      const month = Number(expiry?.month);
      const year = Number(expiry?.year);
      if (!expiry?.month || !expiry?.year || !Number.isInteger(month) || !Number.isInteger(year)) {
        return false;
      }
      // Day 0 of the expiry month is the last day of the month before it.
      const endOfPreviousMonth = new Date(year, month - 1, 0, 23, 59, 59, 999);
      endOfPreviousMonth.setDate(endOfPreviousMonth.getDate() - days);
      return now() > endOfPreviousMonth.getTime();
    },
  };
}

export type UserUtils = ReturnType<typeof createUserUtils>;
