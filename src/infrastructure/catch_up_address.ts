// Catch-up addresses: a programme of a channel's archive, from where playback starts to the
// programme's stop. They carry the account's credentials like stream addresses, so they go to
// the players and the status check only, never to the log.
import { debugLog } from '../core/debug_log.ts';
import { type PanelZone, pad2, panelWallParts } from '../core/panel_clock.ts';
import { type Result, fail, ok } from '../core/result.ts';
import { platform } from '../platform/registry.ts';
import { type AddressFields, credentialSegment, streamServerBase } from './player_initialization.ts';

/** The two ways panels serve their archive: a path, or the older timeshift.php query. */
export type CatchUpForm = 'path' | 'php';

const MINUTE = 60_000;
const statusWaitMs = 8000;

/** The start as panels read it: "YYYY-MM-DD:HH-MM" in the panel's zone, seconds dropped. */
export function catchUpStartText(epochMs: number, zone: PanelZone): string {
  const p = panelWallParts(epochMs, zone);
  return `${p.year}-${pad2(p.month)}-${pad2(p.day)}:${pad2(p.hour)}-${pad2(p.minute)}`;
}

/** Whole minutes from a start (its minute) to a stop, rounded up, at least 1. */
export function catchUpMinutes(startMs: number, stopMs: number): number {
  const from = Math.floor(startMs / MINUTE) * MINUTE;
  return Math.max(1, Math.ceil((stopMs - from) / MINUTE));
}

export interface CatchUpTarget {
  readonly streamId: number;
  /** Where playback starts: the programme's start, or a point in it after a seek. */
  readonly start: number;
  /** The programme's stop. */
  readonly stop: number;
}

/** One form's address of a stretch of a channel's archive. */
export function catchUpUrl(account: Partial<AddressFields> | undefined, form: CatchUpForm, target: CatchUpTarget, zone: PanelZone): string {
  const server = streamServerBase(account);
  const start = catchUpStartText(target.start, zone);
  const minutes = catchUpMinutes(target.start, target.stop);
  const id = String(target.streamId);
  if (form === 'path') {
    const user = credentialSegment(account?.username ?? '');
    const pass = credentialSegment(account?.password ?? '');
    return `${server}/timeshift/${user}/${pass}/${minutes}/${start}/${id}.ts`;
  }
  const q = (v: string): string => encodeURIComponent(v);
  return `${server}/streaming/timeshift.php?username=${q(account?.username ?? '')}&password=${q(account?.password ?? '')}&stream=${q(id)}&start=${q(start)}&duration=${minutes}`;
}

/** Which form each server answered last, by its "scheme://host:port"; for the app's run. */
const formByServer = new Map<string, CatchUpForm>();

export function rememberedCatchUpForm(account: Partial<AddressFields> | undefined): CatchUpForm | undefined {
  return formByServer.get(streamServerBase(account));
}

export function forgetCatchUpForms(): void {
  formByServer.clear();
}

export interface CatchUpResolveDeps {
  /** The status of a GET, read from the answer's head; the body is not read. */
  readonly status: (url: string) => Promise<Result<number, string>>;
}

const defaultResolveDeps = (): CatchUpResolveDeps => ({
  async status(url) {
    // A panel that never answers the head: the player gets the address and tells.
    const r = await platform.http.get(url, {}, { headOnly: true, signal: AbortSignal.timeout(statusWaitMs) });
    return r.ok ? ok(r.value.status) : fail(r.failure);
  },
});

/** Said when neither form of the address is in the panel's archive. */
export const notInArchive = 'not in the archive';

/** An address to play, and whether the panel was asked for it first. */
export interface CatchUpAddress {
  readonly url: string;
  readonly form: CatchUpForm;
  /** False when the form this server answered before plays unasked: a 4xx then comes from the player. */
  readonly asked: boolean;
}

/**
 * The address to play. The form this server answered last plays at once (no extra round trip
 * before the picture). Otherwise, or once the player met a 4xx on the form `refused`, the panel is
 * asked: the path form first, on a 4xx the other, and the form that answers is remembered for
 * the server. A server that cannot be asked (no answer, 5xx) gets the address all the same: the
 * player tells.
 */
export async function resolveCatchUpUrl(
  account: Partial<AddressFields> | undefined,
  target: CatchUpTarget,
  zone: PanelZone,
  opts: { readonly refused?: CatchUpForm; readonly deps?: CatchUpResolveDeps } = {},
): Promise<Result<CatchUpAddress, string>> {
  const server = streamServerBase(account);
  const known = formByServer.get(server);
  if (opts.refused === undefined && known !== undefined) return ok({ url: catchUpUrl(account, known, target, zone), form: known, asked: false });
  if (opts.refused !== undefined && formByServer.get(server) === opts.refused) formByServer.delete(server);
  const deps = opts.deps ?? defaultResolveDeps();
  const order: CatchUpForm[] = opts.refused === 'path' ? ['php'] : opts.refused === 'php' ? ['path'] : ['path', 'php'];
  for (const form of order) {
    const url = catchUpUrl(account, form, target, zone);
    const status = await deps.status(url);
    if (!status.ok) {
      debugLog(`catch-up status error: ${status.failure}`);
      return ok({ url, form, asked: true });
    }
    if (status.value >= 400 && status.value < 500) {
      debugLog(`catch-up: the ${form} form answered ${status.value}`);
      continue;
    }
    if (status.value < 400) formByServer.set(server, form);
    return ok({ url, form, asked: true });
  }
  return fail(notInArchive);
}
