// Finds the first whole entries of a JSON list while the rest of its text is still arriving.

const QUOTE = 34; // "
const BACKSLASH = 92;
const COMMA = 44;
const OPEN_LIST = 91; // [
const CLOSE_LIST = 93;
const OPEN_MAP = 123; // {
const CLOSE_MAP = 125;

const isSpace = (code: number) => code === 32 || code === 10 || code === 13 || code === 9;

/**
 * Fed the text chunk by chunk, `push` returns the first `wanted` entries once they have all
 * arrived (once; null before and after). Only the text up to them is scanned. A list shorter
 * than that, or text that is no list, yields nothing: the whole answer serves then.
 */
export class ListPrefix {
  private text = '';
  private at = 0;
  private depth = 0;
  private inString = false;
  private escaped = false;
  private entries = 0;
  private done = false;

  constructor(private readonly wanted: number) {}

  push(chunk: string): unknown[] | null {
    if (this.done) return null;
    this.text += chunk;
    const text = this.text;
    for (let i = this.at; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (code === BACKSLASH) this.escaped = true;
        else if (code === QUOTE) this.inString = false;
      } else if (this.depth === 0) {
        if (code === OPEN_LIST) this.depth = 1;
        else if (!isSpace(code)) return this.stop();
      } else if (code === QUOTE) {
        this.inString = true;
      } else if (code === OPEN_LIST || code === OPEN_MAP) {
        this.depth++;
      } else if (code === CLOSE_LIST || code === CLOSE_MAP) {
        if (--this.depth === 0) return this.stop();
      } else if (code === COMMA && this.depth === 1 && ++this.entries === this.wanted) {
        return this.hand(text.slice(0, i));
      }
    }
    this.at = text.length;
    return null;
  }

  private hand(head: string): unknown[] | null {
    this.stop();
    try {
      const entries: unknown = JSON.parse(`${head}]`);
      return Array.isArray(entries) && entries.length === this.wanted ? entries : null;
    } catch {
      return null;
    }
  }

  private stop(): null {
    this.done = true;
    this.text = '';
    return null;
  }
}
