/*
 * Drives the VLC service end to end: a test opens a WebSocket, sends commands as JSON, waits for a
 * state message that passes its condition, and then reads the output path named in that state over
 * HTTP to inspect the MPEG-TS bytes. One service with two session slots, one media server and one
 * panel are shared by the tests, while tests that need other options or a shutdown start a service
 * of their own. Since the slots are shared, sockets are closed after each test and the next one
 * starts only when no session is left. Thread, port and connection counts are read from the
 * running process to show what a closed session leaves behind.
 */
import { readFileSync, readdirSync, readlinkSync } from 'node:fs';
import { type IncomingHttpHeaders, createServer, request } from 'node:http';
import { type AddressInfo, connect as netConnect, createServer as createTcpServer } from 'node:net';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { type VlcMessage, type VlcPlaybackState, type VlcTracks, parseVlcMessage } from '../../src/platform/media/vlc_protocol.ts';
import { testMediaDir } from '../../tests/fixtures/test_media.ts';
import { type TestPanel, startTestPanel } from '../../tests/fixtures/test_panel.ts';
import { type MediaServer, startMediaServer } from '../../tests/fixtures/vlc_media.ts';
import type { RelayOptions, ResolvedAddress } from '../relay.ts';
import { type VlcService, type VlcServiceOptions, startVlcService } from './service.ts';
import { pmtStreamTypes } from './ts_gate.ts';

// Real libVLC, real media on loopback, the real WebSocket: what a page would see.

let media: MediaServer;
let panel: TestPanel;
let host: string;
let svc: VlcService;
let closeServer: () => Promise<void>;
const logs: string[] = [];

/** A bare HTTP server with only the VLC service on it. */
async function serve(options: VlcServiceOptions): Promise<{ host: string; svc: VlcService; close(): Promise<void> }> {
  const server = createServer();
  // Port 0 lets the system choose a free port. The service needs the final host and origin for its
  // checks, so it can only start once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  const svc = startVlcService({ hostHeader: host, origin: `http://${host}` }, options);
  server.on('request', (req, res) => {
    // The handler resolves to false for a path that is not its own, and this bare server has
    // nothing else to offer, so it answers 404.
    void svc.handler(req, res, new URL(req.url ?? '/', `http://${host}`)).then((done) => {
      if (!done) res.writeHead(404).end();
    });
  });
  server.on('upgrade', (req, socket, head) => {
    if (!svc.upgrade(req, socket, head)) socket.destroy();
  });
  return {
    host,
    svc,
    close: async () => {
      // The service goes first: server.close() waits for open connections, and those of running
      // sessions end only when the service closes them.
      await svc.close();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}

/** Every address libVLC's input connected to; only loopback ones are ever reached. */
const reached: string[] = [];
// Names stand for the network: the injected resolver gives them, nothing leaves the machine.
const names: Record<string, readonly ResolvedAddress[]> = { 'metadata.test': [{ address: '169.254.169.254', family: 4 }] };
const input: RelayOptions = {
  resolve: (name) => Promise.resolve(names[name] ?? [{ address: '127.0.0.1', family: 4 }]),
  connect: (a, port) => {
    // Recorded before the check below throws, so an attempt at a foreign address shows up in the
    // list as well, not just a connection that was made.
    reached.push(`${a.address}:${port}`);
    if (a.address !== '127.0.0.1') throw new Error(`tried ${a.address}`);
    return netConnect({ host: a.address, port });
  },
};

beforeAll(async () => {
  media = await startMediaServer();
  panel = await startTestPanel();
  const s = await serve({ maxSessions: 2, log: (l) => logs.push(l), input });
  ({ host, svc } = s);
  // Wrapped in a function because s is local to this hook, while the closing hook runs much later.
  closeServer = () => s.close();
}, 120_000);

const clients = new Set<Client>();
afterEach(async () => {
  for (const c of clients) c.close();
  clients.clear();
  // A session still being torn down would hold one of the two slots, and its threads and ports
  // would spoil the counts the next test takes as its starting point.
  await waitFor(() => svc.sessionCount === 0);
});

afterAll(async () => {
  await closeServer();
  await media.close();
  await panel.close();
});

interface Client {
  readonly messages: VlcMessage[];
  send(command: object): void;
  /** Resolves with the first state (from now on, or already received when `past`) that passes. */
  until(test: (s: VlcPlaybackState, output: string | null, tracks: VlcTracks) => boolean, ms?: number): Promise<{ state: VlcPlaybackState; output: string | null; tracks: VlcTracks }>;
  closed: Promise<number>;
  close(): void;
}

/**
 * Passing headers replaces the default Origin altogether instead of adding to it, so a test that
 * gives only Sec-Fetch-Site sends no Origin. The promise rejects when the upgrade is refused, with
 * the HTTP status in the error's text.
 */
function connect(headers: Record<string, string> = { Origin: `http://${host}` }, at = host): Promise<Client> {
  const ws = new WebSocket(`ws://${at}/vlc/session`, { headers });
  const messages: VlcMessage[] = [];
  const waiters = new Set<() => void>();
  ws.on('message', (d) => {
    // Text that does not parse as a known message is left out of the list, yet the waiters still
    // run; they find nothing new and keep waiting.
    const m = parseVlcMessage(Buffer.isBuffer(d) ? d.toString('utf8') : '');
    if (m) messages.push(m);
    for (const w of waiters) w();
  });
  const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
  return new Promise((resolve, reject) => {
    ws.on('error', reject);
    ws.on('open', () => {
      const client: Client = {
        messages,
        closed,
        send: (c) => ws.send(JSON.stringify(c)),
        close: () => ws.close(),
        until(test, ms = 10_000) {
          return new Promise((res, rej) => {
            // Only messages that arrive after this call count. A test therefore calls until right
            // after its command, and a state left over from before the command cannot satisfy it.
            const from = messages.length;
            const check = () => {
              // The whole slice is looked through on each message, so the first match in order of
              // arrival wins.
              for (const m of messages.slice(from)) {
                if (m.type === 'state' && test(m.state, m.output, m.tracks)) {
                  waiters.delete(check);
                  clearTimeout(timer);
                  res({ state: m.state, output: m.output, tracks: m.tracks });
                  return;
                }
              }
            };
            // check refers to this timer although it is declared later. That works because check
            // first runs on a later message, when the constant has its value.
            const timer = setTimeout(() => {
              waiters.delete(check);
              // The last message received goes into the error, which shows how far the session
              // came before it stalled.
              rej(new Error(`no such state in ${ms} ms; last: ${JSON.stringify(messages.at(-1))}`));
            }, ms);
            waiters.add(check);
          });
        },
      };
      clients.add(client);
      resolve(client);
    });
  });
}

/** The stream types of the first PMT in an MPEG-TS capture (0x1b H.264, 0x0f AAC …). */
function firstPmt(ts: Uint8Array): number[] {
  // Steps through whole packets of 188 bytes from offset 0, so the capture has to begin on a
  // packet boundary; an incomplete packet at the end is left for a later call with more data.
  for (let i = 0; i + 188 <= ts.length; i += 188) {
    const types = pmtStreamTypes(ts.subarray(i, i + 188));
    // Sorted so that the order of the streams in the table does not matter. The default sort
    // compares as text, which serves here: 27 and 15 become 15, 27, the [0x0f, 0x1b] the tests
    // expect.
    if (types) return types.sort();
  }
  return [];
}

/** Reads a same-origin output through the companion until its first PMT; returns that PMT's stream types. */
async function outputTracks(path: string): Promise<number[]> {
  const res = await fetch(`http://${host}${path}`, { headers: { Origin: `http://${host}` } });
  expect(res.status).toBe(200);
  const reader = res.body!.getReader();
  let data = new Uint8Array(0);
  let types: number[] = [];
  // Chunks do not follow packet borders, so they are joined and searched again from the start. The
  // bound of 4 MB ends the loop on an output that never lists its tracks; the result is then empty
  // and the caller's comparison fails.
  while (types.length === 0 && data.length < 4_000_000) {
    const c = await reader.read();
    if (c.done) break;
    const next = new Uint8Array(data.length + c.value.length);
    next.set(data);
    next.set(c.value, data.length);
    data = next;
    types = firstPmt(data);
  }
  // The output of a running session goes on without end, so the reader has to let go of it for the
  // connection to close.
  await reader.cancel();
  return types;
}

/** The sampling rate of the first AAC frame (ADTS) of the first sound track of a same-origin output. */
async function outputAacRate(path: string): Promise<number | null> {
  const res = await fetch(`http://${host}${path}`, { headers: { Origin: `http://${host}` } });
  const reader = res.body!.getReader();
  const chunks: Uint8Array[] = [];
  let rate: number | null = null;
  // The rate stays null if the output ends or 2 MB pass without a sound frame.
  for (let size = 0; rate === null && size < 2_000_000; ) {
    const c = await reader.read();
    if (c.done) break;
    chunks.push(c.value);
    size += c.value.length;
    rate = aacRate(Buffer.concat(chunks));
  }
  await reader.cancel();
  return rate;
}

/**
 * Works in two stages over the same packets: the first PMT that lists AAC gives the pid of the
 * sound, and then the first packet of that pid that starts a frame gives the rate.
 */
function aacRate(ts: Uint8Array): number | null {
  // Ordered by the index an ADTS header carries: index 3 is 48000 and index 5 is 32000, the two
  // rates the tests tell apart. A higher index than the table has gives null.
  const rates = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000];
  let audioPid = -1;
  for (let i = 0; i + 188 <= ts.length; i += 188) {
    const p = ts.subarray(i, i + 188);
    // The pid is 13 bits wide: the low five bits of the second byte, then the whole third byte.
    const pid = ((p[1]! << 8) | p[2]!) & 0x1fff;
    if (audioPid < 0) {
      // The PMT's elementary streams: type, then the pid.
      const types = pmtStreamTypes(p);
      if (!types?.includes(0x0f)) continue;
      // Looks for the type byte followed by a byte whose three top bits are set, as the reserved
      // bits before a pid are. For 0x0f 0xe1 0x01 the pid is (1 << 8) | 1 = 257.
      for (let q = 4; q + 5 <= 188; q++) if (p[q] === 0x0f && (p[q + 1]! & 0xe0) === 0xe0) audioPid = ((p[q + 1]! & 0x1f) << 8) | p[q + 2]!;
      continue;
    }
    // The 0x40 bit marks a packet in which a new PES packet starts; the headers skipped below
    // exist only there.
    if (pid !== audioPid || (p[1]! & 0x40) === 0) continue;
    // Four header bytes, then the adaptation field if its flag is set: one length byte plus that
    // many more. With a length of 7 the payload starts at 4 + 1 + 7 = 12.
    let at = 4 + ((p[3]! & 0x20) !== 0 ? 1 + p[4]! : 0);
    // The PES header is nine bytes long plus the count in its last byte. From 12 with a count of 5
    // the sound data starts at 12 + 9 + 5 = 26.
    at += 9 + p[at + 8]!;
    // Twelve set bits open an ADTS frame, and the rate's index sits in four bits of the third
    // byte: 0x4c >> 2 is 0x13, masked to 3, which is 48000.
    if (p[at] === 0xff && (p[at + 1]! & 0xf0) === 0xf0) return rates[(p[at + 2]! >> 2) & 0x0f] ?? null;
  }
  return null;
}

/**
 * Connects to the loopback address whatever Host header is given, so a test can claim another host
 * name and still reach the service. The body is discarded, since only the status matters.
 */
function get(path: string, headers: IncomingHttpHeaders): Promise<number> {
  return new Promise((resolve, reject) => {
    const r = request({ host: '127.0.0.1', port: Number(host.split(':')[1]), path, headers }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    r.on('error', reject);
    r.end();
  });
}

/**
 * Resolves when the body ends, so it suits an output that has already finished; on one still
 * playing it would wait as long as the stream runs.
 */
function getBody(path: string): Promise<{ status: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    const r = request({ host: '127.0.0.1', port: Number(host.split(':')[1]), path, headers: { host } }, (res) => {
      let bytes = 0;
      res.on('data', (b: Buffer) => (bytes += b.length));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes }));
    });
    r.on('error', reject);
    r.end();
  });
}

/** The status of a bare GET to a loopback port; 0 when the connection failed or ended first. */
function statusAt(port: number, path: string): Promise<number> {
  return new Promise((resolve) => {
    const r = request({ host: '127.0.0.1', port, path, agent: false }, (res) => {
      // Resolved before the response is destroyed, so an error that follows from the destroy can
      // no longer change the result.
      resolve(res.statusCode ?? 0);
      res.destroy();
    });
    r.on('error', () => resolve(0));
    // A port that accepts but stays silent would hold up the test. Destroying the request raises
    // its error event, which gives 0.
    r.setTimeout(3000, () => r.destroy());
    r.end();
  });
}

/** TCP ports this process listens on (its own sockets in /proc/net/tcp). */
function listeningPorts(): Set<number> {
  const inodes = new Set<string>();
  // The descriptors give the inode numbers of this process's sockets. The kernel's table below may
  // also list sockets of other processes, and the inode is what ties a row to this one.
  for (const fd of readdirSync('/proc/self/fd')) {
    try {
      const m = /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/self/fd/${fd}`));
      if (m) inodes.add(m[1]!);
    } catch {
      // closed meanwhile
    }
  }
  const ports = new Set<number>();
  for (const line of readFileSync('/proc/net/tcp', 'utf8').split('\n').slice(1)) {
    const f = line.trim().split(/\s+/);
    // State 0A is listening, and the tenth column is the inode. The local address is written in
    // hex, so 0100007F:1F90 gives port 0x1F90 = 8080.
    if (f[3] === '0A' && inodes.has(f[9] ?? '')) ports.add(parseInt(f[1]!.split(':')[1]!, 16));
  }
  return ports;
}

const waitFor = async (test: () => boolean, ms = 5000) => {
  // The condition is tested once before any waiting, then every 20 ms until the deadline.
  const until = Date.now() + ms;
  while (!test()) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
};

describe('libVLC sessions', () => {
  // The sources differ in container, codecs and transport, but the body checks the same two stream
  // types for each. The addresses are functions because the media server does not exist yet when
  // this table is built.
  it.each([
    // Whatever comes in, the page gets H.264 (0x1b) and AAC (0x0f) in TS.
    ['MPEG-2 and AC-3 live', () => media.liveUrl('live_mpeg2_ac3.mpegts')],
    ['HEVC movie', () => media.fileUrl('vod_hevc_aac.mp4')],
    ['H.264 movie with AC-3', () => media.fileUrl('vod_h264_ac3.mp4')],
    ['H.264 with AAC', () => media.liveUrl('live_h264_aac_a.mpegts')],
    // Its segments are fetched relative to the playlist, through the companion too.
    ['an HLS movie', () => media.fileUrl('hls.m3u8')],
    // Segments named by absolute address come through the companion too: the playlist is rewritten.
    ['an HLS movie whose playlist names its segments by absolute address', () => media.fileUrl('hls_absolute.m3u8')],
  ])('plays %s as H.264 and AAC in MPEG-TS', async (_name, url) => {
    const c = await connect();
    c.send({ op: 'open', url: url() });
    const { output } = await c.until((s, o) => s.playing && o !== null);
    expect(await outputTracks(output!)).toEqual([0x0f, 0x1b]);
    // A position past 500 ms shows that playback moves on after the output was read, not just that
    // it started.
    const { state } = await c.until((s) => s.position > 500);
    expect(state).toMatchObject({ initialised: true, error: null });
    c.close();
  });

  it('lists the sound and subtitle tracks with their languages, and switches them on a fresh output where the media is', async () => {
    const c = await connect();
    c.send({ op: 'open', url: media.fileUrl('vod_tracks.mp4') });
    const first = await c.until((s, o, t) => s.playing && o !== null && t.audioTrack !== null);
    expect(first.tracks).toMatchObject({
      audio: [
        { index: 0, language: 'en' },
        { index: 1, language: 'de' },
      ],
      subtitles: [{ index: 0, language: 'en' }],
      audioTrack: 0,
      subtitleTrack: null,
      subtitleError: null,
    });
    // The two sound tracks differ in sampling rate, which lets the output itself prove which one
    // is playing, independently of what the state claims.
    expect(await outputAacRate(first.output!)).toBe(48000);
    // Gives the next check something to tell: an output that started again from zero would report
    // a position near 0, not above 2500.
    await c.until((s) => s.position > 3000);

    c.send({ op: 'audio', track: 1 });
    const german = await c.until((s, o, t) => s.playing && o !== null && o !== first.output && t.audioTrack === 1);
    // The German track is the 32 kHz one: the output carries it, from where the movie was.
    expect(await outputAacRate(german.output!)).toBe(32000);
    expect(german.state.position).toBeGreaterThan(2500);
    expect(german.tracks.audio).toHaveLength(2);

    c.send({ op: 'subtitles', track: 0 });
    // As below: the new output's first states may come before both choices are selected on it.
    const burnt = await c.until((s, o, t) => s.playing && o !== null && o !== german.output && t.subtitleTrack === 0 && t.audioTrack === 1 && s.position > 0);
    expect(burnt.tracks).toMatchObject({ audioTrack: 1, subtitleError: null });
    // Burnt into the picture: still one picture and one sound for the page.
    expect(await outputTracks(burnt.output!)).toEqual([0x0f, 0x1b]);
    // Changing the subtitles makes another output, and the sound chosen earlier has to carry over
    // to it.
    expect(await outputAacRate(burnt.output!)).toBe(32000);

    c.send({ op: 'subtitles', track: null });
    // The new output's first states may come before the chosen sound is selected on it again.
    const off = await c.until((s, o, t) => s.playing && o !== null && o !== burnt.output && t.subtitleTrack === null && t.audioTrack === 1);
    expect(off.tracks).toMatchObject({ audioTrack: 1, subtitleError: null });
    c.close();
  }, 30_000);

  // The list names English as 'en' while this preference says 'eng', so the two- and three-letter
  // forms have to match each other.
  it.each([
    // The preferred languages pick the first track of each; a language the media lacks leaves its default.
    ['German sound and English subtitles', { audio: 'de', subtitles: 'eng' }, 1, 0],
    ['a missing language', { audio: 'fr', subtitles: 'fr' }, 0, null],
  ])('opens with %s as preferred', async (_name, prefer, audioTrack, subtitleTrack) => {
    const c = await connect();
    c.send({ op: 'open', url: media.fileUrl('vod_tracks.mp4'), prefer });
    // The first states may come before the preferred tracks are selected on the input.
    const { tracks } = await c.until((s, o, t) => s.playing && o !== null && t.audioTrack === audioTrack && t.subtitleTrack === subtitleTrack);
    expect(tracks).toMatchObject({ audioTrack, subtitleTrack, subtitleError: null });
    c.close();
  });

  it('a media without choices lists its one sound and no subtitles; a choice beyond the list plays on', async () => {
    const c = await connect();
    c.send({ op: 'open', url: media.liveUrl('live_h264_aac_a.mpegts') });
    const first = await c.until((s, o, t) => s.playing && o !== null && t.audioTrack !== null);
    expect(first.tracks).toMatchObject({ audio: [{ index: 0 }], subtitles: [], audioTrack: 0, subtitleTrack: null });
    // The list has one entry, so index 3 matches nothing. A fresh output is still made, and it
    // comes back with track 0.
    c.send({ op: 'audio', track: 3 });
    const after = await c.until((s, o, t) => s.playing && o !== null && o !== first.output && t.audioTrack === 0);
    expect(after.tracks).toMatchObject({ audio: [{ index: 0 }], audioTrack: 0 });
    c.send({ op: 'subtitles', track: 2 });
    const none = await c.until((s, o, t) => s.playing && o !== null && o !== after.output && t.subtitleError !== null);
    expect(none.tracks).toMatchObject({ subtitleTrack: null, subtitleError: 'These subtitles cannot be shown' });
    c.close();
  });

  it('pauses, resumes and seeks by VLC, which also gives position and duration', async () => {
    const c = await connect();
    c.send({ op: 'open', url: media.fileUrl('vod_h264_aac.mp4') });
    // The length may arrive after playback has started, so the test waits for a duration above 0
    // before it looks at the value.
    const { state } = await c.until((s) => s.playing && s.duration > 0);
    expect(state.duration).toBeGreaterThan(47_000);
    expect(state.duration).toBeLessThan(49_000);
    c.send({ op: 'pause' });
    const paused = await c.until((s) => !s.playing);
    // Long enough for a clock that still runs to show: the newest message must hold the very
    // position reported at the pause.
    await new Promise((r) => setTimeout(r, 600));
    expect(c.messages.at(-1)).toMatchObject({ state: { playing: false, position: paused.state.position } });
    c.send({ op: 'play' });
    await c.until((s) => s.playing && s.position > paused.state.position + 200);
    c.send({ op: 'seek', ms: 20_000 });
    // The upper bound keeps a seek that lands far past its target from passing.
    await c.until((s) => s.position >= 20_000 && s.position < 25_000);
    // Targets beyond the media are clamped, not refused.
    c.send({ op: 'seek', ms: -5000 });
    await c.until((s) => s.position < 3000);
    // The end of a movie is no failure.
    c.send({ op: 'seek', ms: 47_500 });
    // The movie is about 48 seconds long, so from 47.5 s its end comes soon. Neither playing nor
    // buffering sets the end apart from a short stall.
    const ended = await c.until((s) => !s.playing && !s.buffering);
    expect(ended.state.error).toBeNull();
    c.close();
  });

  it('switches the media of the same player onto a fresh output; closing the socket leaves no thread or port', async () => {
    const threads = () => readdirSync('/proc/self/task').length;
    // Both counts are taken before the socket opens, so whatever the session adds can be told from
    // what the process already had.
    const before = threads();
    const portsBefore = listeningPorts();
    const c = await connect();
    c.send({ op: 'open', url: media.liveUrl('live_h264_aac_a.mpegts') });
    const first = await c.until((s, o) => s.playing && o !== null);
    c.send({ op: 'switch', url: media.liveUrl('live_mpeg2_ac3.mpegts') });
    const second = await c.until((s, o) => s.playing && o !== null && o !== first.output);
    expect(await outputTracks(second.output!)).toEqual([0x0f, 0x1b]);
    // The old output has ended (asked for late, it sends nothing); the old channel's connection is gone too.
    expect(await getBody(first.output!)).toEqual({ status: 200, bytes: 0 });
    // Same session, but with an output number it has not reached: this must be unknown, while the
    // ended output before it still answers 200 with no bytes.
    expect(await get(first.output!.replace(/\/\d+\.ts$/, '/9.ts'), { host })).toBe(404);
    // The old channel's connection closes in its own time after the switch, so the count is
    // awaited and not read once.
    await waitFor(() => media.open('live') === 1);
    expect(svc.sessionCount).toBe(1);
    const vlcPorts = [...listeningPorts()].filter((p) => !portsBefore.has(p));
    expect(vlcPorts.length).toBeGreaterThan(0);
    expect(threads()).toBeGreaterThan(before);
    // VLC's raw output serves no path another local process could guess.
    for (const port of vlcPorts) {
      // The last path is the one the page uses on the companion; even that means nothing on VLC's
      // own port.
      for (const path of ['/stream', '/', '/stream.ts', '/0', second.output!]) expect(await statusAt(port, path), `${port}${path}`).toBe(404);
    }
    c.close();
    await waitFor(() => svc.sessionCount === 0 && media.open('live') === 0);
    // At most as many as before, not exactly as many: threads unrelated to the session may also
    // have ended meanwhile.
    await waitFor(() => threads() <= before);
    expect(vlcPorts.filter((p) => listeningPorts().has(p))).toEqual([]);
  });

  it.each([
    // libVLC's state for a missing stream is only Ended; its error event is what tells.
    ['a 404', () => media.deadUrl, 'VLC could not play this stream'],
    // Nothing listens there: libVLC reports the failure.
    ['a refused connection', () => 'http://127.0.0.1:1/live/x', 'VLC could not play this stream'],
    ['a non-http address', () => 'file:///etc/passwd', 'Only http and https addresses can be played'],
    ['an rtmp address', () => 'rtmp://127.0.0.1/live', 'Only http and https addresses can be played'],
  ])('on %s the player stays set up and reports its end', async (_name, url, error) => {
    const c = await connect();
    c.send({ op: 'open', url: url() });
    // Waiting for more than three messages as an alternative lets the wait end when no error is
    // reported, so that the comparison below shows the state that came instead.
    const { state } = await c.until((s) => !s.buffering && (s.error !== null || c.messages.length > 3), 8000);
    // Events that arrive after the failure get time to be handled; the error and the stopped state
    // must outlast them.
    await new Promise((r) => setTimeout(r, 400));
    expect(c.messages.at(-1)).toMatchObject({ type: 'state', state: { initialised: true, playing: false, buffering: false, error } });
    expect(state.initialised).toBe(true);
    c.close();
  });

  it('refuses an address with a hidden character and keeps playing afterwards (a NUL once crashed libVLC)', async () => {
    const good = media.liveUrl('live_h264_aac_a.mpegts');
    const c = await connect();
    c.send({ op: 'open', url: `\u0000${good}` });
    await c.until((s) => s.error === 'Only http and https addresses can be played');
    // URL parsers commonly drop a leading tab or space and read backslashes as slashes, so these
    // could pass once parsed although the raw text differs. The refusal has to go by the text as
    // given.
    for (const url of [`${good}\u0000`, `\t${good}`, ` ${good}`, good.replace('http://', 'http:\\\\'), `${good}\u200b`]) {
      c.send({ op: 'switch', url });
      await new Promise((r) => setTimeout(r, 50));
    }
    // The same session is used again, which shows that the refused addresses left its player in
    // working order.
    c.send({ op: 'switch', url: good });
    const { output } = await c.until((s, o) => s.playing && o !== null);
    expect(await outputTracks(output!)).toEqual([0x0f, 0x1b]);
    expect(c.messages.filter((m) => m.type === 'state' && m.state.error !== null && m.state.error !== 'Only http and https addresses can be played')).toEqual([]);
    c.close();
  });

  it('lets libVLC read only through the companion: a panel\'s redirect elsewhere fails the stream and reaches nothing', async () => {
    // A local file VLC would play, and a port that counts who connects for the other protocols.
    const file = `file://${join(testMediaDir, 'live_h264_aac_a.mpegts')}`;
    let knocks = 0;
    const trap = createTcpServer((c) => {
      knocks++;
      c.destroy();
    });
    await new Promise<void>((r) => trap.listen(0, '127.0.0.1', r));
    const at = `127.0.0.1:${(trap.address() as AddressInfo).port}`;
    try {
      // Covers a local file, three other protocols aimed at the counting port, the companion's own
      // output route, and a name that the injected resolver maps to a link-local address.
      for (const location of [file, `ftp://${at}/x`, `rtsp://${at}/x`, `mms://${at}/x`, `http://${host}/vlc/out/x/1.ts`, 'http://metadata.test/latest/meta-data/']) {
        panel.reset();
        panel.answer('movie_stream', { status: 302, body: '', headers: { Location: location } });
        // Emptied in place, because the injected connect function writes to this same array.
        reached.length = 0;
        const c = await connect();
        c.send({ op: 'open', url: panel.movieUrl(2001) });
        const { state } = await c.until((s) => s.error !== null, 8000);
        expect(state.error).toBe('VLC could not play this stream');
        expect(c.messages.filter((m) => m.type === 'state' && m.state.playing), location).toEqual([]);
        // The panel's own address was the only one reached: the redirect was not followed.
        expect(new Set(reached), location).toEqual(new Set([`127.0.0.1:${panel.port}`]));
        c.close();
      }
      expect(knocks).toBe(0);
      // A redirect to another http address is followed, by the companion.
      panel.reset();
      panel.answer('movie_stream', { status: 302, body: '', headers: { Location: media.fileUrl('vod_h264_aac.mp4') } });
      const c = await connect();
      c.send({ op: 'open', url: panel.movieUrl(2001) });
      const { output } = await c.until((s, o) => s.playing && o !== null);
      expect(await outputTracks(output!)).toEqual([0x0f, 0x1b]);
      c.close();
    } finally {
      await new Promise((r) => trap.close(r));
    }
  });

  it('ends its sessions when the companion stops: sockets closed, no thread, port or input connection left', async () => {
    const threads = () => readdirSync('/proc/self/task').length;
    const before = threads();
    const portsBefore = listeningPorts();
    // A service of its own, since closing the shared one would leave the later tests without a
    // host.
    const other = await serve({ maxSessions: 2, log: () => undefined });
    const c = await connect({ Origin: `http://${other.host}` }, other.host);
    c.send({ op: 'open', url: media.liveUrl('live_mpeg2_ac3.mpegts') });
    await c.until((s, o) => s.playing && o !== null);
    const vlcPorts = [...listeningPorts()].filter((p) => !portsBefore.has(p));
    expect(vlcPorts.length).toBeGreaterThan(0);
    await other.close();
    expect(other.svc.sessionCount).toBe(0);
    // Resolves only when the client has seen its socket close, which the test itself never asks
    // for.
    await c.closed;
    await waitFor(() => media.open('live') === 0 && threads() <= before);
    expect(vlcPorts.filter((p) => listeningPorts().has(p))).toEqual([]);
  });

  it('refuses a session beyond the limit and says why', async () => {
    const a = await connect();
    const b = await connect();
    a.send({ op: 'open', url: media.liveUrl('live_h264_aac_a.mpegts') });
    b.send({ op: 'open', url: media.liveUrl('live_h264_aac_a.mpegts') });
    // Both sessions have to be set up first, so that the two slots are certainly taken when the
    // third asks.
    await a.until((s) => s.initialised);
    await b.until((s) => s.initialised);
    const c = await connect();
    c.send({ op: 'open', url: media.liveUrl('live_h264_aac_a.mpegts') });
    await c.closed;
    expect(c.messages).toEqual([{ type: 'refused', reason: 'busy', text: 'VLC is busy: 2 players are already open' }]);
    // A closed player frees its slot at once, while its libVLC player is still being stopped.
    a.close();
    // After the closing handshake the server knows the socket is gone. The test deliberately does
    // not wait for sessionCount here, as the slot has to be free before the player has stopped.
    await a.closed;
    const d = await connect();
    d.send({ op: 'open', url: media.liveUrl('live_h264_aac_a.mpegts') });
    await d.until((s) => s.initialised);
    expect(d.messages.filter((m) => m.type === 'refused')).toEqual([]);
    b.close();
    d.close();
    await waitFor(() => svc.sessionCount === 0);
  });

  it('refuses commands before open and unknown messages', async () => {
    const c = await connect();
    c.send({ op: 'play' });
    // 1008 is the WebSocket close code for a policy violation.
    expect(await c.closed).toBe(1008);
    expect(c.messages).toEqual([{ type: 'refused', reason: 'protocol', text: 'unexpected message' }]);
  });

  it.each([
    ['another site', { Origin: 'http://evil.example' }],
    ['a rebound host name', { Host: 'evil.example:80', Origin: 'http://evil.example:80' }],
    ['a cross-site fetch', { 'Sec-Fetch-Site': 'cross-site' }],
  ])('answers only the app itself: refuses %s', async (_name, headers) => {
    await expect(connect(headers)).rejects.toThrow(/403/);
    // The given headers come last and so replace the correct host. No session named x exists,
    // which would otherwise give 404, so a 403 shows that the origin check comes before the
    // lookup.
    expect(await get('/vlc/out/x/1.ts', { host, ...headers })).toBe(403);
  });

  it.each([
    ['libVLC cannot be loaded', { lib: () => { throw new Error('libvlc.so.5: cannot open shared object file'); } }],
    ['VLC is turned off', { maxSessions: 0 }],
  ])('when %s the companion still runs and the page is told VLC is unavailable', async (_name, options: VlcServiceOptions) => {
    const lines: string[] = [];
    const other = await serve({ ...options, log: (l) => lines.push(l) });
    expect(other.svc.available).toBe(false);
    // The socket is still accepted, so the page learns the reason from a message and not from a
    // failed connection.
    const c = await connect({ Origin: `http://${other.host}` }, other.host);
    c.send({ op: 'open', url: media.liveUrl('live_h264_aac_a.mpegts') });
    await c.closed;
    expect(c.messages).toEqual([{ type: 'refused', reason: 'unavailable', text: 'VLC is not available on this companion' }]);
    await other.close();
  });
});
