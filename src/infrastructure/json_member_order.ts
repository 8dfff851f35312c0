// JSON.parse puts integer-like keys first in ascending order, whatever order the text had. The
// seasons of a series answer ("2" before "1") must keep the panel's order, so it is read from the text.

const isSpace = (c: number): boolean => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/**
 * The member names, in text order and without repeats, of the object that is the value of the
 * top-level member `key`; null when there is none. `text` must already be valid JSON.
 */
export function memberOrderOf(text: string, key: string): string[] | null {
  let i = 0;
  const n = text.length;
  const ws = (): void => {
    while (i < n && isSpace(text.charCodeAt(i))) i++;
  };
  const readString = (): string => {
    const start = i;
    i++;
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c === 0x5c) i += 2;
      else if (c === 0x22) break;
      else i++;
    }
    i++;
    return JSON.parse(text.slice(start, i)) as string;
  };
  const skipValue = (): void => {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      readString();
      return;
    }
    if (c === 0x7b || c === 0x5b) {
      let depth = 0;
      while (i < n) {
        const d = text.charCodeAt(i);
        if (d === 0x22) {
          readString();
          continue;
        }
        if (d === 0x7b || d === 0x5b) depth++;
        else if (d === 0x7d || d === 0x5d) {
          depth--;
          if (depth === 0) {
            i++;
            return;
          }
        }
        i++;
      }
      return;
    }
    while (i < n) {
      const d = text.charCodeAt(i);
      if (d === 0x2c || d === 0x7d || d === 0x5d || isSpace(d)) return;
      i++;
    }
  };
  /** Walks one object's members, calling `each` positioned at every value, which it must consume. */
  const members = (each: (name: string) => void): void => {
    i++;
    for (;;) {
      ws();
      if (i >= n || text.charCodeAt(i) === 0x7d) {
        i++;
        return;
      }
      const name = readString();
      ws();
      i++; // ':'
      ws();
      each(name);
      ws();
      if (text.charCodeAt(i) === 0x2c) i++;
    }
  };

  ws();
  if (text.charCodeAt(i) !== 0x7b) return null;
  let found: string[] | null = null;
  members((name) => {
    if (name === key && text.charCodeAt(i) === 0x7b) {
      const seen = new Set<string>();
      members((inner) => {
        seen.add(inner);
        skipValue();
      });
      found = [...seen];
    } else {
      // A later duplicate of the key that is no object wins in JSON.parse, too.
      if (name === key) found = null;
      skipValue();
    }
  });
  return found;
}
