import type { IncomingMessage, ServerResponse } from 'node:http';

/** One part of the companion (static files, relay, demo services). Returns true when it answered. */
export type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<boolean>;

export interface CompanionContext {
  /** host:port the server answers as; requests naming another Host are refused. */
  readonly hostHeader: string;
  /** http://host:port */
  readonly origin: string;
  /**
   * Other Host values that name this server too: localhost, and the machine's own addresses
   * when it listens on all of them. Names that resolve elsewhere stay refused (DNS rebinding).
   */
  readonly otherHosts?: readonly string[];
}
