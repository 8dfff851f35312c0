// The VLC player on loopback: play to first frame for a remuxed H.264 live channel and a
// transcoded MPEG-2/AC-3 one, against the platform path (mpegts.js through the relay) on the same
// H.264 channel; a channel switch on the same session; the CPU of one transcoded session; a
// sound-track switch (choice to the new track's first decoded sound, against opening the same
// movie); the CPU of a session burning subtitles in, against the same movie remuxed.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import { chromium } from 'playwright-core';
import { relayHandler } from '../server/relay.ts';
import { startVlcService } from '../server/vlc/service.ts';
import { startMediaServer } from '../tests/fixtures/vlc_media.ts';
import { startTestPanel } from '../tests/fixtures/test_panel.ts';
import { chromiumPath } from '../tests/e2e/chromium_path.ts';
import { figure } from './figures.ts';

/**
 * Also passed to the page as the number of sound-track switches. An odd count gives the median a
 * true middle: 7 samples sort into indexes 0 to 6, and index 3 is taken.
 */
const rounds = 7;
/**
 * Printed as the goal for remuxed and transcoded opening, but it limits only the transcoded
 * figure; the remuxed one is recorded with a tighter 600 ms.
 */
const goalMs = 1000;


/**
 * Sorts a copy, so the callers' arrays keep their round order. An even count yields the upper of
 * the two middle values, and an empty array yields undefined despite the type, so each caller
 * needs at least one sample.
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};

// Runs in the page: opens a stream with mpegts.js and resolves at its first painted frame.
const pageScript = `
window.firstFrame = (video, url) => new Promise((resolve, reject) => {
  const p = mpegts.createPlayer({ type: 'mpegts', isLive: true, url }, { enableWorker: false, lazyLoad: false, enableStashBuffer: false });
  p.attachMediaElement(video);
  p.load();
  video.play().catch(() => {});
  video.requestVideoFrameCallback(() => resolve(p));
  setTimeout(() => reject(new Error('no frame in 15 s')), 15000);
});
window.stop = (p) => { p.pause(); p.unload(); p.detachMediaElement(); p.destroy(); };
// Resolves once the element has decoded sound.
window.firstSound = (video) => new Promise((resolve, reject) => {
  const t = setInterval(() => { if (video.webkitAudioDecodedByteCount > 0) { clearInterval(t); resolve(); } }, 5);
  setTimeout(() => { clearInterval(t); reject(new Error('no sound in 15 s')); }, 15000);
});
// One session on a movie: open to first sound, then sound-track switches back and forth, each
// from the choice to the first sound of the new output in a fresh element.
window.audioSwitch = (url, rounds) => new Promise((resolve, reject) => {
  const ws = new WebSocket(location.origin.replace('http', 'ws') + '/vlc/session');
  let t0 = 0, output = null, player = null, v = null, done = -1, track = 0, open = 0, pending = true;
  const switches = [];
  // One output at a time: a later one waits until the page shows the one before.
  let chain = Promise.resolve();
  ws.onopen = () => { t0 = performance.now(); ws.send(JSON.stringify({ op: 'open', url })); };
  ws.onmessage = (e) => {
    const m = JSON.parse(e.data);
    if (m.type !== 'state' || !m.output || m.output === output) return;
    output = m.output;
    const path = m.output;
    chain = chain.then(async () => {
      if (path !== output) return;
      if (player) { stop(player); v.remove(); player = null; }
      v = document.createElement('video'); document.body.append(v);
      try {
        player = await firstFrame(v, location.origin + path);
        await firstSound(v);
      } catch (err) { ws.close(); reject(err); return; }
      if (!pending || path !== output) return;
      pending = false;
      const ms = performance.now() - t0;
      if (done < 0) open = ms; else switches.push(ms);
      done++;
      if (done === rounds) { ws.close(); stop(player); v.remove(); resolve({ open, switches }); return; }
      await new Promise((r) => setTimeout(r, 1200));
      track = 1 - track;
      pending = true;
      t0 = performance.now();
      ws.send(JSON.stringify({ op: 'audio', track }));
    });
  };
});
window.platform = async (url) => {
  const v = document.createElement('video'); v.muted = true; document.body.append(v);
  const t0 = performance.now();
  const p = await firstFrame(v, url);
  const ms = performance.now() - t0;
  stop(p); v.remove();
  return ms;
};
// One session: open, first frame; then a switch, first frame of the new channel.
window.vlc = (url, next) => new Promise((resolve, reject) => {
  const v = document.createElement('video'); v.muted = true; document.body.append(v);
  const ws = new WebSocket(location.origin.replace('http', 'ws') + '/vlc/session');
  let t0 = 0, open = 0, player = null, output = null, phase = 'open';
  ws.onopen = () => { t0 = performance.now(); ws.send(JSON.stringify({ op: 'open', url })); };
  ws.onmessage = async (e) => {
    const m = JSON.parse(e.data);
    if (m.type !== 'state' || !m.output || m.output === output) return;
    output = m.output;
    if (player) { stop(player); player = null; }
    try {
      player = await firstFrame(v, location.origin + m.output);
    } catch (err) { ws.close(); reject(err); return; }
    if (phase === 'open') {
      open = performance.now() - t0;
      if (!next) { ws.close(); stop(player); v.remove(); resolve({ open }); return; }
      phase = 'switch';
      t0 = performance.now();
      ws.send(JSON.stringify({ op: 'switch', url: next }));
    } else {
      const sw = performance.now() - t0;
      ws.close(); stop(player); v.remove();
      resolve({ open, switch: sw });
    }
  };
});
`;

/**
 * Runs in stages that depend on each other: start the sources and the local server, load the page,
 * time the first frames, then take the CPU windows, the sound-track switches and the subtitle
 * sessions. The stages run one after another because the CPU figures cover this whole process, so
 * a session left playing would be counted in the next measurement.
 */
export default async function vlcBench(): Promise<void> {
  const panel = await startTestPanel();
  const h264 = panel.liveUrl(1);
  const h264Other = panel.liveUrl(2);
  // SD broadcast size, as cable and satellite channels come: the transcoder's real load.
  const media = await startMediaServer();
  const mpeg2 = media.liveUrl('sd_mpeg2_ac3.ts');
  const twoLanguages = media.fileUrl('vod_tracks.mp4');
  const subtitled = media.fileUrl('sd_h264_subtitles.mp4');
  // An ES module has no require of its own, so one is made here to find the package's browser
  // build. The bytes are read once and served from memory.
  const mpegtsJs = readFileSync(createRequire(import.meta.url).resolve('mpegts.js/dist/mpegts.js'));

  // Created without a request handler because the handlers need the context, and the context needs
  // the port, which is known only after listening. Nothing requests the page before the browser is
  // launched further down, so attaching the listeners later loses no request.
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  const ctx = { hostHeader: host, origin: `http://${host}` };
  // The page closes one socket and may open the next at once, without waiting for this side to
  // finish, so two sessions can overlap for a moment even though the measurements run in turn.
  const vlc = startVlcService(ctx, { maxSessions: 2 });
  // Leaves before the browser is launched, so only the panel, the media server and the local
  // server have to be closed here.
  if (!vlc.available) {
    console.log('libVLC is not available here: nothing to measure');
    await panel.close();
    await media.close();
    server.close();
    return;
  }
  const relay = relayHandler(ctx, { log: () => undefined });
  // The handlers are tried in order, and a truthy result means that the request has been answered.
  // Whatever neither takes gets the player library or, for any other path, the test page.
  server.on('request', (req, res) => {
    const url = new URL(req.url ?? '/', ctx.origin);
    void (async () => {
      if (await vlc.handler(req, res, url)) return;
      if (await relay(req, res, url)) return;
      if (url.pathname === '/mpegts.js') {
        res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(mpegtsJs);
        return;
      }
      // The page comes from the same origin as the sessions and the relay, because its script
      // builds the WebSocket address and the output addresses from location.origin.
      res.writeHead(200, { 'Content-Type': 'text/html' }).end(`<!doctype html><html><head><script src="/mpegts.js"></script><script>${pageScript}</script></head><body></body></html>`);
    })();
  });
  // A falsy result means that the service did not take the socket. Node leaves an upgraded socket
  // to this listener, so without the destroy the client would wait on an open connection.
  server.on('upgrade', (req, socket, head) => {
    if (!vlc.upgrade(req, socket, head)) socket.destroy();
  });

  // The autoplay switch matters most to the sound-track test, whose video is not muted: without a
  // user gesture play() could be refused. The page script swallows that refusal, so it would show
  // up only as a 15 s timeout.
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--disable-quic', '--autoplay-policy=no-user-gesture-required'] });
  const page = await browser.newPage();
  await page.goto(ctx.origin);
  // The page's functions use the global that this script defines, so no measurement may start
  // before it exists.
  await page.waitForFunction(() => 'mpegts' in window);
  // Encoding the whole address keeps its own query string inside the url parameter instead of
  // adding parameters to the relay request.
  const relayed = (u: string) => `${ctx.origin}/relay?url=${encodeURIComponent(u)}`;

  const platformMs: number[] = [];
  const remuxMs: number[] = [];
  const transcodeMs: number[] = [];
  const switchMs: number[] = [];
  // Warm-up: libVLC's plugins, x264, the page's decoders.
  await page.evaluate(([u]) => (window as unknown as { vlc(u: string): Promise<unknown> }).vlc(u!), [mpeg2]);
  // The relayed path gets its own unrecorded run, so its first measured round does not pay for a
  // cold start either.
  await page.evaluate(([u]) => (window as unknown as { platform(u: string): Promise<number> }).platform(u!), [relayed(h264)]);
  // Each round measures all the paths once, so a machine that slows down during the run affects
  // their samples alike and the ratios stay comparable.
  for (let r = 0; r < rounds; r++) {
    platformMs.push(await page.evaluate(([u]) => (window as unknown as { platform(u: string): Promise<number> }).platform(u!), [relayed(h264)]));
    // One session gives two samples: the time to open the first channel, and the time from the
    // switch request to the second channel's first frame.
    const remux = await page.evaluate(([u, n]) => (window as unknown as { vlc(u: string, n: string): Promise<{ open: number; switch: number }> }).vlc(u!, n!), [h264, h264Other]);
    remuxMs.push(remux.open);
    switchMs.push(remux.switch);
    transcodeMs.push((await page.evaluate(([u]) => (window as unknown as { vlc(u: string): Promise<{ open: number }> }).vlc(u!), [mpeg2])).open);
  }

  // The divisor for the ratios below: with a base of 500 ms, a median of 600 ms prints as 1.20x.
  const base = median(platformMs);
  // The goal is only printed here, not checked. Without one, as for the channel switch, that part
  // of the text is left out.
  const line = (label: string, xs: number[], goal?: number) =>
    console.log(`${label}: median ${median(xs).toFixed(0)} ms (min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)}), ${(median(xs) / base).toFixed(2)}x the platform player${goal ? ` (goal <= ${goal} ms)` : ''}`);
  console.log(`platform player, H.264 live through the relay: median ${base.toFixed(0)} ms to the first frame (baseline)`);
  line('VLC, H.264/AAC live, remuxed', remuxMs, goalMs);
  // Every sample is recorded, not just the median that the printed line shows.
  for (const v of remuxMs) figure('VLC, remuxed live, first frame', v, 'ms', { max: 600 });
  for (const v of transcodeMs) figure('VLC, transcoded live, first frame', v, 'ms', { max: goalMs });
  line('VLC, MPEG-2/AC-3 live, transcoded', transcodeMs, goalMs);
  line('VLC, channel switch on the same session (H.264 -> H.264)', switchMs);

  // CPU of one transcoded session: this process's CPU time (libVLC runs in it) while the page
  // plays the MPEG-2 channel, minus the same process idle for as long.
  const windowMs = 8000;
  // Returns the share of one core used while the work is pending. cpuUsage counts microseconds, so
  // they are divided by 1000 to match the elapsed milliseconds: 4,000,000 µs over 8000 ms gives
  // 0.5. It sums all threads of this process, so the result can exceed 1, and it leaves out the
  // browser, which runs in processes of its own.
  const cpuOver = async (work: Promise<unknown>): Promise<number> => {
    const c0 = process.cpuUsage();
    const t0 = performance.now();
    await work;
    const c = process.cpuUsage(c0);
    return (c.user + c.system) / 1000 / (performance.now() - t0);
  };
  // Must be taken before a session is opened. The same idle share is subtracted again from the
  // subtitle sessions below.
  const idle = await cpuOver(new Promise((r) => setTimeout(r, windowMs)));
  // Returns as soon as the socket's handlers are set, while playback goes on in the page. The
  // socket is kept on window so that a later call can close it.
  await page.evaluate((u) => {
    const v = document.createElement('video');
    v.muted = true;
    document.body.append(v);
    const ws = new WebSocket(location.origin.replace('http', 'ws') + '/vlc/session');
    (window as unknown as { held: WebSocket }).held = ws;
    ws.onopen = () => ws.send(JSON.stringify({ op: 'open', url: u }));
    ws.onmessage = (e) => {
      const m = JSON.parse(String(e.data)) as { output?: string };
      if (m.output) void (window as unknown as { firstFrame(v: HTMLVideoElement, u: string): Promise<unknown> }).firstFrame(v, location.origin + m.output);
    };
  }, mpeg2);
  // Lets opening and the first frames pass, so the window covers steady playback.
  await new Promise((r) => setTimeout(r, 2000));
  const busy = await cpuOver(new Promise((r) => setTimeout(r, windowMs)));
  // With a busy share of 0.62 and an idle share of 0.02, this prints 60% of one core.
  console.log(`VLC, one transcoded session (MPEG-2 720x576 -> H.264, AC-3 -> AAC): ${((busy - idle) * 100).toFixed(0)}% of one core (process ${(busy * 100).toFixed(0)}%, idle ${(idle * 100).toFixed(0)}%)`);
  // Ends the session before the sound-track timings, which would otherwise share the machine with
  // its transcoder.
  await page.evaluate(() => (window as unknown as { held: WebSocket }).held.close());

  // Sound-track switches on one session; the baseline is opening the same movie to its first sound.
  const audio = await page.evaluate(([u, n]) => (window as unknown as { audioSwitch(u: string, n: number): Promise<{ open: number; switches: number[] }> }).audioSwitch(u, n), [twoLanguages, rounds] as const);
  // A single sample, the time to the movie's first sound, unlike the platform base, which is a
  // median.
  const openBase = audio.open;
  for (const v of audio.switches) figure('VLC, sound-track switch, choice to the new sound', v, 'ms', { max: 1500 });
  console.log(
    `VLC, sound-track switch, choice -> sound of the new track: median ${median(audio.switches).toFixed(0)} ms (min ${Math.min(...audio.switches).toFixed(0)}, max ${Math.max(...audio.switches).toFixed(0)}, ${audio.switches.length} switches), ${(median(audio.switches) / openBase).toFixed(2)}x opening the movie (${openBase.toFixed(0)} ms) (goal <= 1500 ms)`,
  );

  // Subtitles burnt in: the same SD movie remuxed (baseline), then with its subtitles.
  const session = async (prefer: { audio: null; subtitles: string | null }): Promise<number> => {
    // The preferences cross into the page as JSON text and are parsed there before being sent with
    // the open request; null stays null on the way.
    await page.evaluate(
      ([u, p]) => {
        const v = document.createElement('video');
        v.muted = true;
        document.body.append(v);
        const ws = new WebSocket(location.origin.replace('http', 'ws') + '/vlc/session');
        (window as unknown as { held: WebSocket }).held = ws;
        ws.onopen = () => ws.send(JSON.stringify({ op: 'open', url: u, prefer: JSON.parse(p!) as unknown }));
        // State messages can name the same output again. Remembering the last one keeps a repeat
        // from starting a second player on the same video element.
        let shown = '';
        ws.onmessage = (e) => {
          const m = JSON.parse(String(e.data)) as { output?: string };
          if (m.output && m.output !== shown) {
            shown = m.output;
            void (window as unknown as { firstFrame(v: HTMLVideoElement, u: string): Promise<unknown> }).firstFrame(v, location.origin + m.output);
          }
        };
      },
      [subtitled, JSON.stringify(prefer)],
    );
    // The wait keeps start-up out of the measured window, as in the transcoding test.
    await new Promise((r) => setTimeout(r, 2500));
    const share = await cpuOver(new Promise((r) => setTimeout(r, windowMs)));
    await page.evaluate(() => (window as unknown as { held: WebSocket }).held.close());
    // Gives the closed session time to wind down, so that its work does not run into the next one.
    await new Promise((r) => setTimeout(r, 500));
    return share;
  };
  // The two sessions run in turn on the same movie and differ only in the subtitle choice, so the
  // gap between their shares is the cost of burning in the text.
  const plain = await session({ audio: null, subtitles: null });
  const burnt = await session({ audio: null, subtitles: 'en' });
  // Recorded without a max, unlike the timings above.
  figure('VLC, session burning subtitles in, share of one core', (burnt - idle) * 100, '%');
  console.log(`VLC, one session burning subtitles in (H.264 720x576 -> H.264 with the text): ${((burnt - idle) * 100).toFixed(0)}% of one core (process ${(burnt * 100).toFixed(0)}%), against ${((plain - idle) * 100).toFixed(0)}% for the same movie remuxed without them`);

  // The browser goes first, as the client of everything else, and the panel and media server last,
  // as the sources that sessions read from. Connections still held open are cut before
  // server.close(), which would otherwise wait for them to end.
  await browser.close();
  await vlc.close();
  server.closeAllConnections();
  server.close();
  await panel.close();
  await media.close();
}
