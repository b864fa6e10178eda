// Command texts handed to the elevation prompt, which runs them through an interpreter: every
// value we put in one is escaped for that interpreter, so a path cannot become a command.
/** A backslash before every double quote that has none yet. */
export function quotePath(text: string): string {
  return text.replace(/(?<!\\)"/g, '\\"');
}

/** A PowerShell single-quoted literal. */
export function powershellQuote(text: string): string {
  return `'${text.replace(/['\u2018\u2019\u201a\u201b]/g, (quote) => quote + quote)}'`;
}

/** PowerShell with its script as base64 UTF-16: nothing of it is parsed by cmd or a shell. */
export function powershellEncoded(script: string): string {
  const encoded = Buffer.from(script, 'utf16le').toString('base64');
  return `powershell.exe -NoProfile -NonInteractive -ExecutionPolicy Bypass -EncodedCommand ${encoded}`;
}

/** Runs a program with arguments from PowerShell and hands its exit code back. */
export function powershellRun(program: string, args: readonly string[]): string {
  return powershellEncoded(
    `& ${[program, ...args].map(powershellQuote).join(' ')}; exit $LASTEXITCODE`,
  );
}

// The prompt on Linux wraps the text in double quotes for a shell first: these characters keep
// a meaning there even inside our single quotes.
const ACTIVE_IN_DOUBLE_QUOTES = /["$`\\!\n\r\0]/;

/** A POSIX single-quoted word; refuses what the prompt's own double quoting would expose. */
export function posixQuote(text: string): string {
  if (ACTIVE_IN_DOUBLE_QUOTES.test(text)) {
    throw new Error(`Refused a path with shell characters: ${JSON.stringify(text)}`);
  }
  return `'${text.replace(/'/g, `'\\''`)}'`;
}

/** The elevated command text that runs a script of ours with fixed options. */
export function elevatedScriptCommand(
  platform: NodeJS.Platform,
  scriptFile: string,
  options: readonly string[],
): string {
  if (platform === 'win32') return powershellRun(scriptFile, options);
  return ['sh', ...[scriptFile, ...options].map(posixQuote)].join(' ');
}
