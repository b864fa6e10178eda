/*
 * Passes lists through the environment variable and checks that a well-formed one lands behind the
 * built-in switches while a malformed one adds nothing.
 */
import { describe, expect, it } from 'vitest';
import { EXTRA_SWITCHES_VARIABLE, extraSwitches, launcherSwitches } from './browserSwitches';

/**
 * Undefined leaves the variable out altogether, which keeps the unset case apart from the empty
 * one.
 */
const env = (value?: string) => (value === undefined ? {} : { [EXTRA_SWITCHES_VARIABLE]: value });

describe('the browser switches of a developer run', () => {
  it('adds the listed pairs after the launcher’s own', () => {
    const rules = ['host-resolver-rules', 'MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'] as const;
    const all = launcherSwitches(env(JSON.stringify([rules])));
    expect(all.at(-1)).toEqual(rules);
    expect(all[0]).toEqual(['force-color-profile', 'srgb']);
  });

  it.each([
    ['nothing set', undefined],
    ['empty', ''],
    ['not JSON', 'host-resolver-rules=MAP * ~NOTFOUND'],
    ['not a list', '{"host-resolver-rules":"x"}'],
    ['a bare name', '["host-resolver-rules"]'],
    ['a value that is no text', '[["remote-debugging-port", 9222]]'],
    ['a name that carries its own switch', '[["a --remote-debugging-port=9222", "x"]]'],
    ['one good pair beside a bad one', '[["host-resolver-rules", "x"], ["--x", "y"]]'],
  ])('%s: none added', (_case, value) => {
    // In the last case `--x` fails the name pattern, which wants a letter or digit first, and the
    // good pair goes with it.
    expect(extraSwitches(env(value))).toEqual([]);
  });
});
