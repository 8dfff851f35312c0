/**
 * The developers' debug log: free text, no levels. Stream addresses, passwords and the
 * lock password never go here.
 */
type Sink = (line: string) => void;

const sinks = new Set<Sink>();
let toConsole = true;

export function debugLog(text: string): void {
  if (toConsole) console.debug(text);
  for (const sink of sinks) sink(text);
}

/** Lets a test or the e2e harness read the log; returns the detach function. */
export function captureDebugLog(sink: Sink, opts: { silenceConsole?: boolean } = {}): () => void {
  sinks.add(sink);
  if (opts.silenceConsole) toConsole = false;
  return () => {
    sinks.delete(sink);
    if (opts.silenceConsole) toConsole = true;
  };
}

/** The text of whatever was thrown, for the log lines that end in an error's text. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}
