// The browser's command-line switches the launcher adds. The start-up path gives them before
// the main module has loaded (the browser starts meanwhile); the main module gives them again
// for shells it starts itself, where repeating one changes nothing.
import { logger } from '../logger';

type Switch = readonly [name: string, value?: string];

const BROWSER_SWITCHES: readonly Switch[] = [
  // Colours as the designs have them, whatever the display's profile.
  ['force-color-profile', 'srgb'],
];

/** Where a developer's run adds its own (`npm start`: the sandbox's names and resolver rule). */
export const EXTRA_SWITCHES_VARIABLE = 'NIMORA_BROWSER_SWITCHES';

const SWITCH_NAME = /^[a-z0-9][a-z0-9-]*$/;

/**
 * The switches of `NIMORA_BROWSER_SWITCHES`, a JSON list of [name, value] pairs. A list that
 * does not read is refused whole and logged: half a set of resolver rules could let a name out.
 */
export function extraSwitches(env: NodeJS.ProcessEnv = process.env): Switch[] {
  const text = env[EXTRA_SWITCHES_VARIABLE];
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  const valid =
    Array.isArray(parsed) &&
    parsed.every(
      (entry): entry is [string, string] =>
        Array.isArray(entry) &&
        entry.length === 2 &&
        typeof entry[0] === 'string' &&
        SWITCH_NAME.test(entry[0]) &&
        typeof entry[1] === 'string',
    );
  if (!valid) {
    logger.error(`${EXTRA_SWITCHES_VARIABLE} is not a list of [name, value] pairs: ignored`);
    return [];
  }
  return parsed as [string, string][];
}

/** Every switch the launcher's browser starts with. */
export const launcherSwitches = (env: NodeJS.ProcessEnv = process.env): Switch[] => [
  ...BROWSER_SWITCHES,
  ...extraSwitches(env),
];
