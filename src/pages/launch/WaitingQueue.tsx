// The waiting queue: the service is at capacity; the estimate of the time left, if any.
import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import queueIcon from '../../assets/images/users-queue.svg';
import styled from '../../themes/styling';
import LaunchPageBackButton from './LaunchPageBackButton';
import { Screen, Subtitle, Title } from './LaunchPage.styles';

/** The estimate's text: seconds rounded to the nearest minute, a half minute up. */
export function remainingTimeText(t: TFunction, seconds: number): string {
  // Also takes zero and negative estimates. From 30 s on the rounding below gives at least 1, so
  // "0 minutes" cannot appear.
  if (seconds < 30)
    return t('launchSteps/waitingQueue.remainingTime.lessAMinute', 'Less than a minute');
  // Adding half a minute before the floor rounds to the nearest one: 89 s gives floor(119 / 60) =
  // 1, and 90 s gives floor(120 / 60) = 2.
  const minutes = Math.floor((seconds + 30) / 60);
  // Tests the rounded value, so the hour text starts at 59 min 30 s: 3569 s still reads 59
  // minutes, 3570 s rounds to 60.
  if (minutes >= 60)
    return t('launchSteps/waitingQueue.remainingTime.moreThanHour', 'More than an hour');
  // i18next chooses the plural form by the option named `count`, so renaming it would lose "2
  // minutes".
  return t('launchSteps/waitingQueue.remainingTime.estimation', '{{count}} minute', {
    count: minutes,
  });
}

const QueueIcon = styled.img`
  height: 64px;
  margin-bottom: 32px;
`;

const Remaining = styled.div`
  display: flex;
  flex-direction: column;
  align-items: center;
  gap: 6px;
  margin-top: 40px;
  padding: 16px 40px;
  border: 1px solid ${({ theme }) => theme.colors.onBG.dark.light3};
  border-radius: 8px;
  background: ${({ theme }) => theme.colors.onBG.dark.lightest};
`;

const RemainingLabel = styled.span`
  font-size: 12px;
  line-height: 18px;
  text-transform: uppercase;
  letter-spacing: 0.08em;
  color: ${({ theme }) => theme.colors.onBG.dark.light2};
`;

const RemainingValue = styled.span`
  font-size: 20px;
  font-weight: 700;
  line-height: 28px;
  color: ${({ theme }) => theme.colors.onBG.dark.default};
`;

export interface WaitingQueueProps {
  /**
   * In seconds. Null or undefined hides the whole block, but 0 does not: the check is against the
   * two missing values, not for truthiness, so 0 reads "Less than a minute".
   */
  remainingTime?: number | null;
}

const WaitingQueue = ({ remainingTime }: WaitingQueueProps) => {
  const { t } = useTranslation();
  return (
    <Screen data-testid="waitingQueue">
      <QueueIcon src={queueIcon} alt="" data-testid="waitingQueue-icon" />
      <Title data-testid="waitingQueue-title">
        {t('launchSteps/waitingQueue.title', 'Waiting for an available rig')}
      </Title>
      <Subtitle data-testid="waitingQueue-description">
        {t(
          'launchSteps/waitingQueue.description',
          'Sorry, our services are temporarily at capacity in your area. Be sure we are working hard to make your Nimora available at any time. Thank you for your trust and patience.',
        )}
      </Subtitle>
      {remainingTime !== null && remainingTime !== undefined && (
        <Remaining>
          <RemainingLabel>
            {t('launchSteps/waitingQueue.remainingTime.title', 'Est. remaining time')}
          </RemainingLabel>
          <RemainingValue data-testid="waitingQueue-remaining-time">
            {remainingTimeText(t, remainingTime)}
          </RemainingValue>
        </Remaining>
      )}
      <LaunchPageBackButton data-testid="launch-steps-back-button" />
    </Screen>
  );
};

export default WaitingQueue;
