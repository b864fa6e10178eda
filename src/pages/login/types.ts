import type { NotificationType } from '../../components';

/** The one inline notice of a login page; an empty message shows nothing. */
export interface NoticeRecord {
  message?: string;
  icon?: string;
  type?: NotificationType;
}

export const EMPTY_NOTICE: NoticeRecord = {};
