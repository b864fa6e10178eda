// The CMS queries: every one reads the launcher's document `launcher_app(uid, lang)`. Their names
// contain "prismic", which sends them to the CMS instead of the main process.
import { gql, useQuery } from '@apollo/client';
import type { PrismicVariables } from '../utils/prismic';

/** A CMS link field: only the external address is read. */
export interface PrismicLink {
  __typename?: string;
  url?: string | null;
}

/** A CMS image field (JSON): only its address is read. */
export interface PrismicImage {
  url?: string | null;
}

/**
 * The blocks are left untyped, so code that reads them has to check their shape first.
 */
export type PrismicRichText = unknown[];

/**
 * Shared by body and body2, since both news queries insert the same ARTICLE_FIELDS. The names
 * under primary must match that text.
 */
export interface PrismicArticleSlice {
  __typename?: string;
  primary?: {
    news_title?: string | null;
    news_type?: string | null;
    news_publication_date?: string | null;
    news_content?: unknown;
    news_thumb?: PrismicImage | null;
    news_url?: PrismicLink | null;
  } | null;
}

/**
 * Mirrors the selection in PRISMIC_CHANGELOGS; a field added here stays undefined until that query
 * selects it too.
 */
export interface PrismicChangelogSlice {
  __typename?: string;
  primary?: {
    changelog_env?: string | null;
    changelog_version?: string | null;
    changelog_title?: string | null;
    changelog_content?: unknown;
    changelog_thumb?: PrismicImage | null;
  } | null;
}

/**
 * Every field is optional because each query selects just one of them. After PRISMIC_WIFI_LINKS,
 * for example, only wifi_article_url is filled and the rest are undefined.
 */
export interface LauncherApp {
  __typename?: 'Launcher_app';
  terms_of_use?: PrismicRichText | null;
  wifi_article_url?: PrismicLink | null;
  /**
   * PRISMIC_NEWS fills body, PRISMIC_B2B_NEWS fills body2 and PRISMIC_CHANGELOGS fills body1. A
   * slice of a type the query has no fragment for arrives without primary, so readers must allow
   * for that.
   */
  body?: PrismicArticleSlice[] | null;
  body2?: PrismicArticleSlice[] | null;
  body1?: PrismicChangelogSlice[] | null;
  ongoing_maintenance_url?: PrismicLink | null;
  upcoming_maintenance_url?: PrismicLink | null;
  degraded_performance_url?: PrismicLink | null;
  update_payment_url?: PrismicLink | null;
  trial_ending_url?: PrismicLink | null;
}

export interface LauncherAppQuery {
  launcher_app?: LauncherApp | null;
}

/**
 * Plain text and not a GraphQL fragment, because a fragment is tied to one type while this goes
 * under both Launcher_appBodyArticle and Launcher_appBody2Article. news_content and news_thumb
 * have no sub-selection, so each arrives as one whole JSON value.
 */
const ARTICLE_FIELDS = `
  primary {
    news_title
    news_type
    news_publication_date
    news_content
    news_thumb
    news_url {
      ... on _ExternalLink {
        url
      }
    }
  }
`;

/**
 * Builds a query for a single link field. The operation name must contain "prismic" in lower case,
 * as the CMS link tests for exactly that and passes other operations to the next link. The url is
 * selected only on _ExternalLink, so a link of another kind comes back without one.
 */
const linkQuery = (operationName: string, field: string) => gql`
  query ${operationName}($uid: String!, $lang: String!) {
    launcher_app(uid: $uid, lang: $lang) {
      ${field} {
        ... on _ExternalLink {
          url
        }
      }
    }
  }
`;

/**
 * terms_of_use is selected as a leaf, so the rich text arrives as one value.
 */
export const TERMS_OF_USE = gql`
  query prismicTermsOfUse($uid: String!, $lang: String!) {
    launcher_app(uid: $uid, lang: $lang) {
      terms_of_use
    }
  }
`;

/**
 * Expands to the operation prismicWifiLinks, which selects launcher_app, then wifi_article_url,
 * then its url.
 */
export const PRISMIC_WIFI_LINKS = linkQuery('prismicWifiLinks', 'wifi_article_url');

/**
 * The inline fragment picks article slices out of body; the type name belongs to this field and
 * would not match slices of body2.
 */
export const PRISMIC_NEWS = gql`
  query prismicNews($uid: String!, $lang: String!) {
    launcher_app(uid: $uid, lang: $lang) {
      body {
        ... on Launcher_appBodyArticle {
          ${ARTICLE_FIELDS}
        }
      }
    }
  }
`;

/**
 * Same article selection as PRISMIC_NEWS, but from body2 and its own slice type. The separate
 * operation name keeps the two apart.
 */
export const PRISMIC_B2B_NEWS = gql`
  query prismicB2BNews($uid: String!, $lang: String!) {
    launcher_app(uid: $uid, lang: $lang) {
      body2 {
        ... on Launcher_appBody2Article {
          ${ARTICLE_FIELDS}
        }
      }
    }
  }
`;

/**
 * Reads the changelog slices, which live in body1 with their own field names. The content and
 * thumbnail come back as whole JSON values.
 */
export const PRISMIC_CHANGELOGS = gql`
  query prismicChangelogs($uid: String!, $lang: String!) {
    launcher_app(uid: $uid, lang: $lang) {
      body1 {
        ... on Launcher_appBody1Changelog {
          primary {
            changelog_env
            changelog_version
            changelog_title
            changelog_content
            changelog_thumb
          }
        }
      }
    }
  }
`;

export const PRISMIC_ONGOING_MAINTENANCE_LINK = linkQuery(
  'prismicOngoingMaintenanceLink',
  'ongoing_maintenance_url',
);
export const PRISMIC_UPCOMING_MAINTENANCE_LINK = linkQuery(
  'prismicUpcomingMaintenanceLink',
  'upcoming_maintenance_url',
);
export const PRISMIC_DEGRADED_PERFORMANCE_LINK = linkQuery(
  'prismicDegradedPerformanceLink',
  'degraded_performance_url',
);
export const PRISMIC_UPDATE_PAYMENT_LINK = linkQuery(
  'prismicUpdatePaymentLink',
  'update_payment_url',
);
export const PRISMIC_TRIAL_ENDING_LINK = linkQuery('prismicTrialEndingLink', 'trial_ending_url');

/** Every CMS document, by its constant's name. */
export const PRISMIC_DOCUMENTS = {
  TERMS_OF_USE,
  PRISMIC_WIFI_LINKS,
  PRISMIC_NEWS,
  PRISMIC_B2B_NEWS,
  PRISMIC_CHANGELOGS,
  PRISMIC_ONGOING_MAINTENANCE_LINK,
  PRISMIC_UPCOMING_MAINTENANCE_LINK,
  PRISMIC_DEGRADED_PERFORMANCE_LINK,
  PRISMIC_UPDATE_PAYMENT_LINK,
  PRISMIC_TRIAL_ENDING_LINK,
};

/**
 * Makes a hook out of a document. Nothing is requested when this module loads: useQuery runs when
 * the returned function is called, so that function must be called under the rules of hooks. Both
 * uid and lang are non-null in each document, so the variables must supply them.
 */
const cmsQuery = (document: typeof TERMS_OF_USE) => (variables: PrismicVariables) =>
  useQuery<LauncherAppQuery, PrismicVariables>(document, { variables });

export const usePrismicTermsOfUseQuery = cmsQuery(TERMS_OF_USE);
export const usePrismicWifiLinksQuery = cmsQuery(PRISMIC_WIFI_LINKS);
/** Every CMS query has its hook; the home page picks its news document itself. @public */
export const usePrismicNewsQuery = cmsQuery(PRISMIC_NEWS);
/** @public */
export const usePrismicB2BNewsQuery = cmsQuery(PRISMIC_B2B_NEWS);
export const usePrismicChangelogsQuery = cmsQuery(PRISMIC_CHANGELOGS);
export const usePrismicOngoingMaintenanceLinksQuery = cmsQuery(PRISMIC_ONGOING_MAINTENANCE_LINK);
export const usePrismicUpcomingMaintenanceLinksQuery = cmsQuery(PRISMIC_UPCOMING_MAINTENANCE_LINK);
export const usePrismicDegradedPerformanceLinksQuery = cmsQuery(PRISMIC_DEGRADED_PERFORMANCE_LINK);
export const usePrismicUpdatePaymentLinksQuery = cmsQuery(PRISMIC_UPDATE_PAYMENT_LINK);
export const usePrismicTrialEndingLinksQuery = cmsQuery(PRISMIC_TRIAL_ENDING_LINK);
