import { describe, expect, it } from 'vitest';
import { ESCAPE_SPACES_REGEXP, isValidEmail } from './emailRule';

describe('isValidEmail', () => {
  it.each([
    ['a@bc.de', true],
    ['ab@cd.ef', true],
    ['a@b.de', false],
    ['a@bc.d', false],
    ['@bc.de', false],
    ['a@@c.de', true],
    ['a@b@c.de', true],
    ['a.b@cd.ef', true],
    ['a@bc.de.', true],
    ['a@bc.de.f', true],
    ['prefix a@bc.de suffix', true],
    ['@a@bc.de', true],
    ['', false],
    ['a@', false],
    ['a.bc@de', false],
    [`a@${'b'.repeat(40)}`, false],
  ])('%j → %s', (value, accepted) => {
    expect(isValidEmail(value)).toBe(accepted);
  });

  it('checks a 100 kB malformed value in linear time', () => {
    // A shape that makes a backtracking pattern explode: many "@" and "." but never a match.
    const hostile = `a${'@.'.repeat(50_000)}`;
    const long = `a@${'b'.repeat(100_000)}`;
    const started = performance.now();
    for (let i = 0; i < 20; i++) {
      isValidEmail(hostile);
      isValidEmail(long);
    }
    // Twenty scans of 200 kB take well under a millisecond each; the margin is for a busy machine.
    expect(performance.now() - started).toBeLessThan(500);
  });

  it('the white-space filter drops every blank', () => {
    expect(' a @b\tc.\nde '.replace(ESCAPE_SPACES_REGEXP, '')).toBe('a@bc.de');
  });
});
