/*
 * Checks the rules for the account notices and the referral dialog as plain functions, with no
 * component mounted. Users are built from a blank record plus overrides, and their dates are
 * counted from a fixed `NOW` that is passed in, so the results do not depend on the day the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import { shouldNotifyReferral, userSnackBars } from './userNotices';

/**
 * Months count from zero, so this is 15 June 2026 at noon, local time.
 */
const NOW = new Date(2026, 5, 15, 12, 0);
/**
 * Counts calendar days in local time, as `addDays` does, so noon stays noon across a clock change.
 * A day below 1 rolls into the earlier month: 45 days back is day -30 of June, which is 1 May.
 */
const daysAgo = (days: number, minutes = 0) =>
  new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() - days, 12, minutes);

/**
 * With no overrides neither notice is due and the dialog has no date or code to work with, so a
 * case turns on only what it names.
 */
const user = (overrides = {}) => ({
  creditCardWillExpire: false,
  badges: [] as string[],
  trial: null as null | {
    __typename: 'TrialInfo';
    status: never;
    endDate: number;
    commitmentPlan: null;
  },
  activationDate: null as string | null,
  referralCode: null as string | null,
  ...overrides,
});

/**
 * The cast to `never` lets a plain string stand where the enum is expected.
 */
const trial = (status: string, endDate: number) => ({
  __typename: 'TrialInfo' as const,
  status: status as never,
  endDate,
  commitmentPlan: null,
});

describe('userSnackBars', () => {
  const tomorrow = NOW.getTime() + 86_400_000;
  it.each<[string, object, object, string[]]>([
    [
      'card and trial due together: card first',
      { creditCardWillExpire: true, badges: ['LG_MARKET_TRIAL'], trial: trial('active', tomorrow) },
      {},
      ['creditCardExpiration', 'trial'],
    ],
    [
      'a card already notified',
      { creditCardWillExpire: true },
      { hasNotifiedCreditCardExpiration: true },
      [],
    ],
    [
      'a trial pending rescission',
      { badges: ['LG_MARKET_TRIAL'], trial: trial('pending_rescission', tomorrow) },
      {},
      ['trial'],
    ],
    [
      'a converted trial',
      { badges: ['LG_MARKET_TRIAL'], trial: trial('converted', tomorrow) },
      {},
      [],
    ],
    ['a trial without the badge', { trial: trial('active', tomorrow) }, {}, []],
    [
      'a trial that has ended',
      { badges: ['LG_MARKET_TRIAL'], trial: trial('active', NOW.getTime() - 1) },
      {},
      [],
    ],
    [
      'a trial already notified',
      { badges: ['LG_MARKET_TRIAL'], trial: trial('active', tomorrow) },
      { hasNotifiedTrialEnd: true },
      [],
    ],
  ])('%s', (_, overrides, flags, expected) => {
    expect(userSnackBars(user(overrides), flags, NOW)).toEqual(expected);
  });
});

describe('shouldNotifyReferral', () => {
  // `minutes` moves the activation earlier: 14 days and 1 minute gives 1 June 11:59, whose
  // interval ends on 15 June at 11:59, one minute before `NOW`.
  const referral = (activatedDaysAgo: number, lastDisplay?: unknown, minutes = 0, enabled = true) =>
    shouldNotifyReferral(
      user({
        activationDate: daysAgo(activatedDaysAgo, -minutes).toISOString(),
        referralCode: 'ADA42',
      }),
      lastDisplay,
      NOW,
      enabled,
    );
  // Activation `a` days ago; dismissed `d` days after the activation.
  const dismissedOnDay = (activatedDaysAgo: number, day: number) =>
    daysAgo(activatedDaysAgo - day).toISOString();

  // The `referral` calls run while the table is built; the test body only compares the result. In
  // the second row, day 10 lies in 7 to 14 and day 45 in 30 to 60, so the dismissal no longer
  // counts.
  it.each<[string, boolean]>([
    ['activated 10 days ago, nothing stored', referral(10)],
    ['dismissed on day 10, now day 45', referral(45, dismissedOnDay(45, 10))],
    ['exactly 14 days after, at the activation’s clock time', referral(14)],
    ['an unreadable stored value', referral(10, 'yesterday-ish')],
  ])('opens: %s', (_, opens) => expect(opens).toBe(true));

  // Day 29 falls in the gap between day 14 and day 30, so the dialog would stay shut there even
  // without a dismissal.
  it.each<[string, boolean]>([
    ['dismissed on day 8, now day 12', referral(12, dismissedOnDay(12, 8))],
    ['dismissed on day 8, now day 29', referral(29, dismissedOnDay(29, 8))],
    ['activated 20 days ago (between intervals)', referral(20)],
    ['14 days and a minute after', referral(14, undefined, 1)],
    ['the referral flip off', referral(10, undefined, 0, false)],
  ])('stays shut: %s', (_, opens) => expect(opens).toBe(false));

  it('never opens without a referral code or with an unreadable activation date', () => {
    expect(
      shouldNotifyReferral(
        user({ activationDate: daysAgo(10).toISOString() }),
        undefined,
        NOW,
        true,
      ),
    ).toBe(false);
    // A code is present here, so the unreadable date alone has to keep the dialog shut.
    expect(
      shouldNotifyReferral(
        user({ activationDate: 'garbage', referralCode: 'X' }),
        undefined,
        NOW,
        true,
      ),
    ).toBe(false);
  });
});
