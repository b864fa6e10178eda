// The translation instance's set-up from the catalogues it is given: the whole page gives every
// catalogue (setup.ts), the starting window only the texts of its page.
import i18next, { type i18n as I18nInstance, type InitOptions } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { BUILD_INFO } from '../../common/buildInfo';
import { flattenCatalogue, type Catalogue, type Resources } from './catalogueTree';
import { FALLBACK_LANGS, PLURAL_RULE_OF } from './languages';
import { pageLog, type I18nLog } from './pageBridge';
import { loadRemoteOverrides } from './remoteOverrides';
import { localLang, type StartLanguageSources } from './startLanguage';

export interface ConfigureI18nOptions {
  /** The instance to configure; the library's page-wide instance by default. */
  instance?: I18nInstance;
  /** The remote translation server; without one no override is fetched. */
  remoteBaseUrl?: string;
  /** The launcher's release version in the override paths. */
  version?: string;
  /** The start language; computed from page storage and the system language by default. */
  startLanguage?: string | null;
  startLanguageSources?: StartLanguageSources;
  resources: Resources;
  /** The shipped English catalogue (or its part in `resources`), unchanged by overrides. */
  english: Catalogue;
  /** The interpolation formatters; none by default. */
  formatters?: NonNullable<InitOptions['interpolation']>['format'];
  fetch?: typeof globalThis.fetch;
  /** Where the set-up's own lines go; the page log by default. */
  log?: I18nLog;
}

export interface InitI18nResult {
  instance: I18nInstance;
  /** Settles when every override request has been answered and merged (or logged). */
  overrides: Promise<void>;
}

const WHOLE_LINK = /^(https?:|mailto:)\S*$/;

/** Whether a key's shipped English text is a whole link; undefined for a key English lacks. */
function shippedLinkKeys(english: Catalogue): (key: string) => boolean | undefined {
  let links: Map<string, boolean> | undefined;
  return (key) => {
    links ??= new Map(
      [...flattenCatalogue(english)].map(([k, text]) => [k, WHOLE_LINK.test(text)]),
    );
    return links.get(key);
  };
}

interface PluralRules {
  getRule(code: string): unknown;
  addRule(code: string, rule: unknown): void;
}

function registerPluralRules(instance: I18nInstance): void {
  const resolver = instance.services.pluralResolver as PluralRules | undefined;
  if (!resolver) return;
  for (const [code, base] of Object.entries(PLURAL_RULE_OF)) {
    const rule = resolver.getRule(base);
    if (rule) resolver.addRule(code, rule);
  }
}

// Missing values are written as empty text, never as the raw placeholder.
const emptyForMissing = () => '';

function i18nInitOptions(
  lng: string | undefined,
  resources: Resources,
  format: ConfigureI18nOptions['formatters'],
): InitOptions {
  return {
    lng,
    resources,
    fallbackLng: [...FALLBACK_LANGS],
    compatibilityJSON: 'v3',
    nsSeparator: '/',
    keySeparator: '.',
    // No default namespace: every key names its own.
    defaultNS: false,
    returnEmptyString: false,
    returnNull: false,
    initImmediate: false,
    debug: false,
    interpolation: {
      escapeValue: false,
      format,
    },
    missingInterpolationHandler: emptyForMissing,
    react: {
      useSuspense: true,
      // Merged overrides do not redraw: a text shows them from its next rendering on.
      bindI18nStore: '',
      bindI18n: 'languageChanged',
    },
  };
}

/**
 * Configures the translation instance with the catalogues given; once it is ready, starts
 * the remote overrides of the start language's codes in the background.
 */
export function configureI18n(options: ConfigureI18nOptions): InitI18nResult {
  const instance = options.instance ?? i18next;
  const log = options.log ?? pageLog;
  const lng =
    options.startLanguage === undefined
      ? localLang(options.startLanguageSources)
      : (options.startLanguage ?? undefined);
  const { resources } = options;

  let overrides: Promise<void> = Promise.resolve();
  instance.use(initReactI18next);
  void instance.init(i18nInitOptions(lng, resources, options.formatters), () => {
    // Without a start language the library settles on its first fallback ("en"), which reads
    // the same texts; the overrides are only fetched for a language that was asked for.
    if (!lng) {
      log.info('There is no languages after init');
      return;
    }
    if (!options.remoteBaseUrl) {
      log.info('Remote translations - no translation server configured');
      return;
    }
    overrides = loadRemoteOverrides(instance, {
      baseUrl: options.remoteBaseUrl,
      version: options.version ?? BUILD_INFO.launcherVersion,
      fetch: options.fetch,
      log,
      isLinkKey: shippedLinkKeys(options.english),
    });
  });
  registerPluralRules(instance);
  return { instance, overrides };
}
