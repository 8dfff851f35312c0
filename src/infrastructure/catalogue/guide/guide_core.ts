// The programme guide's side of the catalogue core: the XMLTV guide fetched and parsed as a
// stream into columns, and for channels it does not cover the panel's per-channel answers,
// asked for only for channels in view, two requests at a time, kept five minutes.
import { errorText } from '../../../core/debug_log.ts';
import type { PanelZone } from '../../../core/panel_clock.ts';
import type { PanelCredentials, PanelHttp } from '../../panel_request.ts';
import { panelAddress, redact, send } from '../../panel_request.ts';
import type { Programme, ProgrammeColumns } from './programme_columns.ts';
import { readPanelListings } from './panel_listings.ts';
import { readXmltvStream } from './xmltv_reader.ts';
import { guideMaxAgeMs } from './guide_age.ts';
import { listen } from '../../../core/listen.ts';

/**
 * 'failed' is used only with no guide in hand: when a refresh fails, the older guide stays and the
 * state goes back to 'ready'.
 */
export type GuideState = 'none' | 'loading' | 'ready' | 'failed';

export interface GuideStatus {
  readonly state: GuideState;
  readonly programmes: number;
  readonly channels: number;
  /** When the guide in hand was read (epoch ms); null before any. */
  readonly loadedAt: number | null;
}

export interface NowNext {
  readonly now: Programme | null;
  readonly next: Programme | null;
}

export interface ChannelProgrammes {
  readonly programmes: readonly Programme[];
  /** Where they came from: the XMLTV guide, the panel's per-channel answer, or nowhere. */
  readonly source: 'xmltv' | 'panel' | 'none';
}

export interface GuideEnv {
  readonly http: PanelHttp;
  readonly log: (line: string) => void;
  readonly now?: () => number;
}

/** What a live list told about a channel. */
interface ChannelNote {
  /**
   * Null when the list gave no usable id; such a channel is answered by the panel.
   */
  readonly epgId: string | null;
}

const day = 86_400_000;
/** Programmes kept behind now: the longest archive panels commonly keep. */
export const keptBehindMs = 7 * day;
export const keptAheadMs = 3 * day;
export const panelCacheMs = 5 * 60_000;
export const maxInFlight = 2;
/** Panels build xmltv.php on the fly: minutes may pass before its first byte. */
export const guideIdleMs = 300_000;
/** Programmes of one channel sent in one reply at most. */
export const windowLimit = 1500;

/**
 * One per-channel request shared by those who wait for it. It sits in `jobs` from creation to its
 * end, and in `queue` only until it starts.
 */
interface Job {
  readonly key: string;
  readonly run: (signal: AbortSignal) => Promise<void>;
  waiters: number;
  readonly stop: AbortController;
  started: boolean;
  readonly done: Promise<void>;
  finish: () => void;
}

/**
 * The NUL keeps the two parts apart, so "a" with "bc" and "ab" with "c" differ. The password is
 * not part of the key.
 */
function accountOf(c: PanelCredentials): string {
  return `${c.serverAddress}\u0000${c.username}`;
}

export function xmltvAddress(c: PanelCredentials): string {
  const enc = encodeURIComponent;
  return `${c.serverAddress}/xmltv.php?username=${enc(c.username)}&password=${enc(c.password)}`;
}

function listingsAddress(c: PanelCredentials, action: 'get_short_epg' | 'get_simple_data_table', streamId: number): string {
  let a = `${panelAddress(c, { action })}&stream_id=${encodeURIComponent(String(streamId))}`;
  // Four entries are enough for now and next even when the first has already ended.
  if (action === 'get_short_epg') a += '&limit=4';
  return a;
}

function mb(bytes: number): string {
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

export interface GuideCore {
  /** Notes a live list element's guide channel id (called for every live stream read). */
  noteLive(json: unknown): void;
  /**
   * Never rejects: failures are logged and show in the returned state. A call during a running
   * load for the same account gets that load's promise, forced or not.
   */
  load(a: { creds: PanelCredentials; zone: PanelZone; force: boolean }): Promise<GuideStatus>;
  status(): GuideStatus;
  nowNext(a: { creds: PanelCredentials; zone: PanelZone; streamId: number; at: number }, signal: AbortSignal): Promise<NowNext | null>;
  channel(a: { creds: PanelCredentials; zone: PanelZone; streamId: number; from: number; to: number; around: number }, signal: AbortSignal): Promise<ChannelProgrammes>;
}

export function createGuideCore(env: GuideEnv): GuideCore {
  const now = env.now ?? Date.now;
  const notes = new Map<number, ChannelNote>();
  let account: string | null = null;
  let columns: ProgrammeColumns | null = null;
  let loadedAt: number | null = null;
  let failedAt = 0;
  let state: GuideState = 'none';
  let loading: Promise<GuideStatus> | null = null;
  let loadStop: AbortController | null = null;
  // Per channel answers of the panel: stream id → when, which action, what.
  const cache = new Map<string, { at: number; programmes: Programme[] }>();
  const queue: Job[] = [];
  const jobs = new Map<string, Job>();
  let running = 0;

  const status = (): GuideStatus => ({
    state,
    programmes: columns?.programmeCount ?? 0,
    channels: columns?.channelCount ?? 0,
    loadedAt,
  });

  // Drops what belongs to the earlier account. Cache keys hold only action and stream id, so
  // entries left behind would answer for another panel's channel with the same number.
  const reset = (): void => {
    loadStop?.abort();
    loadStop = null;
    loading = null;
    columns = null;
    loadedAt = null;
    state = 'none';
    cache.clear();
    for (const j of [...jobs.values()]) j.stop.abort();
  };

  // Starts queued jobs in order while a slot is free: two at once, or one while the guide
  // downloads. It must be called whenever a job is added or a slot is freed, since nothing else
  // starts the queue.
  const pump = (): void => {
    // The XMLTV download counts as one of the requests in flight.
    while (running + (loading ? 1 : 0) < maxInFlight && queue.length > 0) {
      const job = queue.shift()!;
      job.started = true;
      running++;
      void job
        .run(job.stop.signal)
        .catch(() => undefined)
        .then(() => {
          // Reached after a failure too, because of the catch; otherwise the slot would stay
          // taken. The key is removed before the waiters wake, so one that asks again gets a new
          // job, not the finished one.
          running--;
          jobs.delete(job.key);
          job.finish();
          pump();
        });
    }
  };

  /** Runs `run` once for all who wait on `key`; when every waiter has gone, it is cancelled. */
  const shared = (key: string, run: (signal: AbortSignal) => Promise<void>, signal: AbortSignal): Promise<void> => {
    let job = jobs.get(key);
    if (!job) {
      // The promise's executor runs at once, so `finish` already holds the real resolve when the
      // job is built.
      let finish = (): void => undefined;
      const done = new Promise<void>((resolve) => (finish = resolve));
      job = { key, run, waiters: 0, stop: new AbortController(), started: false, done, finish };
      jobs.set(key, job);
      queue.push(job);
    }
    const j = job;
    j.waiters++;
    return new Promise<void>((resolve) => {
      const leave = (): void => {
        j.waiters--;
        if (j.waiters <= 0) {
          j.stop.abort();
          // A job not yet started is removed here, as pump will never see it end. A started one is
          // only aborted; pump removes it and frees its slot when its run returns.
          if (!j.started) {
            const i = queue.indexOf(j);
            if (i >= 0) queue.splice(i, 1);
            jobs.delete(j.key);
            j.finish();
          }
        }
        resolve();
      };
      // An aborted signal sends no further event, so this waiter must leave at once, before pump
      // could start a job nobody wants.
      if (signal.aborted) {
        leave();
        return;
      }
      const unlisten = listen(signal, 'abort', leave, { once: true });
      void j.done.then(() => {
        unlisten();
        // If the signal did abort, `leave` has already counted this waiter out; doing it again
        // would make the count too low.
        if (!signal.aborted) {
          j.waiters--;
          resolve();
        }
      });
      pump();
    });
  };

  const fromPanel = async (
    creds: PanelCredentials,
    zone: PanelZone,
    action: 'get_short_epg' | 'get_simple_data_table',
    streamId: number,
    signal: AbortSignal,
  ): Promise<Programme[] | null> => {
    const key = `${action}:${streamId}`;
    const hit = cache.get(key);
    // An answer stored at 12:00:00 serves until just before 12:05:00. Failures are stored as empty
    // lists, so a channel that fails is not asked again within that time either.
    if (hit && now() - hit.at < panelCacheMs) return hit.programmes;
    await shared(
      key,
      async (s) => {
        const prefix = `${action} error: `;
        try {
          const res = await send(env.http, listingsAddress(creds, action, streamId), s);
          if (res.status !== 200) {
            env.log(`${prefix}status ${res.status}`);
            cache.set(key, { at: now(), programmes: [] });
            return;
          }
          const read = readPanelListings(JSON.parse(new TextDecoder().decode(res.body)), zone);
          if (read.leftOut > 0) env.log(`${action}: left out ${read.leftOut} of the channel's programmes (unreadable times or overlaps)`);
          cache.set(key, { at: now(), programmes: read.programmes });
        } catch (e) {
          // A cancelled request says nothing about the channel, so nothing is cached and the next
          // ask sends it again.
          if (s.aborted) return;
          env.log(`${prefix}${redact(errorText(e), [creds.password])}`);
          cache.set(key, { at: now(), programmes: [] });
        }
      },
      signal,
    );
    // Null when the wait was cancelled before any answer was stored; both callers treat it like an
    // empty list.
    return cache.get(key)?.programmes ?? null;
  };

  // Returns the guide id only if the guide in hand has that channel, which is why callers may use
  // `columns!` right after a non-null result.
  const inGuide = (streamId: number): string | null => {
    const epg = notes.get(streamId)?.epgId ?? null;
    return epg !== null && columns?.has(epg) ? epg : null;
  };

  const logResult = (r: Awaited<ReturnType<typeof readXmltvStream>>): void => {
    const c = r.columns;
    const parts = [`guide: ${c.programmeCount} programmes for ${c.channelCount} channels (${r.gzip ? 'gzip, ' : ''}${mb(r.bytes)})`];
    const l = r.leftOut;
    const out: string[] = [];
    if (l.badTime > 0) out.push(`${l.badTime} with unreadable or absurd times`);
    if (l.overlapping > 0) out.push(`${l.overlapping} overlapping or duplicate`);
    if (l.outsideWindow > 0) out.push(`${l.outsideWindow} outside the kept days`);
    if (r.broken > 0) out.push(`${r.broken} broken elements`);
    if (out.length > 0) parts.push(`left out ${out.join(', ')}`);
    if (r.cut !== null) parts.push(`the guide ended early (${r.cut}): kept what came before`);
    env.log(parts.join('; '));
    // With no live list read, every guide channel would count as unnamed and the line would mean
    // nothing.
    if (notes.size > 0) {
      const named = new Set<string>();
      for (const n of notes.values()) if (n.epgId !== null) named.add(n.epgId);
      let unnamed = 0;
      for (const id of c.channelIds()) if (!named.has(id)) unnamed++;
      if (unnamed > 0) env.log(`guide: ${unnamed} of its channels are named by no channel read so far`);
    }
  };

  const fetchGuide = async (creds: PanelCredentials, zone: PanelZone, signal: AbortSignal): Promise<GuideStatus> => {
    // Streaming is optional in the http given; without it the guide cannot be read and channels
    // are answered one by one.
    if (!env.http.stream) {
      state = columns ? 'ready' : 'failed';
      return status();
    }
    const res = await env.http.stream(xmltvAddress(creds), { signal, idleTimeoutMs: guideIdleMs });
    // Checked after each await: a load stopped by an account change must not log or write state
    // that now belongs to the next account.
    if (signal.aborted) return status();
    if (!res.ok || res.value.status !== 200) {
      env.log(`guide error: ${res.ok ? `status ${res.value.status}` : redact(res.failure, [creds.password])}`);
      // The body of an error answer is not read, so it is cancelled rather than left open.
      if (res.ok) void res.value.body.cancel().catch(() => undefined);
      state = columns ? 'ready' : 'failed';
      return status();
    }
    const t = now();
    const r = await readXmltvStream(res.value.body, { zone, keepFromMs: t - keptBehindMs, keepToMs: t + keptAheadMs }, signal);
    if (signal.aborted) return status();
    logResult(r);
    if (r.columns.programmeCount === 0) {
      // Nothing readable: a guide in hand stays; every channel falls back to the panel's answers.
      state = columns ? 'ready' : 'failed';
      return status();
    }
    // Replaced in one step after the whole stream is read, so lookups use the older guide until
    // then and never a half-read one.
    columns = r.columns;
    loadedAt = now();
    state = 'ready';
    return status();
  };

  return {
    noteLive(json) {
      if (json === null || typeof json !== 'object') return;
      const o = json as Record<string, unknown>;
      // Accepts 12 and "12" alike; anything else becomes NaN, which the next check drops.
      const id = typeof o.stream_id === 'number' ? o.stream_id : typeof o.stream_id === 'string' ? Number(o.stream_id) : NaN;
      if (!Number.isSafeInteger(id)) return;
      const epg = o.epg_channel_id;
      const epgId = typeof epg === 'string' && epg.trim() !== '' ? epg.trim() : typeof epg === 'number' ? String(epg) : null;
      notes.set(id, { epgId });
    },

    async load({ creds, zone, force }) {
      // Has to precede the check for a running load, or a new account would be handed the old
      // account's download.
      if (account !== accountOf(creds)) {
        reset();
        account = accountOf(creds);
      }
      if (loading) return loading;
      const fresh = loadedAt !== null && now() - loadedAt < guideMaxAgeMs;
      // A guide that failed is tried again after an hour; the panel's per-channel answers serve meanwhile.
      if (!force && ((state === 'failed' && now() - failedAt < 3_600_000) || (state === 'ready' && fresh))) return status();
      if (force) cache.clear();
      // While a guide in hand is being refreshed the state stays 'ready', since it still answers.
      state = columns ? 'ready' : 'loading';
      const stop = new AbortController();
      loadStop = stop;
      const p = fetchGuide(creds, zone, stop.signal)
        .catch((e: unknown) => {
          env.log(`guide error: ${redact(errorText(e), [creds.password])}`);
          state = columns ? 'ready' : 'failed';
          return status();
        })
        .finally(() => {
          if (state === 'failed') failedAt = now();
          // After a reset another load may have taken these places; an older one that ends late
          // must not clear them.
          if (loading === p) loading = null;
          if (loadStop === stop) loadStop = null;
          // The download held one of the two slots, so a waiting channel request can start now.
          pump();
        });
      loading = p;
      return p;
    },

    status,

    async nowNext({ creds, zone, streamId, at }, signal) {
      const epg = inGuide(streamId);
      let list: readonly Programme[] | null;
      if (epg !== null) list = columns!.window(epg, at, at + day, 2, at);
      else list = await fromPanel(creds, zone, 'get_short_epg', streamId, signal);
      if (!list || list.length === 0) return null;
      let i = 0;
      // Skips what has ended, the stop time itself included: at 10:00 a programme of 09:00–10:00
      // is passed over and one of 10:00–11:00 is now.
      while (i < list.length && list[i]!.stop <= at) i++;
      const first = list[i];
      if (!first) return null;
      if (first.start <= at) return { now: first, next: list[i + 1] ?? null };
      // `at` falls in a gap or before the first programme, so nothing is on and the coming one is
      // next.
      return { now: null, next: first };
    },

    async channel({ creds, zone, streamId, from, to, around }, signal) {
      const epg = inGuide(streamId);
      if (epg !== null) return { programmes: columns!.window(epg, from, to, windowLimit, around) ?? [], source: 'xmltv' };
      const list = await fromPanel(creds, zone, 'get_simple_data_table', streamId, signal);
      if (!list || list.length === 0) return { programmes: [], source: 'none' };
      // Keeps any overlap with the window: from 10:00, a programme of 09:30–10:30 stays and one
      // that stops at 10:00 goes.
      const inWindow = list.filter((p) => p.stop > from && p.start < to);
      return { programmes: inWindow.slice(0, windowLimit), source: 'panel' };
    },
  };
}
