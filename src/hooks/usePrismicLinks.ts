import { useQuery, type DocumentNode } from '@apollo/client';
import { useTranslation } from 'react-i18next';
import {
  PRISMIC_DEGRADED_PERFORMANCE_LINK,
  PRISMIC_ONGOING_MAINTENANCE_LINK,
  PRISMIC_TRIAL_ENDING_LINK,
  PRISMIC_UPCOMING_MAINTENANCE_LINK,
  PRISMIC_UPDATE_PAYMENT_LINK,
} from '../graphql/prismicLinks';
import { useUser } from './useUser';

export const PRISMIC_DOCUMENT_UID = 'launcher-app';

const MARKET_LOCALES: Readonly<Record<string, string>> = {
  lu: 'fr-fr',
  be: 'fr-fr',
  fr: 'fr-fr',
  de: 'de-de',
  gb: 'en-gb',
  nl: 'en-gb',
  at: 'de-at',
  it: 'it-it',
  es: 'es-es',
  dk: 'en-dk',
  se: 'en-se',
};

/** The CMS locale of a market; two-language markets follow the UI language. */
export const getPrismicLang = (market: string, uiLanguage: string): string => {
  const ui = uiLanguage.toLowerCase().split('-')[0];
  if (market === 'ch') return ui === 'de' ? 'de-de' : ui === 'fr' ? 'fr-fr' : 'en-us';
  if (market === 'ca') return ui === 'fr' ? 'fr-ca' : 'en-ca';
  return Object.hasOwn(MARKET_LOCALES, market) ? MARKET_LOCALES[market] : 'en-us';
};

export const usePrismicVariables = () => {
  const user = useUser();
  const { i18n } = useTranslation();
  return {
    uid: PRISMIC_DOCUMENT_UID,
    lang: getPrismicLang(user?.market ?? '', i18n.language ?? ''),
  };
};

type LinkAnswer = Record<string, Record<string, { url?: string | null } | null> | null>;

/** The address of one link field of the CMS document, null until it is known. */
const useCmsLink = (query: DocumentNode, field: string): string | null => {
  const variables = usePrismicVariables();
  const { data } = useQuery<LinkAnswer>(query, { variables });
  return data?.launcher_app?.[field]?.url ?? null;
};

export const useOngoingMaintenanceUrlLink = () => ({
  ongoingMaintenanceUrl: useCmsLink(PRISMIC_ONGOING_MAINTENANCE_LINK, 'ongoing_maintenance_url'),
});
export const useUpcomingMaintenanceUrlLink = () => ({
  upcomingMaintenanceUrl: useCmsLink(PRISMIC_UPCOMING_MAINTENANCE_LINK, 'upcoming_maintenance_url'),
});
export const useDegradedPerformanceUrlLink = () => ({
  degradedPerformanceUrl: useCmsLink(PRISMIC_DEGRADED_PERFORMANCE_LINK, 'degraded_performance_url'),
});
export const useUpdatePaymentUrlLink = () => ({
  updatePaymentUrl: useCmsLink(PRISMIC_UPDATE_PAYMENT_LINK, 'update_payment_url'),
});
export const useTrialEndingLink = () => ({
  trialEndingUrl: useCmsLink(PRISMIC_TRIAL_ENDING_LINK, 'trial_ending_url'),
});
