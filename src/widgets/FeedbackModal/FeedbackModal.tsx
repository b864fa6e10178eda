// The end-of-session feedback: opened by the launch screens after a session, it sends one record
// of whatever was answered when it closes, whatever the step.
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { ROUTES } from '../../app/routes';
import { Modal } from '../../components';
import { useFeedbackModal } from '../../contexts/modalHooks';
import { FeedbackOrigin } from '../../generated/schemaTypes';
import { useFeedback } from '../../hooks/useFeedback';
import type { FeedbackIssueCategory } from '../../types/enums';
import type { FeedbackIssuesDetail } from '../../types/feedback';
import { parseFeedbackForm } from '../../utils/feedback';
import { FeedbackRating, FeedbackThankYou, IssueCategories, IssuesDetail } from './FeedbackSteps';

/**
 * The step on screen. Ratings below 5 run through the four in this order, a rating of 5 jumps from
 * `rating` to `thankYou`, and Back on the first details page returns to `issueCategories`.
 */
export enum FeedbackContent {
  rating = 'rating',
  issueCategories = 'issueCategories',
  issuesDetail = 'issuesDetail',
  thankYou = 'thankYou',
}

/**
 * Holds the answers that each step hands over on submit. Choices still inside a step are local to
 * it and don't reach the record if the modal closes first.
 */
export default function FeedbackModal() {
  const { isVisible, origin, hide } = useFeedbackModal();
  const { sendFeedback } = useFeedback();
  const navigate = useNavigate();
  const [content, setContent] = useState(FeedbackContent.rating);
  const [rating, setRating] = useState<number>();
  const [issuesDetail, setIssuesDetail] = useState<FeedbackIssuesDetail>();
  const [issueCategories, setIssueCategories] = useState<FeedbackIssueCategory[]>([]);

  // Clears the answers on opening, not on closing, so a new session starts at the stars while
  // `send` can still read the answers during a close.
  useEffect(() => {
    if (!isVisible) return;
    setContent(FeedbackContent.rating);
    setRating(undefined);
    setIssuesDetail(undefined);
    setIssueCategories([]);
  }, [isVisible]);

  // Builds the record from what has been submitted so far. Without a rating it reports a dismissal
  // with rating 0; with one, `issuesDetail` may still be undefined, for example when closing on
  // the categories.
  const send = () => {
    // Another origin, or none, sends nothing, but the callers still go on to hide the modal.
    if (origin !== FeedbackOrigin.EndSessionFeedback) return;
    sendFeedback(
      rating
        ? parseFeedbackForm({ origin, rating, issueCategories, issuesDetail })
        : { origin, rating: 0, comment: null, dismissed: true },
    );
  };
  const close = () => {
    send();
    // A rejected hide is swallowed, so it can't surface as an unhandled promise rejection.
    hide().catch(() => undefined);
  };
  // Leaves through the Help button of the low-rating thank-you. It sends the record itself,
  // because this path doesn't go through `close`.
  const help = () => {
    send();
    void navigate(ROUTES.HELP_CENTER);
    hide().catch(() => undefined);
  };

  return (
    <Modal id="feedbackModal" show={isVisible} onClose={close}>
      {content === FeedbackContent.rating && origin && (
        <FeedbackRating
          onSubmit={(value) => {
            setRating(value);
            // After 5 stars the categories stay empty and the details undefined, so the record
            // carries just the rating and a null comment.
            setContent(value === 5 ? FeedbackContent.thankYou : FeedbackContent.issueCategories);
          }}
        />
      )}
      {content === FeedbackContent.issueCategories && (
        <IssueCategories
          onSubmit={(categories) => {
            // Kept when the user comes back from the details, so closing on the categories then
            // still reports this earlier selection.
            setIssueCategories(categories);
            setContent(FeedbackContent.issuesDetail);
          }}
        />
      )}
      {content === FeedbackContent.issuesDetail && (
        <IssuesDetail
          issueCategories={issueCategories}
          onCancel={() => setContent(FeedbackContent.issueCategories)}
          onSubmit={(detail) => {
            setIssuesDetail(detail);
            setContent(FeedbackContent.thankYou);
          }}
        />
      )}
      {content === FeedbackContent.thankYou && rating && (
        <FeedbackThankYou rating={rating} onClose={close} onHelp={help} />
      )}
    </Modal>
  );
}
