// Reads a list answer element by element straight from its bytes. A whole-answer JSON.parse holds
// the bytes, the text and every parsed element at once (3× the answer and more); here the text
// is decoded a slice at a time and each element is parsed on its own, so what stays is the bytes
// and the records that a sink keeps. Outcomes match decoding the whole text first: the same
// charset rules, and a syntax error anywhere fails the answer. An element that does not decode
// is left out (real panels send the odd broken one); only when none is left does the answer fail,
// with the first such element.
import { DecodeError } from '../../domain/xtream_api_responses/json_readers.ts';
import { charsetOf, decodeBody, decoderFor, isLatin1Label, latin1Text } from '../body_text.ts';
import { ListElementError } from '../panel_request.ts';

/** Receives the elements in order; throws DecodeError for one that does not decode (it is left out). */
export interface ListSink<T> {
  element(json: unknown, index: number): void;
  /** Forget every element seen: the answer is read again with another charset. */
  reset(): void;
  /** Every element was seen; `count` of them decoded. */
  done(count: number): T;
}

/** Told once per answer when elements were left out: how many, of how many, and the first. */
export type LeftOutReport = (count: number, total: number, first: ListElementError) => void;

const defaultSlice = 1 << 20;

type Decoder = (bytes: Uint8Array, last: boolean) => string;

interface Decoding {
  /** A decoder for consecutive slices of the answer. */
  stream(): Decoder;
  /** Decodes a slice that starts and ends on ASCII bytes; only where a 0x7D byte is always "}". */
  readonly whole: ((bytes: Uint8Array) => string) | null;
}

class Utf8Failed extends Error {}

const utf8: Decoding = {
  stream() {
    const d = new TextDecoder('utf-8', { fatal: true });
    return (bytes, last) => {
      try {
        return d.decode(bytes, { stream: !last });
      } catch {
        throw new Utf8Failed();
      }
    };
  },
  whole(bytes) {
    try {
      return wholeUtf8.decode(bytes);
    } catch {
      throw new Utf8Failed();
    }
  },
};
const wholeUtf8 = new TextDecoder('utf-8', { fatal: true });

const latin1: Decoding = { stream: () => (bytes) => latin1Text(bytes), whole: latin1Text };

function named(label: string | null): Decoding | null {
  if (decoderFor(label) === null) return null;
  const stream = (): Decoder => {
    const d = decoderFor(label)!;
    return (bytes, last) => d.decode(bytes, { stream: !last });
  };
  // Only UTF-8 by name keeps the fast way: in other multi-byte charsets 0x7D can be half a character.
  return { stream, whole: decoderFor(label)!.encoding === 'utf-8' ? (b) => wholeNamedUtf8.decode(b) : null };
}
const wholeNamedUtf8 = new TextDecoder('utf-8');

class NotAnArray extends Error {}

const isSpace = (c: number): boolean => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

function syntaxError(what: string, position: number): SyntaxError {
  return new SyntaxError(`${what} in JSON at position ${position}`);
}

/** Index just past the string starting at `p` (a quote), or -1 when the text ends first. */
function stringEnd(text: string, p: number): number {
  let q = p + 1;
  for (;;) {
    const e = text.indexOf('"', q);
    if (e < 0) return -1;
    let b = e - 1;
    while (text.charCodeAt(b) === 0x5c) b--;
    if ((e - 1 - b) % 2 === 0) return e + 1;
    q = e + 1;
  }
}

const structural = /["{}[\]]/g;

/** Index just past the JSON value starting at `p`, without checking it; -1 when the text ends first. */
function valueEnd(text: string, p: number, last: boolean): number {
  const c = text.charCodeAt(p);
  if (c === 0x22) return stringEnd(text, p);
  if (c === 0x7b || c === 0x5b) {
    let depth = 0;
    structural.lastIndex = p;
    for (;;) {
      const m = structural.exec(text);
      if (m === null) return -1;
      const d = text.charCodeAt(m.index);
      if (d === 0x22) {
        const e = stringEnd(text, m.index);
        if (e < 0) return -1;
        structural.lastIndex = e;
      } else if (d === 0x7b || d === 0x5b) {
        depth++;
      } else if (--depth === 0) {
        return m.index + 1;
      }
    }
  }
  let i = p;
  while (i < text.length) {
    const d = text.charCodeAt(i);
    if (d === 0x2c || d === 0x5d || d === 0x7d || isSpace(d)) return i;
    i++;
  }
  return last ? i : -1;
}

const enum State {
  Start,
  First,
  Value,
  Next,
  End,
}

/** Counts the elements and hands each on; one that does not decode is counted and left out. */
class Elements {
  count = 0;
  leftOut = 0;
  firstError: ListElementError | null = null;

  constructor(private readonly sink: ListSink<unknown>) {}

  take(value: unknown): void {
    const index = this.count++;
    try {
      this.sink.element(value, index);
    } catch (e) {
      this.leftOut++;
      this.firstError ??= new ListElementError(index, e instanceof DecodeError ? e.key : '', e);
    }
  }
}

/** Splits the text of one JSON array, fed in pieces, into its elements, one at a time. */
class ArrayScanner {
  private buf = '';
  private pos = 0;

  constructor(
    private readonly elements: Elements,
    private state: State,
    /** Offset in the whole answer of buf[0], for error positions. */
    private base: number,
  ) {}

  push(piece: string, last: boolean): void {
    if (this.pos >= this.buf.length) {
      this.base += this.buf.length;
      this.buf = piece;
    } else {
      this.base += this.pos;
      this.buf = this.buf.slice(this.pos) + piece;
    }
    this.pos = 0;
    const text = this.buf;
    const n = text.length;
    for (;;) {
      while (this.pos < n && isSpace(text.charCodeAt(this.pos))) this.pos++;
      if (this.pos >= n) break;
      const c = text.charCodeAt(this.pos);
      if (this.state === State.Start) {
        if (c !== 0x5b) throw new NotAnArray();
        this.pos++;
        this.state = State.First;
      } else if (this.state === State.Next || (this.state === State.First && c === 0x5d)) {
        if (c === 0x5d) this.state = State.End;
        else if (c === 0x2c) this.state = State.Value;
        else throw syntaxError(`Unexpected token '${text[this.pos]}'`, this.base + this.pos);
        this.pos++;
      } else if (this.state === State.End) {
        throw syntaxError('Unexpected non-whitespace character after JSON', this.base + this.pos);
      } else if (!this.element(text, c, last)) {
        break;
      }
    }
    if (last && this.state !== State.End) throw syntaxError('Unexpected end of JSON input', this.base + n);
  }

  /** Parses the element at pos; false when the text ends inside it. */
  private element(text: string, c: number, last: boolean): boolean {
    const start = this.pos;
    let value: unknown;
    let end = -1;
    // Nearly every element is an object whose first "}" closes it; a slice that ends at any other
    // "}" is no valid JSON (an open string or object), so one trial parse tells.
    if (c === 0x7b) {
      const e = text.indexOf('}', start);
      if (e < 0) return this.needMore(last);
      try {
        value = JSON.parse(text.slice(start, e + 1));
        end = e + 1;
      } catch {
        end = -1;
      }
    }
    if (end < 0) {
      end = valueEnd(text, start, last);
      if (end < 0) return this.needMore(last);
      try {
        value = JSON.parse(text.slice(start, end));
      } catch (e) {
        throw e instanceof SyntaxError ? syntaxError(`Unexpected token in element ${this.elements.count}`, this.base + start) : e;
      }
    }
    this.pos = end;
    this.state = State.Next;
    this.elements.take(value);
    return true;
  }

  private needMore(last: boolean): boolean {
    if (last) throw syntaxError('Unexpected end of JSON input', this.base + this.buf.length);
    return false;
  }
}

/**
 * The fast way through an answer in UTF-8 or a single-byte charset: in those a 0x7D byte is
 * always "}", so each slice is cut at its last "}", wrapped in "[" "]" as bytes and decoded and
 * parsed in one go, with no text joined or copied. A cut is right exactly when the parse
 * succeeds (a slice ending at any other "}" leaves a string or an object open). Stops where
 * anything is unusual; the caller goes on from there one element at a time.
 */
function fastScan(bytes: Uint8Array, decodeWhole: (b: Uint8Array) => string, elements: Elements, sliceBytes: number): { at: number; state: State } {
  const n = bytes.length;
  let at = 0;
  let state = State.Start;
  let scratch = new Uint8Array(0);
  for (;;) {
    while (at < n && isSpace(bytes[at]!)) at++;
    if (at >= n) return { at, state };
    const b = bytes[at]!;
    if (state === State.Start) {
      if (b !== 0x5b) return { at, state };
      at++;
      state = State.First;
      continue;
    }
    if (state === State.End) return { at, state };
    if (state === State.Next || (state === State.First && b === 0x5d)) {
      if (b === 0x5d) state = State.End;
      else if (b === 0x2c && state === State.Next) state = State.Value;
      else return { at, state };
      at++;
      continue;
    }
    if (b !== 0x7b) return { at, state };
    let values: unknown[] | null = null;
    let cut = Math.min(n, at + sliceBytes);
    for (let tries = 0; tries < 3 && values === null; tries++) {
      cut = bytes.lastIndexOf(0x7d, cut - 1);
      if (cut < at) break;
      const length = cut + 1 - at;
      if (scratch.length < length + 2) scratch = new Uint8Array(Math.max(length + 2, sliceBytes + 2));
      scratch[0] = 0x5b;
      scratch.set(bytes.subarray(at, cut + 1), 1);
      scratch[length + 1] = 0x5d;
      const text = decodeWhole(scratch.subarray(0, length + 2));
      try {
        values = JSON.parse(text) as unknown[];
      } catch {
        values = null;
      }
    }
    if (values === null) return { at, state };
    for (const v of values) elements.take(v);
    at = cut + 1;
    state = State.Next;
  }
}

function scan<T>(bytes: Uint8Array, d: Decoding, sink: ListSink<T>, sliceBytes: number, onLeftOut: LeftOutReport | undefined): T {
  const elements = new Elements(sink);
  let from = { at: 0, state: State.Start };
  if (d.whole) from = fastScan(bytes, d.whole, elements, sliceBytes);
  if (from.at < bytes.length || from.state !== State.End) {
    const scanner = new ArrayScanner(elements, from.state, from.at);
    const decode = d.stream();
    for (let at = from.at; ; at += sliceBytes) {
      const last = at + sliceBytes >= bytes.length;
      scanner.push(decode(bytes.subarray(at, at + sliceBytes), last), last);
      if (last) break;
    }
  }
  const kept = elements.count - elements.leftOut;
  if (kept === 0 && elements.firstError) throw elements.firstError;
  if (elements.count === 0) throw new DecodeError('', 'empty list');
  if (elements.firstError) onLeftOut?.(elements.leftOut, elements.count, elements.firstError);
  return sink.done(kept);
}

function wholeAnswer(bytes: Uint8Array, contentType: string | null): never {
  const value = JSON.parse(decodeBody(bytes, contentType)) as unknown;
  // Only a value that is no array comes here.
  throw new DecodeError('', `expected an array, got ${value === null ? 'null' : typeof value}`);
}

/**
 * Decodes a list answer's bytes (charset from `contentType`, as body_text.ts says) and feeds
 * every element of its JSON array to `sink`. Throws what decoding the whole text would: a
 * SyntaxError, DecodeError for an answer that is no array or an empty one, ListElementError
 * (the first) when no element decodes. Elements left out otherwise are told to `onLeftOut`.
 */
export function readList<T>(bytes: Uint8Array, contentType: string | null, sink: ListSink<T>, sliceBytes = defaultSlice, onLeftOut?: LeftOutReport): T {
  const label = charsetOf(contentType);
  const tried: Decoding[] = [];
  if (isLatin1Label(label)) tried.push(latin1);
  else {
    const d = named(label);
    if (d) tried.push(d);
    else tried.push(utf8, latin1);
  }
  for (let i = 0; ; i++) {
    try {
      return scan(bytes, tried[i]!, sink, sliceBytes, onLeftOut);
    } catch (e) {
      if (e instanceof NotAnArray) wholeAnswer(bytes, contentType);
      if (!(e instanceof Utf8Failed) || i + 1 >= tried.length) throw e;
      sink.reset();
    }
  }
}
