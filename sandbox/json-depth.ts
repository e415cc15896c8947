/**
 * Deepest nesting a request body may have. The servers' bodies are flat records (a list of names
 * at most), and everything that walks a parsed body recurses: deep nesting is refused unparsed.
 */
export const MAX_JSON_DEPTH = 8;

/** Whether the JSON text opens more than `max` arrays or objects inside one another; one pass, no pattern. */
export function nestedDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c)
        i++; // backslash: the next character is escaped
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) {
      inString = true;
    } else if (ch === 0x5b || ch === 0x7b) {
      if (++depth > max) return true;
    } else if (ch === 0x5d || ch === 0x7d) {
      depth--;
    }
  }
  return false;
}
