// The answer codes of the password login as the page knows them, and their error texts.
import type { TFunction } from 'i18next';
import { LoginResponseCode } from '../../../common/wireCodes';

export const ZOX_SWITCH_ENV_CODES: readonly LoginResponseCode[] = [
  LoginResponseCode.SwitchProd,
  LoginResponseCode.SwitchInsider,
];

export const LOGIN_CODE_TO_ENVIRONMENT_MAPPING: Partial<Record<LoginResponseCode, string>> = {
  [LoginResponseCode.SwitchInsider]: 'insider',
  [LoginResponseCode.SwitchProd]: 'prod',
};

/** The wait between an accepted answer and leaving the page, with the success picture shown. */
export const LOGIN_NAVIGATION_DELAY = 800;
export const SUBMIT_DEBOUNCE_MS = 200;

const KNOWN_CODES = new Set<number>(
  Object.values(LoginResponseCode).filter((value) => typeof value === 'number'),
);

/** A missing code, or one the page does not know, counts as Unknown. */
export const toLoginCode = (code: number | null | undefined): LoginResponseCode =>
  typeof code === 'number' && KNOWN_CODES.has(code) ? code : LoginResponseCode.Unknown;

const ERROR_TEXTS: Partial<Record<LoginResponseCode, readonly [string, string]>> = {
  [LoginResponseCode.BadCredentials]: [
    'login/unknownCredentials',
    'Invalid email or password {{code}}',
  ],
  [LoginResponseCode.TooManyRequests]: ['login/tooManyRequests', 'Too many requests {{code}}'],
  [LoginResponseCode.InsidersOnly]: [
    'login/insidersOnly',
    'This version is for insiders only {{code}}',
  ],
  [LoginResponseCode.Maintenance]: [
    'login/maintenance',
    'Your nimora is in maintenance. Please try later {{code}}',
  ],
  [LoginResponseCode.Deployment]: [
    'login/deployment',
    'Your nimora is in deployment. Please try later {{code}}',
  ],
  [LoginResponseCode.ServerDown]: [
    'login/serverDown',
    'The login server is down. Please try later {{code}}',
  ],
  [LoginResponseCode.NetworkError]: [
    'login/networkError',
    'Please check your internet connection {{code}}',
  ],
  [LoginResponseCode.Banned]: [
    'login/banned',
    'Your account has been suspended. An email has been sent to you providing more details about this suspension, please check your email inbox. {{code}}',
  ],
};

/** The error notice of a code, ending with its "A-" code. */
export function loginErrorText(t: TFunction, code: LoginResponseCode): string {
  const [key, defaultValue] = ERROR_TEXTS[code] ?? [
    'login/unknownError',
    'An unexpected error happened, please contact the support {{code}} ',
  ];
  return t(key, defaultValue, { code: `A-${code}` });
}
