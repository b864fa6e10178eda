/*
 * Pins the table lookups that turn a branch name into a package environment, a flavour into its
 * normalised environment, and either into a display or repository name. The functions are pure, so
 * each row stands alone. The odd rows matter most: they hold what a lookup falls back to when its
 * table has no entry.
 */
import { describe, expect, it } from 'vitest';
import {
  aptPackageName,
  branchToPackageEnv,
  getEnvDisplayName,
  normalizeEnv,
  PACKAGE_MAP,
} from './environments';

describe('environments', () => {
  // "constructor" comes back unchanged because the lookup tests own keys; a plain index would
  // return the function inherited from Object.
  it.each([
    ['preprod', 'beta'],
    ['testing', 'alpha'],
    ['insider', 'insider'],
    ['dev', 'dev'],
    ['prod', 'prod'],
    ['constructor', 'constructor'],
  ])('getEnvDisplayName(%s) is %s', (env, name) => {
    expect(getEnvDisplayName(env)).toBe(name);
  });

  // Names outside the table, the empty string and undefined all end at "prod".
  it.each([
    ['dev', 'dev'],
    ['testing', 'testing'],
    ['experimental', 'insider'],
    ['insider', 'insider'],
    ['preprod', 'preprod'],
    ['preprod_valid', 'preprod_valid'],
    ['preprod:valid', 'preprod_valid'],
    ['preprod+valid', 'preprod_valid'],
    ['prod', 'prod'],
    ['prod_valid', 'prod_valid'],
    ['prod:valid', 'prod_valid'],
    ['prod+valid', 'prod_valid'],
    ['feature/foo', 'prod'],
    ['', 'prod'],
    ['toString', 'prod'],
    [undefined, 'prod'],
  ])('branch %s gives package environment %s', (branch, env) => {
    expect(branchToPackageEnv(branch)).toBe(env);
  });

  it('every branch result is a flavour of PACKAGE_MAP', () => {
    for (const b of ['experimental', 'preprod+valid', 'prod+valid', 'x']) {
      expect(normalizeEnv(branchToPackageEnv(b))).toBeDefined();
    }
  });

  // "preprod+valid" is a branch spelling and no flavour, so it is undefined here although
  // branchToPackageEnv accepts it.
  it.each([
    ['preprod_valid', 'preprod'],
    ['preprod:valid', 'preprod'],
    ['prod_valid', 'prod'],
    ['prod:valid', 'prod'],
    ['insider', 'insider'],
    ['preprod+valid', undefined],
    ['hasOwnProperty', undefined],
  ])('normalizeEnv(%s) is %s', (flavour, env) => {
    expect(normalizeEnv(flavour)).toBe(env);
  });

  it('PACKAGE_MAP is fixed', () => {
    expect(Object.isFrozen(PACKAGE_MAP)).toBe(true);
  });

  // "insider" has no entry of its own and takes "prod".
  it.each([
    ['preprod_valid', 'preprod-valid'],
    ['prod_valid', 'prod-valid'],
    ['insider', 'prod'],
    ['prod', 'prod'],
  ])('package-repository name of %s is %s', (flavour, name) => {
    expect(aptPackageName(flavour)).toBe(name);
  });
});
