/*
 * Checks the update feed's parsing, the rule for which URLs may be fetched, and the version
 * comparison. Feed texts are written inline and go through the real YAML parser and schema, with
 * no mocks or network. A refusal is matched by a fragment of its message, so rewording an error or
 * renaming a feed field can fail a row here.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { artefactOf, checkedUpdateUrl, feedBase, isNewer, parseFeed } from './feed';

/**
 * A SHA-512 digest is 64 bytes, so its base64 is 86 characters plus "==", the form the schema asks
 * for.
 */
const sha = createHash('sha512').update('x').digest('base64');

describe('parseFeed', () => {
  it('reads version, files and checksum', async () => {
    const info = await parseFeed(
      [
        'version: 4.37.0',
        'files:',
        '  - url: Nimora-Setup-4.37.0.exe',
        `    sha512: ${sha}`,
        '    size: 12',
        'path: Nimora-Setup-4.37.0.exe',
        `sha512: ${sha}`,
        "releaseDate: '2025-01-01T00:00:00.000Z'",
      ].join('\n'),
    );
    expect(info).toEqual({
      version: '4.37.0',
      files: [{ url: 'Nimora-Setup-4.37.0.exe', sha512: sha, size: 12 }],
      path: 'Nimora-Setup-4.37.0.exe',
      sha512: sha,
      releaseDate: '2025-01-01T00:00:00.000Z',
    });
    expect(artefactOf(info).url).toBe('Nimora-Setup-4.37.0.exe');
  });

  it.each([
    ['not YAML', 'version: [', /not valid YAML/],
    ['no version', `files:\n  - url: a.exe\n    sha512: ${sha}`, /version/],
    [
      'a version that is not semantic',
      `version: latest\nfiles:\n  - url: a.exe\n    sha512: ${sha}`,
      /semantic/,
    ],
    ['no files', 'version: 1.0.0\nfiles: []', /files/],
    ['a file without checksum', 'version: 1.0.0\nfiles:\n  - url: a.exe', /sha512/],
    [
      'a checksum that is not SHA-512',
      'version: 1.0.0\nfiles:\n  - url: a.exe\n    sha512: abc',
      /SHA-512/,
    ],
  ])('refuses %s', async (_name, text, message) => {
    await expect(parseFeed(text)).rejects.toThrow(message);
  });
});

describe('update URLs', () => {
  it.each([
    ['https://updates.example.test/launcher/prod/win/x64', true],
    ['http://127.0.0.1:4000/launcher', true],
    ['http://localhost:4000/launcher', true],
    ['http://updates.example.test/launcher', false],
    ['http://127.0.0.1.example.test/launcher', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('%s allowed: %s', (url, allowed) => {
    // The 127.0.0.1.example.test row shows that the whole host name is compared with the loopback
    // list, not just its start.
    if (allowed) expect(checkedUpdateUrl(url).href).toBeTruthy();
    else expect(() => checkedUpdateUrl(url)).toThrow();
  });

  it('resolves artefacts in the feed folder, and an absolute one only when allowed', () => {
    // feedBase adds the trailing slash; without it URL resolution would replace x64 and give
    // /launcher/prod/win/a.exe.
    const base = feedBase(new URL('https://u.test/launcher/prod/win/x64'));
    expect(checkedUpdateUrl('a.exe', base).href).toBe('https://u.test/launcher/prod/win/x64/a.exe');
    // An absolute URL ignores the base, so its own scheme and host decide.
    expect(() => checkedUpdateUrl('http://evil.test/a.exe', base)).toThrow(/refused/);
  });

  // The tag puts 5.0.0-beta.1 below 5.0.0, yet it still beats 4.36.5 on the major number.
  it.each([
    ['4.37.0', '4.36.5', true],
    ['4.36.5', '4.36.5', false],
    ['4.36.4', '4.36.5', false],
    ['5.0.0-beta.1', '4.36.5', true],
  ])('%s is newer than %s: %s', (feed, current, expected) => {
    expect(isNewer(feed, current)).toBe(expected);
  });
});
