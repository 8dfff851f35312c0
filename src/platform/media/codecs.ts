/**
 * What a stream holds, read from its first bytes (MP4, Matroska) or from its program map
 * (MPEG-TS), and whether this browser decodes it. Browsers play an HEVC picture or AC-3 sound
 * they cannot decode without any error (a running clock over a black picture, or silence), so
 * the players look here when the picture or the sound stays empty.
 */

export interface TrackCodec {
  readonly track: 'video' | 'audio';
  /** The common name shown to the user. */
  readonly name: string;
  /** An RFC 6381 codec string to ask the browser about; null when the browser has no way to play it. */
  readonly codec: string | null;
}

/** Asks the browser whether it decodes a MIME type with codecs, e.g. `video/mp4; codecs="hvc1"`. */
export type CanDecode = (mime: string) => boolean;

const mp4Entries: Readonly<Record<string, Omit<TrackCodec, 'track'> & { track: 'video' | 'audio' }>> = {
  avc1: { track: 'video', name: 'H.264', codec: 'avc1.4d401e' },
  avc3: { track: 'video', name: 'H.264', codec: 'avc1.4d401e' },
  hvc1: { track: 'video', name: 'HEVC', codec: 'hvc1.1.6.L93.B0' },
  hev1: { track: 'video', name: 'HEVC', codec: 'hvc1.1.6.L93.B0' },
  dvh1: { track: 'video', name: 'Dolby Vision', codec: 'dvh1.05.06' },
  dvhe: { track: 'video', name: 'Dolby Vision', codec: 'dvh1.05.06' },
  vp09: { track: 'video', name: 'VP9', codec: 'vp09.00.10.08' },
  av01: { track: 'video', name: 'AV1', codec: 'av01.0.04M.08' },
  mp4v: { track: 'video', name: 'MPEG-4', codec: 'mp4v.20.9' },
  mp4a: { track: 'audio', name: 'AAC', codec: 'mp4a.40.2' },
  'ac-3': { track: 'audio', name: 'AC-3', codec: 'ac-3' },
  'ec-3': { track: 'audio', name: 'E-AC-3', codec: 'ec-3' },
  Opus: { track: 'audio', name: 'Opus', codec: 'opus' },
  fLaC: { track: 'audio', name: 'FLAC', codec: 'flac' },
  '.mp3': { track: 'audio', name: 'MP3', codec: 'mp3' },
  dtsc: { track: 'audio', name: 'DTS', codec: null },
  dtsh: { track: 'audio', name: 'DTS', codec: null },
  dtsl: { track: 'audio', name: 'DTS', codec: null },
};

const containers = new Set(['moov', 'trak', 'mdia', 'minf', 'stbl']);

function fourcc(b: Uint8Array, at: number): string {
  return String.fromCharCode(b[at]!, b[at + 1]!, b[at + 2]!, b[at + 3]!);
}

function u32(b: Uint8Array, at: number): number {
  return ((b[at]! << 24) >>> 0) + (b[at + 1]! << 16) + (b[at + 2]! << 8) + b[at + 3]!;
}

/**
 * The sample entries of an MP4's tracks, from the file's first bytes. Null when the bytes hold
 * no movie box before the media data (a file written without "faststart") or are not MP4.
 */
export function mp4Codecs(b: Uint8Array): TrackCodec[] | null {
  if (b.length < 8 || fourcc(b, 4) !== 'ftyp') return null;
  const found: TrackCodec[] = [];
  let sawMovie = false;
  const walk = (start: number, end: number): void => {
    let at = start;
    while (at + 8 <= end) {
      let size = u32(b, at);
      const type = fourcc(b, at + 4);
      let header = 8;
      if (size === 1 && at + 16 <= end) {
        size = u32(b, at + 8) * 2 ** 32 + u32(b, at + 12);
        header = 16;
      } else if (size === 0) {
        size = end - at;
      }
      if (size < header) return;
      const boxEnd = Math.min(at + size, end);
      if (type === 'moov') sawMovie = true;
      if (type === 'mdat' && !sawMovie) return;
      if (containers.has(type)) walk(at + header, boxEnd);
      else if (type === 'stsd' && at + header + 16 <= boxEnd) {
        const entry = mp4Entries[fourcc(b, at + header + 12)];
        if (entry) found.push({ ...entry });
      }
      at += size;
    }
  };
  walk(0, b.length);
  return sawMovie ? found : null;
}

const matroskaIds: readonly (readonly [string, TrackCodec])[] = [
  ['V_MPEG4/ISO/AVC', { track: 'video', name: 'H.264', codec: 'avc1.4d401e' }],
  ['V_MPEGH/ISO/HEVC', { track: 'video', name: 'HEVC', codec: 'hvc1.1.6.L93.B0' }],
  ['V_MPEG2', { track: 'video', name: 'MPEG-2', codec: null }],
  ['V_MPEG1', { track: 'video', name: 'MPEG-1', codec: null }],
  ['V_VP9', { track: 'video', name: 'VP9', codec: 'vp09.00.10.08' }],
  ['V_VP8', { track: 'video', name: 'VP8', codec: 'vp8' }],
  ['V_AV1', { track: 'video', name: 'AV1', codec: 'av01.0.04M.08' }],
  ['V_MS/VFW/FOURCC', { track: 'video', name: 'VfW', codec: null }],
  ['A_AAC', { track: 'audio', name: 'AAC', codec: 'mp4a.40.2' }],
  ['A_AC3', { track: 'audio', name: 'AC-3', codec: 'ac-3' }],
  ['A_EAC3', { track: 'audio', name: 'E-AC-3', codec: 'ec-3' }],
  ['A_DTS', { track: 'audio', name: 'DTS', codec: null }],
  ['A_TRUEHD', { track: 'audio', name: 'TrueHD', codec: null }],
  ['A_OPUS', { track: 'audio', name: 'Opus', codec: 'opus' }],
  ['A_VORBIS', { track: 'audio', name: 'Vorbis', codec: 'vorbis' }],
  ['A_FLAC', { track: 'audio', name: 'FLAC', codec: 'flac' }],
  ['A_MPEG/L3', { track: 'audio', name: 'MP3', codec: 'mp3' }],
  ['A_MPEG/L2', { track: 'audio', name: 'MPEG audio', codec: null }],
];

/** The CodecID elements of a Matroska or WebM file's tracks, from its first bytes; null when it is not one. */
export function matroskaCodecs(b: Uint8Array): TrackCodec[] | null {
  if (b.length < 4 || b[0] !== 0x1a || b[1] !== 0x45 || b[2] !== 0xdf || b[3] !== 0xa3) return null;
  const found: TrackCodec[] = [];
  for (let at = 0; at + 2 < b.length; at++) {
    // CodecID: element id 0x86, a one-byte size, then the ASCII id.
    if (b[at] !== 0x86 || (b[at + 1]! & 0x80) === 0) continue;
    const len = b[at + 1]! & 0x7f;
    if (len < 5 || at + 2 + len > b.length) continue;
    const id = String.fromCharCode(...b.subarray(at + 2, at + 2 + len));
    const match = matroskaIds.find(([prefix]) => id.startsWith(prefix));
    if (match) found.push({ ...match[1] });
  }
  return found;
}

/** What a file's first bytes say about its tracks; null when they do not say. */
export function containerCodecs(b: Uint8Array): TrackCodec[] | null {
  return mp4Codecs(b) ?? matroskaCodecs(b);
}

/**
 * The program map of an MPEG-TS stream as mpegts.js reads it: the stream type of every
 * elementary stream, and which of them it demuxes.
 */
export interface ProgramMap {
  readonly pid_stream_type?: Readonly<Record<string, number>>;
  readonly common_pids?: Readonly<Record<string, number | undefined>>;
}

const tsDemuxed: Readonly<Record<string, TrackCodec>> = {
  h264: { track: 'video', name: 'H.264', codec: 'avc1.4d401e' },
  h265: { track: 'video', name: 'HEVC', codec: 'hvc1.1.6.L93.B0' },
  av1: { track: 'video', name: 'AV1', codec: 'av01.0.04M.08' },
  adts_aac: { track: 'audio', name: 'AAC', codec: 'mp4a.40.2' },
  loas_aac: { track: 'audio', name: 'AAC', codec: 'mp4a.40.2' },
  ac3: { track: 'audio', name: 'AC-3', codec: 'ac-3' },
  eac3: { track: 'audio', name: 'E-AC-3', codec: 'ec-3' },
  opus: { track: 'audio', name: 'Opus', codec: 'opus' },
  mp3: { track: 'audio', name: 'MP3', codec: 'mp3' },
};

// Stream types that mpegts.js leaves out, so their picture or sound never reaches the browser.
const tsUndemuxed: Readonly<Record<number, TrackCodec>> = {
  0x01: { track: 'video', name: 'MPEG-1', codec: null },
  0x02: { track: 'video', name: 'MPEG-2', codec: null },
  0x10: { track: 'video', name: 'MPEG-4', codec: null },
  0x42: { track: 'video', name: 'AVS', codec: null },
  0xea: { track: 'video', name: 'VC-1', codec: null },
  0x80: { track: 'audio', name: 'LPCM', codec: null },
  0x82: { track: 'audio', name: 'DTS', codec: null },
  0x85: { track: 'audio', name: 'DTS', codec: null },
  0x8a: { track: 'audio', name: 'DTS', codec: null },
};

export function programMapCodecs(pmt: ProgramMap): TrackCodec[] {
  const found: TrackCodec[] = [];
  const demuxedPids = new Set<number>();
  for (const [key, pid] of Object.entries(pmt.common_pids ?? {})) {
    const c = tsDemuxed[key];
    if (c && pid !== undefined) {
      found.push({ ...c });
      demuxedPids.add(pid);
    }
  }
  const hasVideo = found.some((c) => c.track === 'video');
  const hasAudio = found.some((c) => c.track === 'audio');
  for (const [pid, type] of Object.entries(pmt.pid_stream_type ?? {})) {
    const c = tsUndemuxed[type];
    if (!c || demuxedPids.has(Number(pid))) continue;
    // A second stream of a kind that already plays (another language, say) costs nothing.
    if ((c.track === 'video' && hasVideo) || (c.track === 'audio' && hasAudio)) continue;
    if (!found.some((f) => f.track === c.track && f.name === c.name)) found.push({ ...c });
  }
  return found;
}

/** MPEG-TS stream types of sound: MPEG-1/2 audio, AAC (ADTS, LATM), AC-3, E-AC-3. */
const tsAudioTypes = new Set([0x03, 0x04, 0x0f, 0x11, 0x81, 0x87]);

/**
 * The sound tracks a program map lists, by pid order, and which of them mpegts.js plays (it
 * plays one, and cannot switch); null when there is no choice (one sound or none).
 */
export function programMapSounds(pmt: ProgramMap): { readonly count: number; readonly playing: number } | null {
  const pids = Object.entries(pmt.pid_stream_type ?? {})
    .filter(([, type]) => tsAudioTypes.has(type))
    .map(([pid]) => Number(pid))
    .sort((a, b) => a - b);
  if (pids.length < 2) return null;
  const demuxed = new Set(['adts_aac', 'loas_aac', 'ac3', 'eac3', 'mp3'].map((k) => pmt.common_pids?.[k]).filter((p): p is number => p !== undefined));
  const playing = pids.findIndex((p) => demuxed.has(p));
  return { count: pids.length, playing: Math.max(0, playing) };
}

/** The first track of each kind that this browser does not decode. */
export function undecodableOf(codecs: readonly TrackCodec[], canDecode: CanDecode): { picture: string | null; sound: string | null } {
  const fails = (c: TrackCodec): boolean => c.codec === null || !canDecode(`${c.track}/mp4; codecs="${c.codec}"`);
  const video = codecs.filter((c) => c.track === 'video');
  const audio = codecs.filter((c) => c.track === 'audio');
  // One decodable track of a kind is enough: the browser plays that one.
  const picture = video.length > 0 && video.every(fails) ? video[0]!.name : null;
  const sound = audio.length > 0 && audio.every(fails) ? audio[0]!.name : null;
  return { picture, sound };
}

/** The message that names what cannot be decoded here, and where it plays instead. */
export function undecodableMessage(u: { readonly picture: string | null; readonly sound: string | null }): string | null {
  const parts: string[] = [];
  if (u.picture !== null) parts.push(u.picture === '' ? 'The picture' : `${u.picture} video`);
  if (u.sound !== null) parts.push(u.sound === '' ? 'the sound' : `${u.sound} sound`);
  if (parts.length === 0) return null;
  return `${parts.join(' and ')} cannot be decoded here. The VLC player (Settings) plays it.`;
}
