/*
 * Checks in a real browser page that a companion started with no settings serves a working demo.
 * The first test fetches the panel API from within the page: it takes the base address from the
 * domain list, then tries a right and a wrong password there. The second loads mpegts.js into the
 * page and plays a live channel. One companion serves both tests, while each opens its own page.
 */
import { createRequire } from 'node:module';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Companion } from '../../server/app.ts';
import type { AppPage } from './harness.ts';
import { openApp, startCompanion } from './harness.ts';

/**
 * An ES module has no require of its own, so one is created to find the package's browser build on
 * disk; addScriptTag below loads that path.
 */
const mpegtsScript = createRequire(import.meta.url).resolve('mpegts.js/dist/mpegts.js');

interface MpegtsPlayer {
  attachMediaElement(el: HTMLMediaElement): void;
  load(): void;
  play(): Promise<void> | void;
  on(event: string, cb: (...args: unknown[]) => void): void;
  destroy(): void;
}
/**
 * Exists only in the page, as a global set by the script tag, so it can be used only within
 * evaluate.
 */
declare const mpegts: { createPlayer(source: object, config?: object): MpegtsPlayer };

// The companion with no settings runs the demo deployment on its own origin.
describe('demo deployment', () => {
  let companion: Companion;
  let app: AppPage | undefined;
  beforeAll(async () => {
    companion = await startCompanion();
  });
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });
  afterAll(async () => {
    await companion.close();
  });

  it('names itself as the panel and signs in demo / demo', async () => {
    app = await openApp(companion.origin);
    const result = await app.page.evaluate(async () => {
      const get = async (path: string) => {
        const res = await fetch(path);
        return { type: res.headers.get('content-type'), body: new Uint8Array(await res.arrayBuffer()) };
      };
      const text = (b: Uint8Array) => new TextDecoder('utf-8').decode(b);
      const domains = JSON.parse(text((await get('/index.php/api/domainNames')).body)) as { ip: string[] };
      const base = domains.ip[0]!;
      const login = await get(`${base}/player_api.php?username=demo&password=demo`);
      // Asks for the movie list with a wrong password: the answer must be the auth 0 object and
      // not the list.
      const refused = await get(`${base}/player_api.php?username=demo&password=wrong&action=get_vod_streams`);
      const movies = JSON.parse(text((await get(`${base}/player_api.php?username=demo&password=demo&action=get_vod_streams`)).body)) as { name: string }[];
      return {
        base,
        type: login.type,
        auth: (JSON.parse(text(login.body)) as { user_info: { auth: unknown } }).user_info.auth,
        refused: text(refused.body),
        names: movies.map((m) => m.name),
      };
    });
    expect(result).toMatchObject({ base: companion.origin, type: 'application/json', auth: 1, refused: '{"user_info":{"auth":0}}' });
    expect(result.names).toContain('Café Olé');
  });

  it('plays a live channel without end through mpegts.js, past the loop seam', async () => {
    app = await openApp(companion.origin);
    await app.page.addScriptTag({ path: mpegtsScript });
    const url = `${companion.origin}/demo/demo/1001`;
    const result = await app.page.evaluate(async (src) => {
      const video = document.createElement('video');
      video.muted = true;
      document.body.append(video);
      const player = mpegts.createPlayer({ type: 'mpegts', isLive: true, url: src });
      const errors: string[] = [];
      player.on('error', (...args) => errors.push(args.map(String).join(' ')));
      player.attachMediaElement(video);
      player.load();
      await player.play();
      const started = performance.now();
      // One repetition is 6.4 s: playing beyond 9 s means the second repetition played on.
      while (video.currentTime < 9 && performance.now() - started < 20000 && errors.length === 0) {
        // The loop ends at 9 s of video, at the first player error or after 20 s of real time, so
        // a stalled stream fails the checks below instead of hanging.
        await new Promise((r) => setTimeout(r, 250));
      }
      const out = { time: video.currentTime, width: video.videoWidth, errors, frames: video.getVideoPlaybackQuality().totalVideoFrames };
      player.destroy();
      return out;
    }, url);
    expect(result.errors).toEqual([]);
    expect(result.width).toBe(640);
    expect(result.time).toBeGreaterThanOrEqual(9);
    // 200 frames over about 9 s is some 22 a second, so the picture must have moved along with the
    // clock.
    expect(result.frames).toBeGreaterThan(200);
  });
});
