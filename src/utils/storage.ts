export const EMAIL_KEY = 'eid';
export const ALREADY_SKIPPED_UPDATE_KEY = 'ALREADY_SKIPPED_UPDATE_KEY';
export const ONBOARDING_SEEN_KEY = 'onboardingSeen';
export const VERSION_KEY = 'version';
export const ALREADY_DISPLAYED_LOW_FREQ_MODAL_KEY = 'alreadyDisplayedModalLowFrequency';
export const ALREADY_DISPLAYED_OPTIM_MACOS_MODAL_KEY = 'alreadyDisplayedModalOptimizeMacos';
export const SETTINGS_LOCAL_STORAGE_KEY = 'utils.settings.settings';
export const REMEMBER_ME_CHECKBOX_CHOICE = 'rememberMeCheckboxChoice';
export const B2B_PROCESSED = 'settingsProcessed';

const KEYS_TO_REMOVE_ON_LOGOUT = [
  ALREADY_DISPLAYED_LOW_FREQ_MODAL_KEY,
  ALREADY_DISPLAYED_OPTIM_MACOS_MODAL_KEY,
  SETTINGS_LOCAL_STORAGE_KEY,
  ALREADY_SKIPPED_UPDATE_KEY,
  B2B_PROCESSED,
] as const;

export interface SaveOptions {
  key: string;
  data: string | number | boolean;
  encode?: boolean;
}

export interface GetOptions {
  key: string;
  decode?: boolean;
}

const logError = (message: string, values: Record<string, unknown>): void => {
  globalThis.nimoraWindow?.Log.error(message, values);
};

/** The page's own text store over local storage, shared by every window of the launcher. */
export class Storage {
  private constructor() {}

  static save({ key, data, encode = false }: SaveOptions): void {
    const text = String(data);
    try {
      localStorage.setItem(key, encode ? Storage.utoa(text) : text);
    } catch (error) {
      // A full or refused store must not break the caller's flow.
      logError('Storage - save failed', { key, error: String(error) });
    }
  }

  static get({ key, decode = false }: GetOptions): string | null {
    const text = localStorage.getItem(key);
    if (text === null || !decode || text === '') return text;
    try {
      return Storage.atou(text);
    } catch {
      return null;
    }
  }

  static hasKey(key: string): boolean {
    const text = Storage.get({ key });
    return text !== null && text !== '';
  }

  static removeItem(key: string): void {
    localStorage.removeItem(key);
  }

  static removeUserData(): void {
    for (const key of KEYS_TO_REMOVE_ON_LOGOUT) Storage.removeItem(key);
  }

  /**
   * After a successful password login: drops the previous user's data when another e-mail
   * was stored, then remembers this one. A first login keeps the settings chosen before it.
   */
  static storeLoginEmail(email: string): void {
    const stored = Storage.get({ key: EMAIL_KEY, decode: true });
    if (stored !== null && stored !== '' && stored !== email) Storage.removeUserData();
    Storage.save({ key: EMAIL_KEY, data: email, encode: true });
  }

  /** Base64 of the text's UTF-8 bytes. */
  static utoa(text: string): string {
    let binary = '';
    for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
    return btoa(binary);
  }

  /** Reverse of `utoa`; throws on text that is not base64 of UTF-8. */
  static atou(base64: string): string {
    const binary = atob(base64);
    const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  }
}
