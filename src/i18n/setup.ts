// The page's translation set-up with every catalogue in memory.
import type { InitOptions } from 'i18next';
import { buildResources, EN_CATALOGUE } from './catalogues';
import { configureI18n, type ConfigureI18nOptions, type InitI18nResult } from './configure';
import { formatters } from './formatters';

export type InitI18nOptions = Partial<ConfigureI18nOptions>;

/**
 * Configures the translation instance with every catalogue in memory; once it is ready, starts
 * the remote overrides of the start language's codes in the background.
 */
export const initI18n = (options: InitI18nOptions = {}): InitI18nResult =>
  configureI18n({
    english: EN_CATALOGUE,
    formatters: formatters as NonNullable<InitOptions['interpolation']>['format'],
    ...options,
    resources: options.resources ?? buildResources(),
  });
