// A page's console lines and uncaught errors, as the window tells them: the DevTools events'
// values turned into text.
import type Protocol from 'devtools-protocol';
import type { ConsoleLevel, WindowEvents } from '../types';

/**
 * Types not listed here, such as "log", get level 1 from the fallback in consoleLineOf.
 */
const CONSOLE_LEVELS: Partial<Record<string, ConsoleLevel>> = {
  debug: 0,
  warning: 2,
  error: 3,
  assert: 3,
};

function previewText(p: Protocol.Runtime.ObjectPreview): string {
  const array = p.subtype === 'array';
  // Array entries drop their index names: [1, 2] against {a: 1, b: 2}. An overflowing preview ends
  // in "…", so a cut value does not look complete.
  const items = p.properties.map((e) => (array ? e.value : `${e.name}: ${e.value}`));
  if (p.overflow) items.push('…');
  return array ? `[${items.join(', ')}]` : `{${items.join(', ')}}`;
}

function remoteText(arg: Protocol.Runtime.RemoteObject): string {
  if (arg.type === 'string') return String(arg.value);
  if (arg.type === 'undefined') return 'undefined';
  // Tests for the key, not the value, so null and false print as themselves.
  if ('value' in arg) return JSON.stringify(arg.value) ?? String(arg.value);
  if (arg.type === 'object' && arg.subtype !== 'error' && arg.preview)
    return previewText(arg.preview);
  // NaN or -0 arrive as unserializableValue; errors skip the preview to print their description.
  return arg.unserializableValue ?? arg.description ?? arg.type;
}

export function consoleLineOf(
  e: Protocol.Runtime.ConsoleAPICalledEvent,
): WindowEvents['console'][0] {
  const frame = e.stackTrace?.callFrames[0];
  return {
    level: CONSOLE_LEVELS[e.type] ?? 1,
    message: e.args.map(remoteText).join(' '),
    source: frame?.url || undefined,
    line: frame ? frame.lineNumber + 1 : undefined,
  };
}

export function pageErrorOf(
  e: Protocol.Runtime.ExceptionThrownEvent,
): WindowEvents['page-error'][0] {
  const details = e.exceptionDetails;
  const description = details.exception?.description;
  // "Error: boom" is kept from a description whose further lines are the stack.
  const message = description?.split('\n')[0] ?? details.exception?.value ?? details.text;
  return { message: String(message), stack: description };
}
