/*
 * Turns a launcher event code into the translated texts and display flags of the error bar. A code
 * with the stop-code prefix gets one shared text with its Windows name filled in, a listed code
 * runs its catalogue function, and anything else gets the unknown-error text. The stop-code table
 * sits in module state that is filled on first need, so a lookup before that yields an empty name.
 * The hook for components renders at once, starts the load if needed and renders again when the
 * table has arrived.
 */
import type { TFunction } from 'i18next';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { VmStopCode } from '../../types/enums';

/**
 * The kind of a message, which decides the icon of the error bar. It is separate from the hide
 * flags: A-105 is an error that hides its code line, so one must not be derived from the other.
 */
export enum ErrorType {
  Error = 'error',
  Info = 'info',
}

/** What the error bar shows for one code, already translated. */
export interface ErrorDetail {
  /**
   * Required, since it is the one text that every record has.
   */
  title: string;
  /**
   * Left out by R-207, whose title says it all; the bar then shows an empty line below the title.
   */
  description?: string;
  /**
   * Info gets the info icon; the bar draws the error cross for everything else.
   */
  type: ErrorType;
  /** Neither the code line nor the help-centre link. */
  hideErrorCode?: boolean;
  /** The code line without the event's original code. */
  hideOriginalCode?: boolean;
}

/**
 * Catalogue entries take the translation function as an argument and do not hold on to one. That
 * way they can be defined at module level, outside any component, and still give their texts in
 * the language that is current when they are called.
 */
type Translate = TFunction;

/**
 * Case matters, and everything after the dash is the stop code: "BSOD-80" asks the table for "80".
 * Such codes are handled apart from the catalogue, so they do not appear in its list of codes.
 */
const BSOD_PREFIX = 'BSOD-';

/**
 * Keyed by the stop code as decimal text, such as "80". The record type promises an entry for any
 * string, so the compiler does not warn about a missing key; the lookup has to check for it.
 */
type StopCodes = Readonly<Record<string, { name: string }>>;

// The stop-code table is only needed for a blue screen: it loads with the first one shown.
let stopCodes: StopCodes | undefined;
/**
 * The load in progress or already finished. Keeping the promise and not just a flag lets callers
 * that arrive during the load wait for the same import.
 */
let stopCodesLoading: Promise<void> | undefined;

/** Loads the stop-code table (once); a failed load is tried again by the next call. */
export const loadStopCodes = (): Promise<void> =>
  (stopCodesLoading ??= import('../../utils/bsod/bsod-conversion-table.json').then(
    (module) => {
      // Runs before the shared promise resolves, so whoever waits for loadStopCodes can look up
      // names straight away.
      stopCodes = module.default;
    },
    (error: unknown) => {
      // Without this reset the rejected promise would stay in place, and each later call would get
      // the same failure without trying the import again.
      stopCodesLoading = undefined;
      // Thrown again so that waiting callers learn of the failure. If it were swallowed here, the
      // promise would resolve and they would take the table for loaded.
      throw error;
    },
  ));

/**
 * The Windows name of a stop code written in decimal, as the table keys it; empty when unknown
 * or while the table is not loaded yet.
 */
export const stopCodeName = (stopCode: string): string =>
  stopCodes && Object.hasOwn(stopCodes, stopCode) ? stopCodes[stopCode].name : '';

// Keys are formed from the code without its dash; literal keys keep the catalogue check honest.
const CATALOGUE = new Map<string, (t: Translate) => ErrorDetail>([
  [
    'R-1',
    (t) => ({
      title: t('home/error.R1.title', 'Want another nimora ? :)'),
      description: t(
        'home/error.R1.description',
        'There is already an other instance of the renderer running',
      ),
      type: ErrorType.Error,
    }),
  ],
  [
    'R-2',
    (t) => ({
      title: t('home/error.R2.title', 'Oups, something happened'),
      description: t(
        'home/error.R2.description',
        'The renderer was called with incorrect arguments',
      ),
      type: ErrorType.Error,
    }),
  ],
  [
    'R-3',
    (t) => ({
      title: t('home/error.R3.title', 'Your nimora is sleepy'),
      description: t(
        'home/error.R3.description',
        'Your Nimora is going to sleep, give it just a minute please',
      ),
      type: ErrorType.Info,
      hideErrorCode: true,
    }),
  ],
  [
    VmStopCode.VmShutdown,
    (t) => ({
      title: t('home/error.R100.title', 'Your nimora is shutting down'),
      description: t(
        'home/error.R100.description',
        'Your Nimora is shutting down, just wait a minute please',
      ),
      type: ErrorType.Info,
      hideErrorCode: true,
    }),
  ],
  [
    'R-101',
    (t) => ({
      title: t('home/error.R101.title', 'Error'),
      description: t('home/error.R101.description', 'The VM Proxy notified us to get the fuck out'),
      type: ErrorType.Info,
      hideErrorCode: true,
    }),
  ],
  [
    'R-102',
    (t) => ({
      title: t('home/error.R102.title', 'Error'),
      description: t(
        'home/error.R102.description',
        "IOError, usally because the VM is still shutdown or because the client doesn't have internet",
      ),
      type: ErrorType.Error,
    }),
  ],
  [
    'R-103',
    (t) => ({
      title: t('home/error.R103.title', 'Invalid Token'),
      description: t(
        'home/error.R103.description',
        'VM Proxy rejected our token, Auth is not valid anymore',
      ),
      type: ErrorType.Error,
    }),
  ],
  [
    VmStopCode.VmRebooting,
    (t) => ({
      title: t('home/error.R104.title', 'Vm is rebooting'),
      description: t(
        'home/error.R104.description',
        'The VM Proxy notified us that the VM is rebooting',
      ),
      type: ErrorType.Info,
      hideErrorCode: true,
    }),
  ],
  [
    'R-106',
    (t) => ({
      title: t('home/error.R106.title', 'No primary screen'),
      description: t(
        'home/error.R106.description',
        'You cannot connectn extra screen without a primary one',
      ),
      type: ErrorType.Info,
      hideErrorCode: true,
    }),
  ],
  [
    'R-107',
    (t) => ({
      title: t('home/error.R107.title', 'Primary screen killed'),
      description: t('home/error.R107.description', 'Primary screen has been killed'),
      type: ErrorType.Info,
      hideErrorCode: true,
    }),
  ],
  [
    'R-108',
    (t) => ({
      title: t('home/error.R108.title', 'Error'),
      description: t(
        'home/error.R108.description',
        "IOError, usally because the VM is still shutdown or because the client doesn't have internet",
      ),
      type: ErrorType.Error,
    }),
  ],
  [
    'R-109',
    (t) => ({
      title: t('home/error.R109.title', 'Error'),
      description: t(
        'home/error.R109.description',
        "IOError, usally because the VM is still shutdown or because the client doesn't have internet",
      ),
      type: ErrorType.Error,
    }),
  ],
  [
    'R-110',
    (t) => ({
      title: t('home/error.R110.title', 'Error'),
      description: t(
        'home/error.R110.description',
        "IOError, usally because the VM is still shutdown or because the client doesn't have internet",
      ),
      type: ErrorType.Error,
    }),
  ],
  [
    'R-111',
    (t) => ({
      title: t('home/error.R111.title', 'Sorry, your Nimora went off unexpectedly'),
      description: t('home/error.R111.description', 'Try to start again.'),
      type: ErrorType.Error,
    }),
  ],
  [
    'R-200',
    (t) => ({
      title: t('home/error.R200.title', 'Chan error'),
      description: t('home/error.R200.description', 'Ctrl Chan is too old'),
      type: ErrorType.Error,
    }),
  ],
  [
    'R-201',
    (t) => ({
      title: t('home/error.R201.title', 'Chan error'),
      description: t('home/error.R201.description', 'Ctrl Chan encountered a GSE'),
      type: ErrorType.Error,
    }),
  ],
  [
    'R-202',
    (t) => ({
      title: t('home/error.R202.title', 'Chan error'),
      description: t(
        'home/error.R202.description',
        'OCapture is not started or no internet connexion.',
      ),
      type: ErrorType.Error,
    }),
  ],
  [
    'R-203',
    (t) => ({
      title: t('home/error.R203.title', 'Chan error'),
      description: t('home/error.R203.description', 'Ctrl Chan configuration is not supported'),
      type: ErrorType.Error,
    }),
  ],
  [
    'R-204',
    (t) => ({
      title: t('home/error.R204.title', 'Chan error'),
      description: t('home/error.R204.description', 'Ctrl Chan configuration is not supported'),
      type: ErrorType.Error,
    }),
  ],
  [
    'R-205',
    (t) => ({
      title: t('home/error.R205.title', 'Chan error'),
      description: t('home/error.R205.description', 'Ctrl Chan configuration is not supported'),
      type: ErrorType.Error,
    }),
  ],
  [
    'R-206',
    (t) => ({
      title: t('home/error.R206.title', 'Sorry, an issue happened with the streaming services'),
      description: t(
        'home/error.R206.description',
        'In the Launcher, go to Help and turn off your Nimora, then start again.',
      ),
      type: ErrorType.Error,
    }),
  ],
  [
    'R-207',
    (t) => ({
      title: t('home/error.R207.title', 'Nimora turned off because you were inactive'),
      type: ErrorType.Info,
      hideErrorCode: true,
    }),
  ],
  [
    'R-300',
    (t) => ({
      title: t('home/error.R300.title', 'Video decoder error'),
      description: t(
        'home/error.R300.description',
        'The decoder could not be configured on this platform, hardware is probably lacking',
      ),
      type: ErrorType.Error,
    }),
  ],
  [
    'R-301',
    (t) => ({
      title: t('home/error.R301.title', 'Video decoder error'),
      description: t(
        'home/error.R301.description',
        'The decoder could not be (re)configured on this platform, the resolution is not supported (or this level of h264)',
      ),
      type: ErrorType.Error,
    }),
  ],
  [
    'R-302',
    (t) => ({
      title: t('home/error.R302.title', 'Video decoder error'),
      description: t(
        'home/error.R302.description',
        'The PC is not up to date, the user needs to update',
      ),
      type: ErrorType.Error,
    }),
  ],
  [
    'L-100',
    (t) => ({
      title: t('home/error.L100.title', 'CLIENT_CLOSED_BY_SIG'),
      description: t(
        'home/error.L100.description',
        'Unknown Error, renderer has been killed by os',
      ),
      type: ErrorType.Error,
    }),
  ],
  [
    VmStopCode.SpawnError,
    (t) => ({
      title: t('home/error.L101.title', 'CLIENT_SPAWNING_ERROR'),
      description: t(
        'home/error.L101.description',
        'Unknown Error, renderer process could not spawn',
      ),
      type: ErrorType.Error,
    }),
  ],
  [
    'L-102',
    (t) => ({
      title: t('home/error.L102.title', 'CLIENT_SPAWNED_ERROR'),
      description: t('home/error.L102.description', 'Unknown Error while renderer spawned'),
      type: ErrorType.Error,
    }),
  ],
  [
    'L-103',
    (t) => ({
      title: t('home/error.L103.title', 'CLIENT_CLOSING_ERROR'),
      description: t(
        'home/error.L103.description',
        'Unknown Error, renderer could not close properly',
      ),
      type: ErrorType.Error,
    }),
  ],
  [
    'L-104',
    (t) => ({
      title: t('home/error.L104.title', 'CLIENT_SPAWNING_TIMEOUT'),
      description: t(
        'home/error.L104.description',
        'Renderer has been killed by launcher, took to much time to spawn',
      ),
      type: ErrorType.Error,
    }),
  ],
  [
    'L-105',
    (t) => ({
      title: t('home/error.L105.title', 'CLIENT_SPAWNING_TIMEOUT'),
      description: t(
        'home/error.L105.description',
        'Renderer has been killed by launcher, took to much time to spawn',
      ),
      type: ErrorType.Error,
    }),
  ],
  [
    'L-106',
    (t) => ({
      title: t('home/error.L106.title', 'CLIENT_ERROR_BEFORE_START_DECODING_FRAMES'),
      description: t(
        'home/error.L106.description',
        'Unknown Error, renderer could not start properly',
      ),
      type: ErrorType.Error,
    }),
  ],
  [
    'L-107',
    (t) => ({
      title: t('home/error.L107.title', 'CLIENT_ERROR_AFTER_START_DECODING_FRAMES'),
      description: t(
        'home/error.L107.description',
        'Unknown Error, renderer could not decode properly',
      ),
      type: ErrorType.Error,
    }),
  ],
  [
    'L-108',
    (t) => ({
      title: t('home/error.L108.title', 'Sorry, an issue happened when starting your Nimora'),
      description: t('home/error.L108.description', 'Restart the app if the issue remains.'),
      type: ErrorType.Error,
    }),
  ],
  [
    'L-109',
    (t) => ({
      title: t('home/error.L109.title', 'CLIENT_CLOSING_ERROR_TIMEOUT'),
      description: t(
        'home/error.L109.description',
        'Unknown Error, renderer could not close properly',
      ),
      type: ErrorType.Error,
    }),
  ],
  [
    'L-110',
    (t) => ({
      title: t('home/error.L110.title', 'Sorry, the Launcher failed to launch the streaming app'),
      description: t(
        'home/error.L110.description',
        'Please contact the support and send them logs from the Help page.',
      ),
      type: ErrorType.Error,
    }),
  ],
  [
    'L-200',
    (t) => ({
      title: t('home/error.L200.title', 'GAP_START_VM_ERROR'),
      description: t('home/error.L200.description', 'Error starting Nimora vm'),
      type: ErrorType.Error,
    }),
  ],
  [
    'L-201',
    (t) => ({
      title: t('home/error.L201.title', 'GAP_START_VM_ERROR_NO_MORE_SLOTS'),
      description: t('home/error.L201.description', 'Error starting Nimora vm no more slots'),
      type: ErrorType.Error,
    }),
  ],
  [
    'L-202',
    (t) => ({
      title: t('home/error.L202.title', 'GAP_START_VM_ERROR_MAX_CAPACITY'),
      description: t('home/error.L202.description', 'Error starting Nimora vm no more slots'),
      type: ErrorType.Error,
    }),
  ],
  [
    'V-100',
    (t) => ({
      title: t('home/error.V100.title', 'Sorry, an issue happened when connecting to your Nimora'),
      description: t(
        'home/error.V100.description',
        'Try again and check your network if the issue remains.',
      ),
      type: ErrorType.Error,
    }),
  ],
  [
    'U-101',
    (t) => ({
      title: t('home/error.U101.title', 'NIMORA_MANAGER_GET_VERSION_TIMEOUT'),
      description: t(
        'home/error.U101.description',
        'Nimora Manager is not reachable, unable to get current version',
      ),
      type: ErrorType.Error,
    }),
  ],
  [
    'U-103',
    (t) => ({
      title: t('home/error.U103.title', 'NIMORA_MANAGER_IS_UP_TO_DATE_TIMEOUT'),
      description: t(
        'home/error.U103.description',
        'Nimora Manager is not reachable, unable to get up to date status',
      ),
      type: ErrorType.Error,
    }),
  ],
  [
    'G-100',
    (t) => ({
      title: t('home/error.G100.title', 'GAP_UNKNOWN'),
      description: t(
        'home/error.G100.description',
        'An unexpected error happened while getting VM access informations',
      ),
      type: ErrorType.Error,
    }),
  ],
  [
    'G-101',
    (t) => ({
      title: t('home/error.G101.title', 'GAP_UNREACHABLE'),
      description: t('home/error.G101.description', 'VM service is not reachable'),
      type: ErrorType.Error,
    }),
  ],
  [
    'G-403',
    (t) => ({
      title: t('home/error.G403.title', 'GAP_VM_ACCESS_DENIED'),
      description: t('home/error.G403.description', 'Currently not allowed to access the VM'),
      type: ErrorType.Error,
    }),
  ],
  [
    'G-468',
    (t) => ({
      title: t('home/error.G468.title', 'GAP_VM_MAINTENANCE'),
      description: t(
        'home/error.G468.description',
        'VM currently not reachable due to an incident or a maintenance',
      ),
      type: ErrorType.Error,
    }),
  ],
  [
    'A-100',
    (t) => ({
      title: t('home/error.A100.title', 'OAUTH_FAILED_TO_START_CALLBACK_SERVER'),
      description: t(
        'home/error.A100.description',
        'Could not start login flow, port 32600 is in use',
      ),
      type: ErrorType.Error,
    }),
  ],
  [
    'A-105',
    (t) => ({
      title: t('home/error.A105.title', 'OAUTH_CALLBACK_TIMEOUT'),
      description: t(
        'home/error.A105.description',
        'Please check this article to solve this issue',
      ),
      type: ErrorType.Error,
      hideErrorCode: true,
    }),
  ],
  [
    'A-106',
    (t) => ({
      title: t('home/error.A106.title', 'OAUTH_PARSING_CALLBACK_ERROR'),
      description: t(
        'home/error.A106.description',
        'Please check this article to solve this issue',
      ),
      type: ErrorType.Error,
      hideErrorCode: true,
    }),
  ],
]);

/** Every code the catalogue lists (stop codes aside). */
export const CATALOGUE_CODES: readonly string[] = [...CATALOGUE.keys()];

/**
 * Picks the record for a code and always returns one, for an empty or unknown code too. It does
 * not load anything: for a stop code the caller has to have the table loaded beforehand or accept
 * an empty name. The record is built on each call from the given t, so it follows that function's
 * language and should not be kept across a language change.
 */
export const getErrorDetail = (t: Translate, code: string): ErrorDetail => {
  // Comes before the catalogue lookup because stop codes are not listed there. Without this branch
  // "BSOD-80" would end up with the unknown-error text.
  if (code.startsWith(BSOD_PREFIX)) {
    // "BSOD-80" leaves "80", which the loaded table names PAGE_FAULT_IN_NONPAGED_AREA. A bare
    // "BSOD-" leaves an empty string, which has no entry and so gives an empty name.
    const bsodCode = stopCodeName(code.slice(BSOD_PREFIX.length));
    // All stop codes share this text and differ in the name alone. Both hide flags are set: the
    // first drops the code line and the help link, the second keeps the original code out of the
    // code that the bar formats.
    return {
      title: t('home/error.bsod.title', 'Windows system error'),
      description: t(
        'home/error.bsod.description',
        'Go to the Help page and turn off your Nimora, then start again. Windows stop code: {{bsodCode}}',
        { bsodCode },
      ),
      type: ErrorType.Error,
      hideErrorCode: true,
      hideOriginalCode: true,
    };
  }
  // A Map, not an object: "constructor" or "toString" are unknown codes like any other.
  const entry = CATALOGUE.get(code);
  // The entry is a function, so its texts are looked up now and not when the module was loaded.
  if (entry) return entry(t);
  // No hide flag is set, so the bar shows the code line and the help link. For a code nobody has
  // described, that line is what tells the user which code it was. R-105 comes through here.
  return {
    title: t('home/error.unknown.title', 'Unknown Error'),
    description: t('home/error.unknown.description', 'Unknown Error'),
    type: ErrorType.Error,
  };
};

/** The catalogue's record for a launcher event code, in the current language. */
export const useErrorDetail = (code: string): ErrorDetail => {
  // The hook renders the component again when the language changes, and the record is then rebuilt
  // with the new texts.
  const { t } = useTranslation();
  // Read from module state on each render. It is true only for a stop code while the table is
  // absent, so other codes never start the import and a later blue screen finds the table ready.
  const needsTable = code.startsWith(BSOD_PREFIX) && !stopCodes;
  // The value is never read; setting it just forces a render. React does not notice that the
  // module variable stopCodes was assigned, so without this the description would keep its empty
  // name.
  const [, setTableLoaded] = useState(false);
  // Loading is a side effect and so waits until after the render. The effect depends on needsTable
  // and not on the code: going from one stop code to another during the load keeps the same wait,
  // and the render that follows uses the code of that moment.
  useEffect(() => {
    // A hook may not be called conditionally, so the condition stands inside the effect.
    if (!needsTable) return;
    // Belongs to this run of the effect alone. The import cannot be cancelled, so the flag is what
    // tells its callback that the result is no longer wanted.
    let live = true;
    // On failure the bar simply stays as it is, with an empty stop-code name. The empty handler
    // keeps the rejection from going unhandled. This component does not retry by itself; the next
    // effect run that needs the table, for instance in a newly mounted bar, starts a new import.
    loadStopCodes().then(
      () => live && setTableLoaded(true),
      () => undefined,
    );
    // Runs on unmount and when needsTable changes. The import itself goes on and still fills the
    // shared table for later use.
    return () => {
      live = false;
    };
  }, [needsTable]);
  // Does not wait for the table: the first render of a stop code already has its title and advice,
  // and the name is added by the later render.
  return getErrorDetail(t, code);
};
