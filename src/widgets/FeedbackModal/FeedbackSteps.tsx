// The steps of the end-of-session feedback: stars, kinds of issue, the issues of each kind and
// the thank-you.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import leftArrow from '../../assets/images/left-arrow.svg';
import questionMark from '../../assets/images/question_mark.svg';
import { Button, Checkbox } from '../../components';
import { useUser } from '../../hooks/useUser';
import { FeedbackIssueCategory } from '../../types/enums';
import type { FeedbackIssuesDetail } from '../../types/feedback';
import { getInitialFeedbackIssuesDetail } from '../../utils/feedback';
import Referral from '../Referral/Referral';
import {
  Buttons,
  Comment,
  Description,
  IssueRow,
  ReferralSpace,
  RowLabel,
  Rows,
  StarButton,
  StarLegend,
  Stars,
  SubTitle,
  Title,
} from './FeedbackModal.styles';

/**
 * The modal compares the rating with a literal 5 to skip the issue steps, so changing this count
 * means changing that check too.
 */
export const NB_STARS = 5;
/**
 * Applied twice in `CommentText`, as the field's `maxLength` and in its change handler.
 */
export const COMMENT_MAX_LENGTH = 500;

/**
 * Sets both the order of the rows and the order handed to the details step. Other comes last, so
 * its free-text page follows the checklists.
 */
const CATEGORY_ORDER = [
  FeedbackIssueCategory.Video,
  FeedbackIssueCategory.Audio,
  FeedbackIssueCategory.Inputs,
  FeedbackIssueCategory.Other,
];

/**
 * Drawn in the coordinates of the 42 by 40 `viewBox` used in `RatingStars`; a different shape has
 * to fit that box or change it.
 */
const STAR_PATH =
  'M21 1.5l5.6 12.3 13.4 1.4-10 9 2.8 13.3L21 30.7 9.2 37.5 12 24.2l-10-9 13.4-1.4z';

export interface FeedbackInputProps {
  label: string;
  selected: boolean;
  onClick: () => void;
}

/** A row of a choice list: its label, and a tick box at the right edge. */
export function FeedbackInput({ label, selected, onClick }: FeedbackInputProps) {
  return (
    <IssueRow data-testid="feedbackModal-issueInput" $selected={selected} onClick={onClick}>
      <RowLabel>{label}</RowLabel>
      {/* The row takes the click; the box only shows the state and holds the gamepad focus. */}
      <Checkbox value={selected} aria-label={label} onClick={() => undefined} />
    </IssueRow>
  );
}

/**
 * `rating` and the `onClick` argument are zero-based star indexes here, not the 1 to 5 rating that
 * the modal stores.
 */
export interface RatingStarsProps {
  rating?: number;
  onClick: (index: number) => void;
}

/**
 * Lights the stars from the left up to the hovered one, or up to `rating` when none is hovered.
 */
export function RatingStars({ rating, onClick }: RatingStarsProps) {
  const { t } = useTranslation();
  // Starts from `rating`, and leaving a star resets it to undefined, which makes the display fall
  // back to the current `rating`.
  const [hoveredStarValue, setHoveredStarValue] = useState<number | undefined>(rating);
  // The `??` keeps index 0 as a real value. With neither a hover nor a rating the result is -1, so
  // no star is lit; hovering the third star gives 2 and lights indexes 0, 1 and 2.
  const shown = hoveredStarValue ?? rating ?? -1;
  return (
    <>
      <Stars>
        {Array.from({ length: NB_STARS }, (_, index) => (
          <StarButton
            key={index}
            type="button"
            tabIndex={-1}
            data-testid="ratingStar"
            $lit={index <= shown}
            onMouseEnter={() => setHoveredStarValue(index)}
            onMouseLeave={() => setHoveredStarValue(undefined)}
            onClick={() => onClick(index)}
          >
            <svg viewBox="0 0 42 40" width="42" height="40" aria-hidden>
              <path d={STAR_PATH} />
            </svg>
          </StarButton>
        ))}
      </Stars>
      <StarLegend>
        <span>{t('ratingStars/lowestRating', 'Very bad')}</span>
        <span>{t('ratingStars/bestRating', 'Very good')}</span>
      </StarLegend>
    </>
  );
}

/**
 * Submits on the first click, without a confirm button. The index becomes a rating by adding 1, so
 * the fourth star, index 3, submits 4. The result is never 0, which the modal would treat as
 * unrated.
 */
export function FeedbackRating({ onSubmit }: { onSubmit: (rating: number) => void }) {
  const { t } = useTranslation();
  return (
    <>
      <Title data-testid="feedbackModal-title">
        {t('endSessionModal/rating.title', "How'd your session go?")}
      </Title>
      <RatingStars onClick={(index) => onSubmit(index + 1)} />
    </>
  );
}

/**
 * Keeps the ticks in local state until Continue. The modal unmounts this step when it moves on, so
 * coming back shows it with nothing ticked.
 */
export function IssueCategories({
  onSubmit,
}: {
  /**
   * Receives at least one category, since the button is disabled while none is ticked, and in
   * `CATEGORY_ORDER`: ticking Inputs and then Audio submits Audio, Inputs.
   */
  onSubmit: (categories: FeedbackIssueCategory[]) => void;
}) {
  const { t } = useTranslation();
  const [selectedIssues, setSelectedIssues] = useState<FeedbackIssueCategory[]>([]);
  // Appends in click order, which is harmless because both the rows and the submitted list are
  // derived from `CATEGORY_ORDER`.
  const toggle = (category: FeedbackIssueCategory) =>
    setSelectedIssues((current) =>
      current.includes(category) ? current.filter((c) => c !== category) : [...current, category],
    );
  return (
    <>
      <Title data-testid="feedbackModal-title">
        {t('endSessionModal/issueCategories.title', 'Did you have any issues?')}
      </Title>
      <Description data-testid="feedbackModal-description">
        {t(
          'endSessionModal/issueCategories.description',
          'It will only take a few seconds to tell us more about your experience. Select the kind of issue(s) you had:',
        )}
      </Description>
      <Rows>
        {CATEGORY_ORDER.map((category) => (
          <FeedbackInput
            key={category}
            label={t(`endSessionModal/issueCategories.${category}`)}
            selected={selectedIssues.includes(category)}
            onClick={() => toggle(category)}
          />
        ))}
      </Rows>
      <Button
        fullWidth
        data-testid="feedbackModal-submitBtn"
        disabled={selectedIssues.length === 0}
        onClick={() => onSubmit(CATEGORY_ORDER.filter((c) => selectedIssues.includes(c)))}
      >
        {t('endSessionModal/issueCategories.submit', 'Continue')}
      </Button>
    </>
  );
}

/**
 * The categories whose details are a set of yes/no items. Other is excluded because its detail is
 * a string.
 */
type ChecklistCategory = Exclude<FeedbackIssueCategory, FeedbackIssueCategory.Other>;

/**
 * A controlled field: the parent owns the text and gets it back already cut to
 * `COMMENT_MAX_LENGTH`.
 */
export function CommentText({
  value,
  onChange,
  placeholder,
}: {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
}) {
  return (
    <Comment
      data-testid="feedbackModal-commentText"
      maxLength={COMMENT_MAX_LENGTH}
      placeholder={placeholder}
      value={value}
      // maxLength already cuts a paste; the slice keeps the limit for any other input path.
      onChange={(event) => onChange(event.target.value.slice(0, COMMENT_MAX_LENGTH))}
    />
  );
}

export interface IssuesDetailProps {
  /**
   * Must not be empty, because the first entry is read on the first render; the disabled Continue
   * button of `IssueCategories` ensures it.
   */
  issueCategories: FeedbackIssueCategory[];
  onSubmit: (detail: FeedbackIssuesDetail) => void;
  onCancel: () => void;
}

/**
 * Shows one page per chosen category, then a free-text page if an "other" item was ticked in a
 * checklist. All answers stay in this component until the last page submits them together, so
 * moving back and forth between its pages keeps them.
 */
export function IssuesDetail({ issueCategories, onSubmit, onCancel }: IssuesDetailProps) {
  const { t } = useTranslation();
  const [categoryIndex, setCategoryIndex] = useState(0);
  // The function is passed uncalled, so React runs it just for the first render.
  const [issuesDetail, setIssuesDetail] = useState(getInitialFeedbackIssuesDetail);
  // True while the free-text page is shown as an extra after the last checklist. `categoryIndex`
  // doesn't move meanwhile, so clearing the flag returns to that checklist.
  const [displayOtherIssue, setDisplayOtherIssue] = useState(false);

  // The extra page borrows the Other category, so it renders and validates exactly like Other when
  // the user chose it directly.
  const category = displayOtherIssue ? FeedbackIssueCategory.Other : issueCategories[categoryIndex];
  const isLast = categoryIndex === issueCategories.length - 1;
  const isOther = category === FeedbackIssueCategory.Other;
  const items = isOther
    ? {}
    : (issuesDetail[category as ChecklistCategory] as unknown as Record<string, boolean>);
  // A checklist needs at least one tick and the free-text page a non-empty string. The text isn't
  // trimmed, so blanks are enough to enable the button.
  const canGoOn = isOther ? issuesDetail.other !== '' : Object.values(items).some(Boolean);

  // Called from checklist rows, never for Other. It copies both the outer object and the
  // category's list so that React sees a change, and overwriting an existing key keeps the row
  // order.
  const toggle = (item: string) =>
    setIssuesDetail((detail) => {
      const list = detail[category as ChecklistCategory] as unknown as Record<string, boolean>;
      return { ...detail, [category]: { ...list, [item]: !list[item] } };
    });

  // The extra page is tested first because the index still points at the last checklist. With a
  // single category that index is 0, and testing it first would leave the details step instead of
  // returning to the checklist.
  const back = () => {
    if (displayOtherIssue) setDisplayOtherIssue(false);
    else if (categoryIndex === 0) onCancel();
    else setCategoryIndex(categoryIndex - 1);
  };

  const forward = () => {
    // More categories remain, so nothing is submitted yet; the free-text question waits until the
    // last checklist is done.
    if (!isLast && !displayOtherIssue) {
      setCategoryIndex(categoryIndex + 1);
      return;
    }
    // Looks at all three checklists, not just the current one: "other" ticked under Video still
    // brings up the free-text page after a final Audio page without it.
    const otherChecked =
      issuesDetail.video.other || issuesDetail.audio.other || issuesDetail.inputs.other;
    // On a free-text page the text has already been asked for, so it submits directly. Choosing
    // Other and also ticking an "other" item therefore asks for one text, not two.
    if (!isOther && otherChecked) setDisplayOtherIssue(true);
    else onSubmit(issuesDetail);
  };

  return (
    <>
      {isOther ? (
        <>
          <Title data-testid="feedbackModal-issuesDetail-other-title">
            {t('endSessionModal/issuesDetail.other.title', 'Other issue')}
          </Title>
          <Description data-testid="feedbackModal-issuesDetail-other-description">
            {t(
              'endSessionModal/issuesDetail.other.description',
              'Please, describe the issue you had',
            )}
          </Description>
          <CommentText
            value={issuesDetail.other}
            placeholder={t('endSessionModal/issuesDetail.other.comment.placeholder', 'Type here')}
            onChange={(other) => setIssuesDetail((detail) => ({ ...detail, other }))}
          />
        </>
      ) : (
        <>
          <Title data-testid="feedbackModal-title">
            {t('endSessionModal/issuesDetail.title', 'Select the issue(s) you had')}
          </Title>
          <SubTitle data-testid="feedbackModal-description">
            {t(`endSessionModal/issueCategories.${category}`)}
          </SubTitle>
          <Rows>
            {Object.keys(items).map((item) => (
              <FeedbackInput
                key={`${category}.${item}`}
                label={t(`endSessionModal/issuesDetail.${category}.${item}`)}
                selected={items[item]}
                onClick={() => toggle(item)}
              />
            ))}
          </Rows>
        </>
      )}
      <Buttons>
        <Button
          color="secondary"
          icon={leftArrow}
          data-testid="feedbackModal-previousBtn"
          onClick={back}
        >
          {t('endSessionModal/issuesDetail.back', 'Back')}
        </Button>
        <Button data-testid="feedbackModal-submitBtn" disabled={!canGoOn} onClick={forward}>
          {isLast || isOther
            ? t('endSessionModal/issuesDetail.submit', 'Submit')
            : `${t('endSessionModal/issuesDetail.next', 'Next')} →`}
        </Button>
      </Buttons>
    </>
  );
}

export interface FeedbackThankYouProps {
  rating: number;
  onClose: () => void;
  onHelp: () => void;
}

/**
 * Picks one of three endings: ratings 1 and 2 get the apology with a Help button, 4 and 5 with a
 * usable referral get the sharing offer, and the rest get plain thanks.
 */
export function FeedbackThankYou({ rating, onClose, onHelp }: FeedbackThankYouProps) {
  const { t } = useTranslation();
  const code = useUser()?.referralCode;
  const page = globalThis.nimoraWindow;
  // All three conditions must hold: the feature is strictly `true`, the user has a non-empty code,
  // and `IS_ZOXES` is not set. A missing `nimoraWindow` makes the first one fail, so there is no
  // offer.
  const offer = page?.FEATURES?.referral === true && !!code && !page?.ENV?.IS_ZOXES;

  // Returns before the referral is considered, so a low rating never shows it. The button calls
  // `onHelp` here, while the other endings call `onClose`.
  if (rating <= 2) {
    return (
      <>
        <Title data-testid="feedbackModal-title">
          {t('endSessionModal/thankYou.badRatingTitle', "Oh, we're sorry things didn't go well :(")}
        </Title>
        <Description data-testid="feedbackModal-description">
          {t(
            'endSessionModal/thankYou.badRatingDescription',
            'Thank you for your feedback. Make sure to visit Help section  to find help or contact support.',
          )}
        </Description>
        <Button fullWidth icon={questionMark} data-testid="feedbackModal-btn" onClick={onHelp}>
          {t('endSessionModal/thankYou.badRatingButton', 'Help')}
        </Button>
      </>
    );
  }
  // A rating of 3 gets the plain thanks even with a code, and so does a 4 or 5 when the offer is
  // unavailable.
  const good = rating >= 4 && offer;
  return (
    <>
      <Title data-testid="feedbackModal-title">
        {good
          ? t('endSessionModal/thankYou.goodRatingTitle', 'Share the love!')
          : t('endSessionModal/thankYou.defaultTitle', 'Thank you!')}
      </Title>
      <Description data-testid="feedbackModal-description">
        {good
          ? t(
              'endSessionModal/thankYou.goodDescription',
              'Thanks for your feedback, it’s a huge help for us. If you want to spread the word, it could be the right time to tell your friends and lower your subsription price!',
            )
          : t(
              'endSessionModal/thankYou.defaultDescription',
              "Your feedback is a huge help for us. You are our favorite user but, shhh don't tell the others ;)",
            )}
      </Description>
      {good && code && (
        <ReferralSpace>
          <Referral code={code} />
        </ReferralSpace>
      )}
      <Button fullWidth data-testid="feedbackModal-btn" onClick={onClose}>
        {t('endSessionModal/thankYou.defaultButton', 'Ok')}
      </Button>
    </>
  );
}
