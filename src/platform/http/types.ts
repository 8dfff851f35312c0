import type { Result } from '../../core/result.ts';

export interface HttpResponse {
  readonly status: number;
  /** Header lookup, names case-insensitive; null when absent. */
  header(name: string): string | null;
  readonly body: Uint8Array;
}

/** A GET that never throws: network errors come back as a failure with the error's text. */
export interface Http {
  get(url: string, headers?: Readonly<Record<string, string>>): Promise<Result<HttpResponse, string>>;
}
