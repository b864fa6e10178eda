// The command texts given to the elevation prompt: values never become commands.
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { elevatedScriptCommand, posixQuote, powershellQuote, quotePath } from './commandText';

describe('quotePath', () => {
  // A quote that already follows a backslash stays as it is, so quoting a text twice changes
  // nothing more. In the row of two quotes both get a backslash, since the lookbehind reads the
  // input and not the output.
  it.each([
    ['C:\\Program Files\\Nimora\\x.ps1', 'C:\\Program Files\\Nimora\\x.ps1'],
    ['a"b', 'a\\"b'],
    ['a\\"b', 'a\\"b'],
    ['""', '\\"\\"'],
    ['"start', '\\"start'],
  ])('%s → %s', (input, output) => {
    expect(quotePath(input)).toBe(output);
  });
});

describe('elevated command texts', () => {
  it('POSIX: each value one word, as the shell reads it back', () => {
    const script = "/opt/Nimora Launcher/it's/nimorausb.sh";
    const command = elevatedScriptCommand('linux', script, ['-f']);
    // A quote inside a single-quoted word is written as '\'' : close the word, add an escaped
    // quote, open it again.
    expect(command).toBe(`sh '/opt/Nimora Launcher/it'\\''s/nimorausb.sh' '-f'`);
    // The prompt runs it as bash -c "<command>": the words must come back unchanged.
    const words = execFileSync('/bin/sh', ['-c', command.replace(/^sh /, 'printf "%s\\n" ')], {
      encoding: 'utf8',
    });
    expect(words).toBe(`${script}\n-f\n`);
  });

  // Single quotes do not help here, because the Linux prompt first wraps the text in double
  // quotes, where these characters stay active.
  it.each(['/opt/$(reboot)/x.sh', '/opt/`id`/x.sh', '/opt/a"b/x.sh', '/opt/a\\b/x.sh'])(
    'POSIX: a path the prompt would expand is refused: %s',
    (script) => {
      expect(() => posixQuote(script)).toThrow(/Refused/);
    },
  );

  it('Windows: one encoded PowerShell command with single-quoted literals', () => {
    const command = elevatedScriptCommand('win32', "C:\\Nimora's\\nimorausb.ps1", ['-u']);
    const [head, encoded] = command.split(' -EncodedCommand ');
    expect(head).toBe('powershell.exe -NoProfile -NonInteractive -ExecutionPolicy Bypass');
    expect(encoded).toMatch(/^[A-Za-z0-9+/=]+$/);
    expect(Buffer.from(encoded, 'base64').toString('utf16le')).toBe(
      "& 'C:\\Nimora''s\\nimorausb.ps1' '-u'; exit $LASTEXITCODE",
    );
    // PowerShell also takes the curly quote U+2019 as a string delimiter, so it must be doubled
    // like the plain one.
    expect(powershellQuote('a\u2019b')).toBe("'a\u2019\u2019b'");
  });
});
