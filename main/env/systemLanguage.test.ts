import { describe, expect, it } from 'vitest';
import { parseAppleLanguages, readSystemLanguage } from './systemLanguage';

const linux = (env: Record<string, string>) => readSystemLanguage({ platform: 'linux', env });

describe('the system language on Linux', () => {
  it.each([
    ['LANG alone', { LANG: 'fr_BE.UTF-8' }, 'fr-BE'],
    ['LANGUAGE before the others', { LANGUAGE: 'de_AT:de', LC_ALL: 'fr_FR.UTF-8' }, 'de-AT'],
    ['LC_ALL before LC_MESSAGES and LANG', { LC_ALL: 'it_IT.UTF-8', LANG: 'en_US.UTF-8' }, 'it-IT'],
    ['LC_MESSAGES before LANG', { LC_MESSAGES: 'es_ES.UTF-8', LANG: 'en_GB.UTF-8' }, 'es-ES'],
    ['a modifier and a bare language', { LANG: 'de_DE@euro' }, 'de-DE'],
    ['a language without region', { LANGUAGE: 'ja' }, 'ja'],
    ['C and POSIX are skipped', { LANGUAGE: 'C', LC_ALL: 'POSIX', LANG: 'fr_FR.UTF-8' }, 'fr-FR'],
    ['C.UTF-8 names no language', { LANG: 'C.UTF-8' }, undefined],
    ['an empty LANGUAGE entry is skipped', { LANGUAGE: ':pt_BR', LANG: 'en_US' }, 'pt-BR'],
    ['nothing set', {}, undefined],
  ])('%s', (_case, env, expected) => {
    expect(linux(env)).toBe(expected);
  });
});

describe('the system language elsewhere', () => {
  it('takes the user setting on Windows, whatever the POSIX variables say', () => {
    expect(
      readSystemLanguage({ platform: 'win32', env: { LANG: 'en_US' }, intlLocale: () => 'fr-BE' }),
    ).toBe('fr-BE');
  });

  it('takes the first preferred language on macOS, else the ICU locale', () => {
    const mac = (languages: string[]) =>
      readSystemLanguage({
        platform: 'darwin',
        env: { LANG: 'en_US.UTF-8' },
        macLanguages: () => languages,
        intlLocale: () => 'it-IT',
      });
    expect(mac(['de-AT', 'en'])).toBe('de-AT');
    expect(mac([])).toBe('it-IT');
  });

  it('reads the preferred languages as macOS prints them', () => {
    expect(parseAppleLanguages('(\n    "fr-FR",\n    en,\n    "zh-Hans-CN"\n)\n')).toEqual([
      'fr-FR',
      'en',
      'zh-Hans-CN',
    ]);
  });
});
