import type { LogRecord } from './types';
import { levelName } from './levels';

const isError = (value: object): value is Error =>
  value instanceof Error || Object.prototype.toString.call(value) === '[object Error]';

function errorRecord(error: Error): { name: unknown; message: unknown; stack: unknown } {
  const get = (key: 'name' | 'message' | 'stack') => {
    try {
      return error[key];
    } catch {
      return undefined;
    }
  };
  return { name: get('name'), message: get('message'), stack: get('stack') };
}

/**
 * JSON text of a value for a log line. Never throws: cycles, BigInt, symbols, functions and
 * values whose conversion fails are written in a readable stand-in form.
 */
export function safeJson(value: unknown): string {
  // Path from the top to the value being written: the objects JSON walks (`holders`, which may
  // be stand-ins) and the values they were made from (`origins`), to tell a cycle from a repeat.
  const holders: unknown[] = [];
  const origins: object[] = [];
  const replacer = function (this: unknown, _key: string, current: unknown): unknown {
    switch (typeof current) {
      case 'bigint':
        return `${current}n`;
      case 'symbol':
        return current.toString();
      case 'function':
        return `[Function: ${current.name || 'anonymous'}]`;
      case 'object':
        break;
      default:
        return current;
    }
    if (current === null) return null;
    while (holders.length > 0 && holders[holders.length - 1] !== this) {
      holders.pop();
      origins.pop();
    }
    if (origins.includes(current)) return '[Circular]';
    let written: unknown = current;
    if (isError(current)) written = errorRecord(current);
    else if (current instanceof Map) written = Array.from(current.entries());
    else if (current instanceof Set) written = Array.from(current.values());
    holders.push(written);
    origins.push(current);
    return written;
  };
  try {
    const text = JSON.stringify(value, replacer);
    return text === undefined ? 'null' : text;
  } catch (error) {
    if (Array.isArray(value)) return `[${value.map((item) => safeJson(item)).join(',')}]`;
    const reason = error instanceof Error ? error.message : String(error);
    return JSON.stringify(`[Unserializable: ${reason}]`);
  }
}

const TREE_OPEN_ROOT = '┌─── ';
const TREE_OPEN = '┌─┬─ ';
const TREE_CLOSE_ROOT = '└─── ';
const TREE_CLOSE = '└─┴─ ';

/** One file line of a record, without its line feed. */
export function formatRecord(record: LogRecord): string {
  const head =
    `${new Date(record.time).toISOString()} ${record.source.padStart(20)} ` +
    levelName(record.level).padEnd(6);
  const { story } = record;
  if (record.kind === 'story') {
    const opening = record.event === 'open';
    const tree = story.isRoot
      ? opening
        ? TREE_OPEN_ROOT
        : TREE_CLOSE_ROOT
      : opening
        ? TREE_OPEN
        : TREE_CLOSE;
    return `${head}${tree}${story.title} [${story.mark}·${opening ? 'CREATED' : 'CLOSED'}]`;
  }
  const tree = story.isRoot ? '' : `│${story.mark}│  `;
  const inline = record.args === undefined ? '' : ` -- ${record.argsText ?? safeJson(record.args)}`;
  return `${head}${tree}${record.text}${inline}`;
}
