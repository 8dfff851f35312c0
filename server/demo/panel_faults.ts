import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AnswerKey, PanelAnswer } from './panel.ts';

/**
 * The test panel's fault injection: canned answers queued per request kind, each for a number
 * of requests. The demo deployment has none; the panel asks `take` before each normal answer.
 */
export interface PanelFaults {
  answer(key: AnswerKey, answer: PanelAnswer): void;
  clear(): void;
  /** The next canned answer for this kind of request, counted as used. */
  take(key: AnswerKey): PanelAnswer | undefined;
}

export function createFaults(): PanelFaults {
  const answers = new Map<AnswerKey, { answer: PanelAnswer; left: number }[]>();
  return {
    answer(key, answer) {
      const list = answers.get(key) ?? [];
      list.push({ answer, left: answer.times ?? Number.POSITIVE_INFINITY });
      answers.set(key, list);
    },
    clear() {
      answers.clear();
    },
    take(key) {
      const entry = answers.get(key)?.find((e) => e.left > 0);
      if (!entry) return undefined;
      entry.left -= 1;
      return entry.answer;
    },
  };
}

/** No faults: the demo deployment's panel. */
export const noFaults: PanelFaults = { answer: () => undefined, clear: () => undefined, take: () => undefined };

/**
 * Plays the part of a canned answer that comes before any bytes: never answering, a delay, a
 * dropped connection. True when the request is done with (or the client went away meanwhile).
 */
export async function faultEnds(req: IncomingMessage, canned: PanelAnswer | undefined): Promise<boolean> {
  if (!canned) return false;
  if (canned.hang) return true;
  if (canned.delayMs && (await waitOrClose(req, canned.delayMs))) return true;
  if (canned.drop) {
    req.socket.destroy();
    return true;
  }
  return false;
}

export interface WholeAnswer {
  readonly status: number;
  readonly body: string | object | Uint8Array;
  /** null sends none. */
  readonly contentType: string | null;
}

/**
 * Sends a whole answer, with a canned answer's status, content type and headers over it. A
 * canned body replaces the normal one, typed `bodyType` unless the canned answer names a type.
 */
export function sendAnswer(req: IncomingMessage, res: ServerResponse, normal: () => WholeAnswer, canned: PanelAnswer | undefined, bodyType: string | null): void {
  const base = canned?.body === undefined ? normal() : { status: 200, body: canned.body, contentType: bodyType };
  const status = canned?.status ?? base.status;
  const contentType = canned?.contentType !== undefined ? canned.contentType : base.contentType;
  const bytes = toBytes(base.body);
  const headers: Record<string, string> = { 'Content-Length': String(bytes.length), ...canned?.headers };
  if (contentType !== null) headers['Content-Type'] = contentType;
  res.writeHead(status, headers);
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

export function toBytes(body: string | object | Uint8Array): Uint8Array {
  if (body instanceof Uint8Array) return body;
  if (typeof body === 'string') return Buffer.from(body, 'utf8');
  return Buffer.from(JSON.stringify(body), 'utf8');
}

/** Waits ms; resolves true when the client went away first. */
function waitOrClose(req: IncomingMessage, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const onClose = (): void => {
      clearTimeout(timer);
      resolve(true);
    };
    const timer = setTimeout(() => {
      req.socket.off('close', onClose);
      resolve(false);
    }, ms);
    req.socket.once('close', onClose);
  });
}
