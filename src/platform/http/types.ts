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
}

/** A GET that never throws: network errors come back as a failure with the error's text. */
export interface Http {
  get(url: string, headers?: Readonly<Record<string, string>>, options?: HttpOptions): Promise<Result<HttpResponse, string>>;
}
