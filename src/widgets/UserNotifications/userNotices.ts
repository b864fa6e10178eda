import { addDays } from 'date-fns';
import type { UserNotificationsStatusQuery } from '../../generated/graphql';
import { TrialStatus } from '../../generated/schemaTypes';
import type { User } from '../../hooks/useUser';
import { SnackBarId } from '../../types/localState';

/** Days after the activation during which the referral dialog may open, both ends included. */
export const referralDisplayIntervals: readonly { from: number; to: number }[] = [
  { from: 7, to: 14 },
  { from: 30, to: 60 },
  { from: 90, to: 120 },
  { from: 365, to: 395 },
];

export const TRIAL_BADGE = 'LG_MARKET_TRIAL';

/** The notices already shown, as UserNotifications.graphql reads them (absent before a read). */
export type UserFlags = Partial<UserNotificationsStatusQuery>;

type NoticeUser = Pick<
  User,
  'creditCardWillExpire' | 'badges' | 'trial' | 'activationDate' | 'referralCode'
>;

export const shouldNotifyCreditCardExpiration = (user: NoticeUser, flags: UserFlags) =>
  user.creditCardWillExpire === true && !flags.hasNotifiedCreditCardExpiration;

const toTime = (value: number | string | null | undefined): number => {
  if (value === null || value === undefined || value === '') return Number.NaN;
  const number = Number(value);
  return Number.isFinite(number) ? number : new Date(value).getTime();
};

export const shouldNotifyTrialEnd = (user: NoticeUser, flags: UserFlags, now: Date) => {
  const trial = user.trial;
  if (!(user.badges ?? []).includes(TRIAL_BADGE) || !trial?.status) return false;
  const endsAt = toTime(trial.endDate);
  return (
    [TrialStatus.PendingRescission, TrialStatus.Active].includes(trial.status) &&
    endsAt > now.getTime() &&
    !flags.hasNotifiedTrialEnd
  );
};

const withinInterval = (activation: Date, moment: number, from: number, to: number) =>
  addDays(activation, from).getTime() <= moment && moment <= addDays(activation, to).getTime();

/**
 * The dialog opens when now lies in an interval the last dismissal does not: after a dismissal
 * it stays away until the next interval begins.
 */
export const shouldNotifyReferral = (
  user: NoticeUser,
  lastDisplay: unknown,
  now: Date,
  referralEnabled: boolean,
) => {
  if (!referralEnabled || !user.activationDate || !user.referralCode) return false;
  const activation = new Date(user.activationDate);
  if (Number.isNaN(activation.getTime())) return false;
  // Unreadable stored values lie in no interval (NaN compares false).
  const last =
    lastDisplay === undefined || lastDisplay === null
      ? 0
      : new Date(lastDisplay as string | number).getTime();
  return referralDisplayIntervals.some(
    ({ from, to }) =>
      withinInterval(activation, now.getTime(), from, to) &&
      !withinInterval(activation, last, from, to),
  );
};

/** The notices due for this user record, card first. */
export const userSnackBars = (user: NoticeUser, flags: UserFlags, now: Date): SnackBarId[] => [
  ...(shouldNotifyCreditCardExpiration(user, flags) ? [SnackBarId.CreditCardExpiration] : []),
  ...(shouldNotifyTrialEnd(user, flags, now) ? [SnackBarId.Trial] : []),
];
