/*
 * Types the feedback form's state: the rating, the chosen categories, and the flags and free text
 * behind them.
 */
import type { FeedbackOrigin } from '../generated/graphql';
import type { FeedbackIssueCategory } from './enums';

export interface VideoIssues {
  quality: boolean;
  stuttering: boolean;
  lag: boolean;
  resolution: boolean;
  other: boolean;
}

export interface AudioIssues {
  quality: boolean;
  stuttering: boolean;
  lag: boolean;
  other: boolean;
}

export interface InputsIssues {
  mouse: boolean;
  keyboard: boolean;
  gameController: boolean;
  microphone: boolean;
  headset: boolean;
  other: boolean;
}

/** State of the feedback form's check lists; "other" is the free text. */
export interface FeedbackIssuesDetail {
  video: VideoIssues;
  audio: AudioIssues;
  inputs: InputsIssues;
  other: string;
}

export interface FeedbackForm {
  origin: FeedbackOrigin;
  rating: number;
  /**
   * Decides which check lists are sent: parseFeedbackForm ignores flags set under a category that
   * is not listed here.
   */
  issueCategories: FeedbackIssueCategory[];
  /**
   * May be missing or null; chosen categories are then sent as empty strings and the comment as
   * null.
   */
  issuesDetail?: FeedbackIssuesDetail | null;
}
