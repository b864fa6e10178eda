// The CMS content of the current user's locale, reduced to what the pages show.
import { useQuery } from '@apollo/client';
import { useTranslation } from 'react-i18next';
import {
  PRISMIC_B2B_NEWS,
  PRISMIC_NEWS,
  usePrismicChangelogsQuery,
  usePrismicDegradedPerformanceLinksQuery,
  usePrismicOngoingMaintenanceLinksQuery,
  usePrismicTermsOfUseQuery,
  usePrismicTrialEndingLinksQuery,
  usePrismicUpcomingMaintenanceLinksQuery,
  usePrismicUpdatePaymentLinksQuery,
  usePrismicWifiLinksQuery,
  type LauncherAppQuery,
  type PrismicArticleSlice,
  type PrismicLink,
} from '../graphql/prismicQueries';
import {
  PRISMIC_DOCUMENT_UID,
  getNewsDate,
  getPrismicLang,
  selectChangelog,
  type ChangelogEntry,
  type ChangelogFilter,
  type PrismicVariables,
} from '../utils/prismic';
import { useUser } from './useUser';

/** The document's uid and the locale of the user's market ("en-us" until the user is known). */
export function usePrismicVariables(): PrismicVariables {
  const user = useUser();
  // Through the translation hook, so a change of language renders the caller again.
  const { i18n } = useTranslation();
  return { uid: PRISMIC_DOCUMENT_UID, lang: getPrismicLang(user?.market ?? '', i18n.language) };
}

export interface NewsItem {
  title: string | null;
  content: unknown;
  thumbUrl: string | null;
  publicationDate: Date | null;
  url: string | null;
}

const urlOf = (link: PrismicLink | { url?: string | null } | null | undefined): string | null =>
  typeof link?.url === 'string' ? link.url : null;

const toNewsItem = ({ primary }: PrismicArticleSlice): NewsItem => ({
  title: primary?.news_title ?? null,
  content: primary?.news_content ?? null,
  thumbUrl: urlOf(primary?.news_thumb),
  publicationDate: getNewsDate(primary?.news_publication_date),
  url: urlOf(primary?.news_url),
});

export function useTermsOfUse(): unknown[] | undefined {
  const { data } = usePrismicTermsOfUseQuery(usePrismicVariables());
  return data?.launcher_app?.terms_of_use ?? undefined;
}

/** The news of the home page: the business list for a business account. */
export function useNews(isB2B = false): NewsItem[] {
  const variables = usePrismicVariables();
  const { data } = useQuery<LauncherAppQuery, PrismicVariables>(
    isB2B ? PRISMIC_B2B_NEWS : PRISMIC_NEWS,
    { variables },
  );
  const slices = (isB2B ? data?.launcher_app?.body2 : data?.launcher_app?.body) ?? [];
  return slices.map(toNewsItem);
}

export function useChangelog(filter: ChangelogFilter): ChangelogEntry | undefined {
  const { data } = usePrismicChangelogsQuery(usePrismicVariables());
  const slices = data?.launcher_app?.body1;
  if (!slices) return undefined;
  const entries = slices.map(({ primary }): ChangelogEntry => ({
    env: primary?.changelog_env ?? null,
    version: primary?.changelog_version ?? null,
    title: primary?.changelog_title ?? null,
    content: primary?.changelog_content ?? null,
    thumbUrl: urlOf(primary?.changelog_thumb),
  }));
  return selectChangelog(entries, filter);
}

const linkHook =
  <K extends string>(
    useCmsQuery: typeof usePrismicWifiLinksQuery,
    field: keyof NonNullable<LauncherAppQuery['launcher_app']>,
    key: K,
  ) =>
  // Always a record, its address null until known: callers read the member straight away.
  (): Record<K, string | null> => {
    const { data } = useCmsQuery(usePrismicVariables());
    const url = urlOf(data?.launcher_app?.[field] as PrismicLink | null | undefined);
    return { [key]: url } as Record<K, string | null>;
  };

export const useWifiLink = linkHook(usePrismicWifiLinksQuery, 'wifi_article_url', 'wifi');
export const useTrialEndingLink = linkHook(
  usePrismicTrialEndingLinksQuery,
  'trial_ending_url',
  'trialEndingUrl',
);
export const useOngoingMaintenanceUrlLink = linkHook(
  usePrismicOngoingMaintenanceLinksQuery,
  'ongoing_maintenance_url',
  'ongoingMaintenanceUrl',
);
export const useUpcomingMaintenanceUrlLink = linkHook(
  usePrismicUpcomingMaintenanceLinksQuery,
  'upcoming_maintenance_url',
  'upcomingMaintenanceUrl',
);
export const useDegradedPerformanceUrlLink = linkHook(
  usePrismicDegradedPerformanceLinksQuery,
  'degraded_performance_url',
  'degradedPerformanceUrl',
);
export const useUpdatePaymentUrlLink = linkHook(
  usePrismicUpdatePaymentLinksQuery,
  'update_payment_url',
  'updatePaymentUrl',
);
