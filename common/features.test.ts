/*
 * Checks the flip trees against a hand-written table, then the builders and the macOS release
 * choice on small trees. The table gives one cell per flip and column; cases flattens it, and each
 * cell is compared with isEnabled for the five environments. Its second value per row is the
 * expected result of getFeatureFlips for Windows x64 in prod. Row order counts too, since the key
 * order of FEATURES is compared with it.
 */
import { describe, expect, it } from 'vitest';
import { ENVIRONMENTS, type NormalizedEnv } from './environments';
import {
  customFeatureFlip,
  disableFor,
  enableFor,
  globalFeatureFlip,
  isEnabled,
  macRelease,
} from './featureFlips';
import {
  FEATURES,
  getFeatureFlips,
  settingsFeatures,
  systemFeatures,
  clientFeatures,
} from './features';

/**
 * A cell names the environments in which a flip is on for one column; expected() turns it into a
 * boolean.
 */
type Cell = 'all' | 'none' | 'insider' | 'dev' | 'dev,insider' | 'all but dev';

/**
 * The order here fixes the meaning of each position in a TABLE row, so a column may only be moved
 * together with the cells of every row. The Linux target names differ from the tree's keys and
 * pass through LINUX_TARGET_TABLE first.
 */
const COLUMNS = [
  { column: 'win x86', platform: 'win', targetName: 'x86' },
  { column: 'win x64', platform: 'win', targetName: 'x64' },
  { column: 'mac x64', platform: 'mac', targetName: 'x64' },
  { column: 'mac arm64', platform: 'mac', targetName: 'arm64' },
  { column: 'desktop', platform: 'linux', targetName: 'ubuntu_18.04' },
  { column: 'deb_x86_64', platform: 'linux', targetName: 'x86_64' },
  { column: 'deb_rpi', platform: 'linux', targetName: 'rpi' },
  { column: 'zox', platform: 'linux', targetName: 'Zox' },
  { column: 'quarn', platform: 'linux', targetName: 'Quarn' },
] as const;

const A = 'all';
const N = 'none';
// Flip → expected per column (order of COLUMNS) and the value of the Windows x64 prod build.
const TABLE: Record<string, [Cell[], boolean]> = {
  cefRetrocompatiblity: [[A, A, A, 'insider', A, A, A, N, N], true],
  multiScreen: [[N, N, N, N, N, N, N, N, N], false],
  autoShutdown: [[A, A, A, A, A, A, A, N, N], true],
  usbOverIP: [[N, A, A, A, A, A, A, N, N], true],
  alternativeGraphicRenderingOpenGL: [[N, N, N, N, N, N, N, N, N], false],
  fullscreenSetting: [[A, A, A, A, A, A, A, N, N], true],
  maxFramerateSetting: [[A, A, A, A, A, A, A, N, N], true],
  remoteScreen: [[A, A, A, A, A, A, A, A, A], true],
  softwareDecoding: [[A, A, N, N, A, A, N, N, N], true],
  videoChroma444: [[A, A, A, A, A, A, N, N, N], true],
  startStreamingAutomatically: [[A, A, A, A, A, A, A, A, A], true],
  decodingSetting: [[A, A, A, A, A, A, N, N, N], true],
  renderingSetting: [[A, A, A, A, A, A, N, N, N], true],
  openGLRendering: [[N, N, N, N, A, A, A, A, A], false],
  openGLESRendering: [Array<Cell>(9).fill('dev,insider'), false],
  nimoraUsb: [[N, A, A, A, A, A, A, N, N], true],
  hevc: [[A, A, A, A, A, A, N, N, N], true],
  rendererNetworkProtocol: [[A, A, A, A, A, A, N, N, N], true],
  oauth: [[A, A, A, A, A, A, A, A, A], true],
  fullscreen: [Array<Cell>(9).fill('dev'), false],
  autoUpdateCheck: [Array<Cell>(9).fill('all but dev'), true],
  termsOfUse: [[N, N, N, N, N, N, N, N, N], false],
  newUsbOverIp: [[N, A, A, A, N, N, N, N, N], true],
  referral: [[A, A, A, A, A, A, A, A, A], true],
  missingLibsCheck: [[N, N, N, N, A, A, A, N, N], false],
  cbpIam: [[A, A, A, A, A, A, A, A, A], true],
};

/**
 * The default branch serves single names and lists alike: "dev,insider" splits into two names,
 * "insider" into one. "all but dev" needs its own case, because as a split list it would match no
 * environment.
 */
function expected(cell: Cell, env: NormalizedEnv): boolean {
  switch (cell) {
    case 'all':
      return true;
    case 'none':
      return false;
    case 'all but dev':
      return env !== 'dev';
    default:
      return cell.split(',').includes(env);
  }
}

/**
 * 26 flips times 9 columns give 234 cases, each with its own title in the test report.
 */
const cases = Object.entries(TABLE).flatMap(([flip, [cells]]) =>
  COLUMNS.map((col, i) => ({ flip, ...col, cell: cells[i] })),
);

describe('flip tables', () => {
  // The groups hold 2 + 16 + 9 = 27 entries; remoteScreen sits in two of them, which leaves 26
  // merged names. A repeated key keeps its first position in a spread, so it stays among the
  // settings.
  it('merge to the 26 names in table order, remoteScreen once', () => {
    expect(Object.keys(FEATURES)).toEqual(Object.keys(TABLE));
    expect(Object.keys(clientFeatures)).toHaveLength(2);
    expect(Object.keys(settingsFeatures)).toHaveLength(16);
    expect(Object.keys(systemFeatures)).toHaveLength(9);
    expect(settingsFeatures.remoteScreen).toEqual(systemFeatures.remoteScreen);
  });

  it.each(cases)('$flip on $column is $cell', ({ flip, platform, targetName, cell }) => {
    const tree = FEATURES[flip as keyof typeof FEATURES];
    // The macOS columns hold for both releases.
    for (const osRelease of ['21.6.0', '22.1.0']) {
      // Two releases times five environments make ten checks per cell. The release has no effect
      // on the Windows and Linux columns.
      for (const env of ENVIRONMENTS) {
        expect(
          isEnabled(tree, env, platform, { targetName, osRelease }),
          `${env} ${osRelease}`,
        ).toBe(expected(cell, env));
      }
    }
  });

  it('gives the Windows x64 production build its values', () => {
    const flips = getFeatureFlips('prod', 'win', { targetName: 'x64' });
    expect(flips).toEqual(Object.fromEntries(Object.entries(TABLE).map(([k, [, v]]) => [k, v])));
    // toEqual ignores the key order of objects, so the order is compared separately as arrays.
    expect(Object.keys(flips)).toEqual(Object.keys(TABLE));
  });

  // Without a target, isEnabled falls back to BUILD_INFO.targetName, so this holds only while that
  // name selects the x64 leaves.
  it('uses the build target when none is given', () => {
    expect(getFeatureFlips('prod', 'win')).toEqual(
      getFeatureFlips('prod', 'win', { targetName: 'x64' }),
    );
  });

  // normalizeEnv folds both spellings into "prod" before a leaf is read. The trees themselves have
  // no key for them.
  it.each(['prod_valid', 'prod:valid'])('reads the prod leaves for %s', (flavour) => {
    expect(getFeatureFlips(flavour, 'win', { targetName: 'x64' })).toEqual(
      getFeatureFlips('prod', 'win', { targetName: 'x64' }),
    );
    expect(isEnabled(FEATURES.fullscreen, flavour, 'win', { targetName: 'x64' })).toBe(false);
  });

  // The rows stop at different points of isEnabled: the first two at normalizeEnv, "android" at
  // the switch default, the Linux row at the target table and the last at the missing arm64 key
  // under win. The result still carries all flip names, with false for each.
  it.each([
    ['unknown flavour', 'staging', 'win', 'x64'],
    ['prototype key as flavour', 'constructor', 'win', 'x64'],
    ['unknown platform', 'prod', 'android', 'x64'],
    ['linux target outside the table', 'prod', 'linux', 'x64'],
    ['windows target outside the tree', 'prod', 'win', 'arm64'],
  ])('gives false for every flip with an %s', (_label, env, platform, targetName) => {
    const flips = getFeatureFlips(env, platform, { targetName });
    expect(Object.values(flips).every((v) => v === false)).toBe(true);
  });
});

describe('flip builders', () => {
  it('customFeatureFlip of an empty shape equals globalFeatureFlip(false)', () => {
    expect(customFeatureFlip({})).toEqual(globalFeatureFlip(false));
    expect(customFeatureFlip()).toEqual(globalFeatureFlip(false));
  });

  // A target missing from a partial platform is filled with false, not with the value of its
  // neighbour.
  it('leaves x86 false when win gives only x64', () => {
    const tree = customFeatureFlip({ win: { x64: true } });
    expect(Object.values(tree.win.x86).some(Boolean)).toBe(false);
    expect(Object.values(tree.win.x64).every(Boolean)).toBe(true);
    expect(tree.mac).toEqual(globalFeatureFlip(false).mac);
  });

  it('an environment map {insider: true} is true for insider only', () => {
    const tree = customFeatureFlip({ linux: { desktop: { insider: true } } });
    expect(tree.linux.desktop).toEqual({
      dev: false,
      insider: true,
      testing: false,
      preprod: false,
      prod: false,
    });
  });

  // The boolean for monterey fills both of its targets and leaves the other release false.
  it('fills a whole platform or mac release from one boolean', () => {
    const tree = customFeatureFlip({ mac: { monterey: true }, linux: true });
    expect(Object.values(tree.mac.monterey).every((m) => Object.values(m).every(Boolean))).toBe(
      true,
    );
    expect(Object.values(tree.mac.other).some((m) => Object.values(m).some(Boolean))).toBe(false);
    expect(Object.values(tree.linux).every((m) => Object.values(m).every(Boolean))).toBe(true);
  });

  // Only a real true switches a leaf on: the string "yes" is neither a boolean nor an object with
  // environments, so its leaves become false. The cast is needed because the types forbid such a
  // shape.
  it('treats null or stray values as false', () => {
    const shape = { win: null, mac: { monterey: { x64: 'yes' } } } as unknown as Parameters<
      typeof customFeatureFlip
    >[0];
    expect(customFeatureFlip(shape)).toEqual(globalFeatureFlip(false));
  });

  // The same leaf function is used for all targets, so one leaf stands for the whole tree.
  it('enableFor and disableFor are mirror images', () => {
    const on = enableFor(['dev', 'testing']);
    const off = disableFor(['dev', 'testing']);
    expect(on.mac.other.arm64).toEqual({
      dev: true,
      insider: false,
      testing: true,
      preprod: false,
      prod: false,
    });
    expect(off.mac.other.arm64).toEqual({
      dev: false,
      insider: true,
      testing: false,
      preprod: true,
      prod: true,
    });
  });

  // Several flips share one tree, so an edit through one would change the others. Modules run in
  // strict mode, where writing to a frozen object throws instead of being ignored.
  it('trees cannot be edited at run time', () => {
    expect(() => {
      (FEATURES.oauth.win.x64 as { prod: boolean }).prod = false;
    }).toThrow(TypeError);
  });
});

// The prefix includes the dot and must be at the start, which is why "121.0" reads the other
// branch.
describe('macRelease', () => {
  it.each([
    ['21.6.0', 'monterey'],
    ['20.6.0', 'other'],
    ['22.1.0', 'other'],
    ['121.0', 'other'],
    [undefined, 'other'],
  ])('%s reads the %s branch', (release, branch) => {
    expect(macRelease(release)).toBe(branch);
  });

  // The flips in FEATURES give both releases equal values, so a tree made for this test is needed
  // to show that the release is used.
  it('distinguishes the releases where a tree does', () => {
    const tree = customFeatureFlip({ mac: { monterey: { arm64: true } } });
    expect(isEnabled(tree, 'prod', 'mac', { targetName: 'arm64', osRelease: '21.1.0' })).toBe(true);
    expect(isEnabled(tree, 'prod', 'mac', { targetName: 'arm64', osRelease: '22.1.0' })).toBe(
      false,
    );
  });
});
