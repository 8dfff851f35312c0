import type { Result } from '../../core/result.ts';

export interface HttpResponse {
  readonly status: number;
  /** Header lookup, names case-insensitive; null when absent. */
  header(name: string): string | null;
  readonly body: Uint8Array;
}

export interface HttpOptions {
  /** Abandons the request or a body still in transfer (the probe's live streams never end). */
  readonly signal?: AbortSignal;
  /** Ends at the answer's head: the body is cancelled unread and comes back empty (streams that never end). */
  readonly headOnly?: boolean;
  /**
   * Reads the body only when the answer declares a length of at most this many bytes; any other
   * body (a live stream declares none and never ends) is cancelled at the head and comes back
   * empty, as with `headOnly`.
   */
  readonly sizedBodyUpTo?: number;
}

/** An answer whose body is read as it arrives (a guide of 100 MB is never held whole). */
export interface StreamedResponse {
  readonly status: number;
  header(name: string): string | null;
  /** Errors, rather than ends, when the server goes silent for the request's idle limit. */
  readonly body: ReadableStream<Uint8Array>;
}

export interface StreamOptions extends HttpOptions {
  /** How long the server may send nothing, the wait for the head included (default 30 s). */
  readonly idleTimeoutMs?: number;
}

/** A GET that never throws: network errors come back as a failure with the error's text. */
export interface Http {
  get(url: string, headers?: Readonly<Record<string, string>>, options?: HttpOptions): Promise<Result<HttpResponse, string>>;
  /** A GET whose body streams; clients that cannot stream leave it out. */
  stream?(url: string, options?: StreamOptions): Promise<Result<StreamedResponse, string>>;
}
