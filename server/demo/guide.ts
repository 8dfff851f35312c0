import { gzipSync } from 'node:zlib';
import type { JsonObject } from './catalogue.ts';

/**
 * Programme data that follows the real clock: every live channel has a run of programmes from
 * two days back to three days ahead, on half-hour boundaries, so "now" is always on.
 */

const shows = ['Morning Edition', 'The Garden Hour', 'City Stories', 'World Tonight', 'Match Day', 'Kitchen Heroes', 'Nature Walk', 'Late Show', 'Science Now', 'Music Box', 'Café Talk', 'Night Drive'];

const halfHour = 30 * 60_000;

export interface GuideProgramme {
  readonly channelId: string;
  readonly streamId: number;
  readonly start: number;
  readonly stop: number;
  readonly title: string;
  readonly description: string;
}

/** The guide channel id a demo channel names in its `epg_channel_id`. */
export function guideChannelId(streamId: number): string {
  return `ch${streamId}.zentri`;
}

/** The programmes of one channel between two moments (epoch ms), lengths of 30, 60 or 90 minutes. */
export function channelProgrammes(stream: JsonObject, from: number, to: number): GuideProgramme[] {
  const streamId = Number(stream.stream_id);
  const channelId = typeof stream.epg_channel_id === 'string' ? stream.epg_channel_id : guideChannelId(streamId);
  const name = typeof stream.name === 'string' ? stream.name : `Channel ${streamId}`;
  const out: GuideProgramme[] = [];
  // A fixed grid per channel: slot k starts at k half-hours; each programme takes 1–3 slots.
  let slot = Math.floor(from / halfHour) - 3;
  // Step back to a programme boundary so the run is the same whatever `from` is.
  while (((slot % 3) + 3) % 3 !== 0) slot--;
  for (;;) {
    const seed = (slot * 7 + streamId * 13) >>> 0;
    const slots = 1 + (seed % 3 === 0 ? 1 : 0);
    const start = slot * halfHour;
    const stop = (slot + slots) * halfHour;
    if (start >= to) break;
    if (stop > from) {
      const show = shows[(seed >>> 1) % shows.length]!;
      out.push({
        channelId,
        streamId,
        start,
        stop,
        title: show,
        description: `${show} on ${name}: a programme of ${slots * 30} minutes.`,
      });
    }
    slot += slots;
  }
  return out;
}

const escape = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function xmltvTime(ms: number): string {
  return `${new Date(ms).toISOString().slice(0, 19).replace(/[-T:]/g, '')} +0000`;
}

/** An XMLTV document of the live channels' programmes around `now`. */
export function xmltvDocument(live: readonly JsonObject[], now: number, channelsLeftOut: ReadonlySet<number> = new Set()): string {
  const parts: string[] = ['<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv generator-info-name="zentri-demo">\n'];
  for (const s of live) {
    if (channelsLeftOut.has(Number(s.stream_id))) continue;
    const id = typeof s.epg_channel_id === 'string' ? s.epg_channel_id : null;
    if (id === null) continue;
    parts.push(`  <channel id="${escape(id)}"><display-name>${escape(typeof s.name === 'string' ? s.name : '')}</display-name></channel>\n`);
  }
  for (const s of live) {
    if (channelsLeftOut.has(Number(s.stream_id)) || typeof s.epg_channel_id !== 'string') continue;
    for (const p of channelProgrammes(s, now - 2 * 86_400_000, now + 3 * 86_400_000)) {
      parts.push(
        `  <programme start="${xmltvTime(p.start)}" stop="${xmltvTime(p.stop)}" channel="${escape(p.channelId)}">\n` +
          `    <title lang="en">${escape(p.title)}</title>\n    <desc lang="en">${escape(p.description)}</desc>\n  </programme>\n`,
      );
    }
  }
  parts.push('</tv>\n');
  return parts.join('');
}

export function gzipped(text: string): Uint8Array {
  return gzipSync(Buffer.from(text, 'utf8'));
}

const b64 = (s: string): string => Buffer.from(s, 'utf8').toString('base64');

/** Wall-clock text of a moment in a zone, "YYYY-MM-DD HH:MM:SS". */
export function wallText(ms: number, timeZone: string): string {
  const f = new Intl.DateTimeFormat('en-CA', { timeZone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' });
  const p = Object.fromEntries(f.formatToParts(ms).map((x) => [x.type, x.value]));
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

/** A get_short_epg answer (the next `limit` programmes from now) or a get_simple_data_table answer (two days back and ahead). */
export function listingsAnswer(stream: JsonObject | undefined, now: number, timeZone: string, table: boolean, limit: number): object {
  if (!stream) return { epg_listings: [] };
  const from = table ? now - 2 * 86_400_000 : now;
  const all = channelProgrammes(stream, from, now + 3 * 86_400_000);
  const chosen = table ? all : all.slice(0, Math.max(1, limit));
  return {
    epg_listings: chosen.map((p) => ({
      id: String(p.start / 1000 + p.streamId),
      epg_id: '1',
      title: b64(p.title),
      lang: 'en',
      start: wallText(p.start, timeZone),
      end: wallText(p.stop, timeZone),
      description: b64(p.description),
      channel_id: p.channelId,
      start_timestamp: String(p.start / 1000),
      stop_timestamp: String(p.stop / 1000),
      ...(table ? { now_playing: p.start <= now && now < p.stop ? 1 : 0, has_archive: p.stop <= now && Number(stream.tv_archive) === 1 ? 1 : 0 } : {}),
    })),
  };
}
