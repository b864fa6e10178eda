/*
 * Creates the empty check-list state of the feedback form and turns a filled form into the
 * mutation's input. The empty state also gives the parser its flag names and their order.
 */
import type { FeedbackInput } from '../generated/graphql';
import { FeedbackIssueCategory } from '../types/enums';
import type { FeedbackForm, FeedbackIssuesDetail } from '../types/feedback';

/**
 * Returns a new object on each call, so changing one form's state cannot alter another's.
 */
export const getInitialFeedbackIssuesDetail = (): FeedbackIssuesDetail => ({
  video: { quality: false, stuttering: false, lag: false, resolution: false, other: false },
  audio: { quality: false, stuttering: false, lag: false, other: false },
  inputs: {
    mouse: false,
    keyboard: false,
    gameController: false,
    microphone: false,
    headset: false,
    other: false,
  },
  other: '',
});

/**
 * Text made only of whitespace counts as no comment; accepted text is sent untrimmed.
 */
const isValidComment = (text: unknown): text is string =>
  typeof text === 'string' && text.trim() !== '';

const CHECKLIST_CATEGORIES = [
  FeedbackIssueCategory.Video,
  FeedbackIssueCategory.Audio,
  FeedbackIssueCategory.Inputs,
] as const;

/** Builds the feedback mutation's input; categories that were not chosen stay out of it. */
export function parseFeedbackForm({
  origin,
  rating,
  issueCategories,
  issuesDetail,
}: FeedbackForm): FeedbackInput {
  const input: FeedbackInput = {
    origin,
    rating,
    comment: issuesDetail && isValidComment(issuesDetail.other) ? issuesDetail.other : null,
  };
  // The order of the names is that of the form's check lists, whatever the record's key order.
  const order = getInitialFeedbackIssuesDetail();
  for (const category of CHECKLIST_CATEGORIES) {
    if (!issueCategories.includes(category)) continue;
    const flags = issuesDetail?.[category] as Record<string, boolean> | undefined;
    // Flags lag and quality give 'quality|lag'. A chosen category with nothing ticked, or without
    // details, gives '', which differs from an unchosen one, whose key is absent.
    input[category] = flags
      ? Object.keys(order[category])
          .filter((name) => flags[name] === true)
          .join('|')
      : '';
  }
  // This category has no check list, so '' only marks it as chosen; its text travels in `comment`,
  // which is filled even when the category is not chosen.
  if (issueCategories.includes(FeedbackIssueCategory.Other)) input.other = '';
  return input;
}
