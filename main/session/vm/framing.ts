// The VM proxy writes JSON objects back to back. This splitter finds where each one ends by
// tracking depth, strings and escapes, so that text members may hold any characters, objects may
// be separated by whitespace, and each character is scanned once however the stream is chunked.

/** Received text not yet part of a complete object is held up to this many characters. */
export const MAX_PENDING_CHARS = 10_000_000;

const OPEN = 0x7b; // {
const CLOSE = 0x7d; // }
const OPEN_LIST = 0x5b; // [
const CLOSE_LIST = 0x5d; // ]
const QUOTE = 0x22; // "
const BACKSLASH = 0x5c;

const isBlank = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;

export interface SplitResult {
  /** The complete objects of the text received so far, in order, each as its JSON text. */
  objects: string[];
  /** Characters outside any object that were not whitespace (dropped). */
  strayChars: number;
}

export class PacketSplitter {
  // Pieces of the object being read, kept apart until it ends so that a long object arriving in
  // many chunks is joined once, not copied again at every chunk.
  private pieces: string[] = [];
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
    for (const piece of this.pieces) {
      if (text.length >= max) break;
      text += piece.slice(0, max - text.length);
    }
    return text;
  }

  reset(): void {
    this.pieces = [];
    this.pending = 0;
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
    this.pieces = [];
    this.pending = 0;
    if (this.depth > 0) this.skipping = true;
  }

  push(chunk: string): SplitResult {
    const objects: string[] = [];
    let strayChars = 0;
    const length = chunk.length;
    let depth = this.depth;
    let inString = this.inString;
    let slashCarry = this.slashCarry;
    // Start of the current object in this chunk; 0 when it began in an earlier chunk.
    let start = depth > 0 ? 0 : -1;
    let i = 0;

    while (i < length) {
      if (inString) {
        // Long text members (screen frames) are skipped with one native search per quote.
        const quote = chunk.indexOf('"', i);
        const end = quote < 0 ? length : quote;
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
        if (run % 2 === 0) inString = false;
        continue;
      }
      const code = chunk.charCodeAt(i);
      if (depth === 0) {
        if (code === OPEN) {
          start = i;
          depth = 1;
        } else if (!isBlank(code)) {
          strayChars++;
        }
        i++;
        continue;
      }
      if (code === QUOTE) inString = true;
      else if (code === OPEN || code === OPEN_LIST) depth++;
      else if (code === CLOSE || code === CLOSE_LIST) {
        depth--;
        if (depth === 0) {
          if (this.skipping) {
            this.skipping = false;
          } else if (this.pieces.length > 0) {
            this.pieces.push(chunk.slice(0, i + 1));
            objects.push(this.pieces.join(''));
            this.pieces = [];
            this.pending = 0;
          } else {
            objects.push(chunk.slice(start, i + 1));
          }
          start = -1;
        }
      }
      i++;
    }

    if (depth > 0 && !this.skipping) {
      const rest = start === 0 ? chunk : chunk.slice(start);
      this.pieces.push(rest);
      this.pending += rest.length;
    }
    this.depth = depth;
    this.inString = inString;
    this.slashCarry = slashCarry;
    return { objects, strayChars };
  }
}
