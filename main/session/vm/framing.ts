// The VM proxy writes JSON objects back to back. This splitter finds where each one ends by
// tracking depth, strings and escapes, so that text members may hold any characters, objects may
// be separated by whitespace, and each character is scanned once however the stream is chunked.

/** Received text not yet part of a complete object is held up to this many characters. */
export const MAX_PENDING_CHARS = 10_000_000;

/**
 * Text members at least this long without a backslash (screen frames) are cut out of their
 * object as they are found and put back after parsing, so that the object's text is not joined
 * and then scanned and copied again by JSON.parse: a 2 MB frame is copied once, not three times.
 */
export const LONG_MEMBER_CHARS = 4096;

const OPEN = 0x7b; // {
const CLOSE = 0x7d; // }
const OPEN_LIST = 0x5b; // [
const CLOSE_LIST = 0x5d; // ]
const QUOTE = 0x22; // "
const BACKSLASH = 0x5c;

const isBlank = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;

/** An object whose long text members were kept apart: `parts` joined is its JSON text. */
export interface HeldObject {
  parts: string[];
  /** Indexes in `parts` of long text members' contents (without their quotes). */
  members: number[];
}

/** One complete object: its JSON text, or its text with long members kept apart. */
export type SplitObject = string | HeldObject;

export interface SplitResult {
  /** The complete objects of the text received so far, in order, each as its JSON text. */
  objects: string[];
  /** Characters outside any object that were not whitespace (dropped). */
  strayChars: number;
}

export interface ReadResult {
  /** The parsed objects, in order. */
  values: unknown[];
  /** Objects that were not valid JSON (dropped), with the error and their length. */
  invalid: Array<{ error: string; length: number }>;
  strayChars: number;
}

export const objectText = (object: SplitObject): string =>
  typeof object === 'string' ? object : object.parts.join('');

const objectLength = (object: SplitObject): number =>
  typeof object === 'string'
    ? object.length
    : object.parts.reduce((sum, part) => sum + part.length, 0);

// Stands in for a long member while the rest of its object is parsed. Escaped, so it is valid
// JSON text; a member the stream really holds with this value is told apart by the count below.
const MARK = '\u0000\u0001nimora-member:';
const MARK_JSON = '\\u0000\\u0001nimora-member:';

/** JSON.parse of an object's text, long members placed back; throws as JSON.parse does. */
export function parseObject(object: SplitObject): unknown {
  if (typeof object === 'string') return JSON.parse(object);
  const { parts, members } = object;
  const marked = parts.slice();
  members.forEach((at, n) => (marked[at] = MARK_JSON + n));
  let value: unknown;
  try {
    value = JSON.parse(marked.join(''));
  } catch {
    // The error as JSON.parse tells it of the text received.
    return JSON.parse(parts.join(''));
  }
  let placed = 0;
  const seen = new Set<number>();
  // Iterative: JSON.parse accepts nesting deeper than a recursive walk's stack.
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const node = stack.pop();
    if (node === null || typeof node !== 'object') continue;
    const holder = node as Record<string, unknown>;
    for (const key of Object.keys(holder)) {
      const member = holder[key];
      if (typeof member === 'string') {
        if (member.startsWith(MARK)) {
          const n = Number(member.slice(MARK.length));
          if (Number.isInteger(n) && n >= 0 && n < members.length && !seen.has(n)) {
            seen.add(n);
            holder[key] = parts[members[n]];
            placed++;
          } else {
            placed = -1;
          }
        }
      } else if (member !== null && typeof member === 'object') {
        stack.push(member);
      }
    }
  }
  // A long text used as a name, or a mark the stream itself sent: parse the whole text instead.
  return placed === members.length ? value : JSON.parse(parts.join(''));
}

export class PacketSplitter {
  // Pieces of the object being read, kept apart until it ends so that a long object arriving in
  // many chunks is joined once, not copied again at every chunk.
  private parts: string[] = [];
  private members: number[] = [];
  /** Contents from earlier chunks of the text member being read. */
  private memberParts: string[] = [];
  private memberLength = 0;
  /** The text member being read holds a backslash: it stays in its object's text. */
  private memberEscaped = false;
  private pending = 0;
  private depth = 0;
  private inString = false;
  /** Backslashes right before the scan position inside a text member, across chunks. */
  private slashCarry = 0;
  /** The object being read was refused: it is scanned to its end but neither kept nor given. */
  private skipping = false;

  /** Characters held for an object not yet complete. */
  get pendingLength(): number {
    return this.pending;
  }

  /** The first characters held (for a log line). */
  peek(max: number): string {
    let text = '';
    for (const piece of [...this.parts, ...this.memberParts]) {
      if (text.length >= max) break;
      text += piece.slice(0, max - text.length);
    }
    return text;
  }

  reset(): void {
    this.clearHeld();
    this.depth = 0;
    this.inString = false;
    this.slashCarry = 0;
    this.skipping = false;
  }

  /**
   * Drops what is held of the object being read and skips the rest of it, so that the stream
   * goes on with the next object (the tail of the refused one is never read as packets).
   */
  discard(): void {
    this.clearHeld();
    if (this.depth > 0) this.skipping = true;
  }

  /** The complete objects the chunk ends, each as its JSON text. */
  push(chunk: string): SplitResult {
    const { objects, strayChars } = this.split(chunk);
    return { objects: objects.map(objectText), strayChars };
  }

  /** The complete objects the chunk ends, parsed; what is not valid JSON is counted apart. */
  read(chunk: string): ReadResult {
    const { objects, strayChars } = this.split(chunk);
    const values: unknown[] = [];
    const invalid: ReadResult['invalid'] = [];
    for (const object of objects) {
      try {
        values.push(parseObject(object));
      } catch (error) {
        invalid.push({ error: (error as Error).message, length: objectLength(object) });
      }
    }
    return { values, invalid, strayChars };
  }

  private clearHeld(): void {
    this.parts = [];
    this.members = [];
    this.memberParts = [];
    this.memberLength = 0;
    this.memberEscaped = false;
    this.pending = 0;
  }

  split(chunk: string): { objects: SplitObject[]; strayChars: number } {
    const objects: SplitObject[] = [];
    let strayChars = 0;
    const length = chunk.length;
    let depth = this.depth;
    let inString = this.inString;
    let slashCarry = this.slashCarry;
    // Start of the object's text not yet held, in this chunk; 0 when it began in an earlier one.
    let from = depth > 0 ? 0 : -1;
    // Start of the current text member's contents in this chunk (0 when it began earlier).
    let memberFrom = 0;
    // Whether the current text member began in an earlier chunk.
    let carried = inString && !this.skipping;
    // Next backslash at or after the scan position (length: none), found once per chunk stretch.
    let nextSlash = -1;
    let i = 0;

    while (i < length) {
      if (inString) {
        // Long text members (screen frames) are skipped with one native search per quote.
        const quote = chunk.indexOf('"', i);
        const end = quote < 0 ? length : quote;
        if (!this.memberEscaped) {
          if (nextSlash < i) {
            nextSlash = chunk.indexOf('\\', i);
            if (nextSlash < 0) nextSlash = length;
          }
          if (nextSlash < end) this.memberEscaped = true;
        }
        let run = 0;
        for (let k = end - 1; k >= i && chunk.charCodeAt(k) === BACKSLASH; k--) run++;
        if (run === end - i) run += slashCarry;
        if (quote < 0) {
          slashCarry = run;
          i = length;
          break;
        }
        slashCarry = 0;
        i = quote + 1;
        // A quote after an odd run of backslashes is escaped and stays inside the text.
        if (run % 2 !== 0) continue;
        inString = false;
        if (!this.skipping) {
          const contents = this.memberLength + quote - memberFrom;
          if (contents >= LONG_MEMBER_CHARS && !this.memberEscaped) {
            let member: string;
            if (carried) {
              this.memberParts.push(chunk.slice(0, quote));
              member = this.memberParts.join('');
              this.pending -= this.memberLength;
            } else {
              this.hold(chunk.slice(from, memberFrom));
              member = chunk.slice(memberFrom, quote);
            }
            this.members.push(this.parts.length);
            this.hold(member);
            from = quote;
          } else if (carried) {
            // Short after all: its contents go back into the object's text.
            for (const part of this.memberParts) this.parts.push(part);
          }
        }
        this.memberParts = [];
        this.memberLength = 0;
        this.memberEscaped = false;
        carried = false;
        continue;
      }
      const code = chunk.charCodeAt(i);
      if (depth === 0) {
        if (code === OPEN) {
          from = i;
          depth = 1;
        } else if (!isBlank(code)) {
          strayChars++;
        }
        i++;
        continue;
      }
      if (code === QUOTE) {
        inString = true;
        memberFrom = i + 1;
      } else if (code === OPEN || code === OPEN_LIST) depth++;
      else if (code === CLOSE || code === CLOSE_LIST) {
        depth--;
        if (depth === 0) {
          if (this.skipping) {
            this.skipping = false;
          } else if (this.parts.length > 0) {
            this.parts.push(chunk.slice(from, i + 1));
            objects.push(
              this.members.length > 0
                ? { parts: this.parts, members: this.members }
                : this.parts.join(''),
            );
            this.clearHeld();
          } else {
            objects.push(chunk.slice(from, i + 1));
          }
          from = -1;
        }
      }
      i++;
    }

    if (depth > 0 && !this.skipping) {
      if (!inString) {
        this.hold(from === 0 ? chunk : chunk.slice(from));
      } else {
        // The member's contents are kept apart until its end shows whether it is long.
        if (!carried) this.hold(chunk.slice(from, memberFrom));
        const rest = memberFrom === 0 ? chunk : chunk.slice(memberFrom);
        this.memberParts.push(rest);
        this.memberLength += rest.length;
        this.pending += rest.length;
      }
    }
    this.depth = depth;
    this.inString = inString;
    this.slashCarry = slashCarry;
    return { objects, strayChars };
  }

  private hold(text: string): void {
    if (text.length === 0) return;
    this.parts.push(text);
    this.pending += text.length;
  }
}
