// Keyboard layouts through the device's keymap tool. The tool is run directly with its
// arguments, never through a shell, so a layout id reaches it unchanged as one argument.
import { execFileSync } from 'node:child_process';
import { LOG_TAG, type DeviceLogger } from '../types';

export const KEYMAP_TOOL = 'nimora-keymap';
const TOOL_TIMEOUT_MS = 10_000;

export interface Keymap {
  id: string;
  label: string;
}

function runKeymap(args: string[]): string {
  return execFileSync(KEYMAP_TOOL, args, {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    timeout: TOOL_TIMEOUT_MS,
  });
}

/** The layouts the tool offers; null (logged) when it cannot tell. */
export function getKeymaps(logger?: DeviceLogger): Keymap[] | null {
  try {
    const answer = JSON.parse(runKeymap(['get-list'])) as { keymaps?: Keymap[] } | null;
    return answer?.keymaps ?? null;
  } catch (error) {
    logger?.error('Get keymaps', { err: (error as Error).message, ...LOG_TAG });
    return null;
  }
}

/** The current layout id; throws when the tool fails. */
export function getCurrentKeymap(): string {
  return runKeymap(['get']).trim();
}

/** Sets the layout; throws when the tool fails or the id could pass for an option. */
export function setKeymap(layout: string): void {
  if (typeof layout !== 'string' || layout.startsWith('-')) {
    throw new Error(`Invalid keymap ${JSON.stringify(layout)}`);
  }
  runKeymap(['set', layout]);
}
