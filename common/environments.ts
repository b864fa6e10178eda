/** The five normalised environments, in the order the flip tables list them. */
export const ENVIRONMENTS = ['dev', 'insider', 'testing', 'preprod', 'prod'] as const;
export type NormalizedEnv = (typeof ENVIRONMENTS)[number];

/** Build flavour (package environment) to its normalised environment. */
export const PACKAGE_MAP = Object.freeze({
  insider: 'insider',
  testing: 'testing',
  preprod: 'preprod',
  preprod_valid: 'preprod',
  'preprod:valid': 'preprod',
  prod: 'prod',
  prod_valid: 'prod',
  'prod:valid': 'prod',
  dev: 'dev',
} as const satisfies Record<string, NormalizedEnv>);

export type PackageEnv = keyof typeof PACKAGE_MAP;

export function isPackageEnv(value: unknown): value is PackageEnv {
  return typeof value === 'string' && Object.hasOwn(PACKAGE_MAP, value);
}

/** The normalised environment of a flavour; undefined for a flavour outside the map. */
export function normalizeEnv(flavour: string): NormalizedEnv | undefined {
  return isPackageEnv(flavour) ? PACKAGE_MAP[flavour] : undefined;
}

const DISPLAY_NAMES: Readonly<Record<string, string>> = Object.freeze({
  preprod: 'beta',
  testing: 'alpha',
  insider: 'insider',
});

/** Name shown to users for an environment; unchanged when it has no display name. */
export function getEnvDisplayName(environment: string): string {
  return Object.hasOwn(DISPLAY_NAMES, environment) ? DISPLAY_NAMES[environment] : environment;
}

/** Device update branch (or flavour) to package environment. */
export const BRANCH_NAME_TABLE: Readonly<Record<string, PackageEnv>> = Object.freeze({
  dev: 'dev',
  testing: 'testing',
  experimental: 'insider',
  insider: 'insider',
  preprod: 'preprod',
  preprod_valid: 'preprod_valid',
  'preprod:valid': 'preprod_valid',
  'preprod+valid': 'preprod_valid',
  prod: 'prod',
  prod_valid: 'prod_valid',
  'prod:valid': 'prod_valid',
  'prod+valid': 'prod_valid',
});

/** Package environment of a branch name; "prod" for none or a name outside the table. */
export function branchToPackageEnv(branch: string | null | undefined): PackageEnv {
  return typeof branch === 'string' && Object.hasOwn(BRANCH_NAME_TABLE, branch)
    ? BRANCH_NAME_TABLE[branch]
    : 'prod';
}

/** Package-repository name of a flavour that differs from "prod". */
export const APT_PACKAGE_MAP = Object.freeze({
  preprod_valid: 'preprod-valid',
  prod_valid: 'prod-valid',
});

/** Package-repository name of a flavour: its entry, else "prod". */
export function aptPackageName(flavour: string): string {
  return Object.hasOwn(APT_PACKAGE_MAP, flavour)
    ? APT_PACKAGE_MAP[flavour as keyof typeof APT_PACKAGE_MAP]
    : 'prod';
}
