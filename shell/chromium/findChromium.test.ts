/*
 * Checks the browser lookup against a throwaway tree of tiny fake executables, so the results do
 * not depend on what the machine has installed. The tree is built once and only read by the tests.
 * Every case passes its own environment and Debian path to findChromium, leaving process.env
 * untouched.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_NOT_FOUND, findChromium } from './findChromium';

let root: string;
const dir = (name: string) => path.join(root, name);

function executable(file: string, mode = 0o755): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, '#!/bin/sh\n');
  // Sets the mode exactly; one given to writeFileSync would be cut by the umask.
  chmodSync(file, mode);
}

beforeAll(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'find-chromium-'));
  executable(path.join(root, 'debian/chromium'));
  executable(path.join(root, 'own/my-chromium'));
  executable(path.join(root, 'bin1/google-chrome'));
  executable(path.join(root, 'bin2/chromium-browser'));
  executable(path.join(root, 'bin3/chromium'));
  executable(path.join(root, 'noexec/chromium'), 0o644);
  // A folder's x bit lets it pass the X_OK check, so only the isFile() test rejects it.
  mkdirSync(path.join(root, 'asdir/chromium'), { recursive: true });
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('findChromium', () => {
  it.each([
    [
      'NIMORA_CHROMIUM wins over everything',
      { NIMORA_CHROMIUM: 'own/my-chromium', PATH: 'bin3' },
      'debian/chromium',
      'own/my-chromium',
    ],
    ['the Debian binary comes before PATH', { PATH: 'bin3' }, 'debian/chromium', 'debian/chromium'],
    [
      'chromium on PATH before chromium-browser and google-chrome',
      { PATH: 'bin1:bin2:bin3' },
      'missing',
      'bin3/chromium',
    ],
    [
      'chromium-browser before google-chrome',
      { PATH: 'bin1:bin2' },
      'missing',
      'bin2/chromium-browser',
    ],
    ['google-chrome as the last resort', { PATH: 'bin1' }, 'missing', 'bin1/google-chrome'],
    [
      'skips files that are not executable and folders',
      { PATH: 'noexec:asdir:bin1' },
      'missing',
      'bin1/google-chrome',
    ],
  ])('%s', (_name, env: Record<string, string>, debian, expected) => {
    // The table is evaluated before beforeAll sets root, so its paths stay relative until here:
    // "bin1:bin2" becomes the two absolute folders. Names are the outer loop of the search, which
    // is why bin3/chromium beats bin1/google-chrome although bin1 comes first on PATH.
    const absolute = Object.fromEntries(
      Object.entries(env).map(([k, v]) => [
        k,
        v
          .split(':')
          .map((p) => dir(p))
          .join(path.delimiter),
      ]),
    );
    expect(findChromium(absolute, dir(debian))).toBe(dir(expected));
  });

  it('names the package to install when nothing is found', () => {
    expect(() => findChromium({ PATH: dir('noexec') }, dir('missing'))).toThrow(CHROMIUM_NOT_FOUND);
    expect(() => findChromium({}, dir('missing'))).toThrow(/apt-get install chromium/);
  });

  it('refuses a NIMORA_CHROMIUM that does not exist instead of falling back', () => {
    // Both fallbacks would succeed here, so the throw shows that a set variable ends the search.
    expect(() =>
      findChromium(
        { NIMORA_CHROMIUM: dir('nowhere/chromium'), PATH: dir('bin3') },
        dir('debian/chromium'),
      ),
    ).toThrow(/NIMORA_CHROMIUM is set to ".*nowhere\/chromium"/);
  });
});
