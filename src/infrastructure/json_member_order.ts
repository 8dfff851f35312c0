// JSON.parse puts integer-like keys first in ascending order, whatever order the text had. The
// seasons of a series answer ("2" before "1") must keep the panel's order, so it is read from the text.

// A whole string or one bracket per match: the regex engine skips strings faster than a loop.
const structural = /"[^"\\]*(?:\\.[^"\\]*)*"|[{}[\]]/g;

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
  /** Moves past the string at i (a quote); only valid JSON comes here, so no checks. */
  const skipString = (): void => {
    let q = i + 1;
    for (;;) {
      const e = text.indexOf('"', q);
      if (e < 0) {
        i = n;
        return;
      }
      let b = e - 1;
      while (text.charCodeAt(b) === 0x5c) b--;
      if ((e - 1 - b) % 2 === 0) {
        i = e + 1;
        return;
      }
      q = e + 1;
    }
  };
  /** A member name: its text as it stands, decoded only when it holds an escape. */
  const readString = (): string => {
    const start = i;
    skipString();
    const raw = text.slice(start + 1, i - 1);
    return raw.includes('\\') ? (JSON.parse(text.slice(start, i)) as string) : raw;
  };
  const skipValue = (): void => {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      skipString();
      return;
    }
    if (c === 0x7b || c === 0x5b) {
      // Jumps from one bracket or quote to the next; the text between them needs no look.
      let depth = 0;
      structural.lastIndex = i;
      for (;;) {
        const m = structural.exec(text);
        if (m === null) {
          i = n;
          return;
        }
        i = m.index;
        const d = text.charCodeAt(i);
        if (d === 0x22) {
          // The match was the whole string.
        } else if (d === 0x7b || d === 0x5b) {
          depth++;
        } else if (--depth === 0) {
          i++;
          return;
        }
      }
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
