import type { TFunction } from 'i18next';

const ENV_KEYS: Readonly<Record<string, readonly [key: string, defaultValue: string]>> = {
  insider: ['env/insider', 'Insider'],
  'insider-vstorage': ['env/insider', 'Insider'],
  testing: ['env/alpha', 'Alpha'],
  'testing-vstorage': ['env/alpha', 'Alpha'],
  preprod: ['env/preprod', 'Beta'],
  'preprod-vstorage': ['env/preprod', 'Beta'],
  prod: ['env/prod', 'Official'],
  'prod-vstorage': ['env/prod', 'Official'],
};

type Translate = TFunction | ((key: string, options: { defaultValue: string }) => string);

/** Display name of a service environment; a name outside the table is returned unchanged. */
export function getEnvName(t: Translate, env: string | null | undefined): string | undefined {
  if (!env) return env ?? undefined;
  const entry = Object.hasOwn(ENV_KEYS, env.toLowerCase()) ? ENV_KEYS[env.toLowerCase()] : null;
  if (!entry) return env;
  const [key, defaultValue] = entry;
  return (t as (key: string, options: { defaultValue: string }) => string)(key, { defaultValue });
}
